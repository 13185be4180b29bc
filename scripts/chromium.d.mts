/**
 * Types for chromium.mjs, so that TypeScript files such as playwright.config.ts can import it.
 */
export function findChromium(): string | null
export function chromiumFlags(): string[]
