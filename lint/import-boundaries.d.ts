// Types of the lint rule's helpers, for the tests that call them.
import type { Rule } from 'eslint'

/** "@scope/name" or "name" of a bare import text, null for a path */
export function packageOf(text: string): string | null
/** whether the package reaches the phone */
export function isNativePackage(root: string, name: string): boolean
/** why `from` may not import the package, or null when it may */
export function packageBreach(from: readonly string[], native: boolean): string | null
/** why `from` may not import `to`, or null when it may */
export function boundaryBreach(from: readonly string[], to: readonly string[], isModuleFolder?: (name: string) => boolean): string | null
export const importBoundaries: Rule.RuleModule
declare const plugin: { rules: { 'import-boundaries': Rule.RuleModule } }
export default plugin
