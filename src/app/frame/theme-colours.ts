// The theme's colours for what is painted outside CSS: canvas pictures, the
// QR code, inline styles handed to code that knows no variables. theme.css
// holds the same values (its unit compares them); the page's own value of a
// variable wins, these stand in where the page has none (before the styles
// load, in tests).
export const PAINT_COLOURS = {
  '--qvx-black': '#000',
  '--qvx-white': '#fff',
} as const

export type PaintColour = keyof typeof PAINT_COLOURS

/** the colour a token has on this page now, as a literal a canvas accepts */
export function themeColour(token: PaintColour, root: Element | undefined = globalThis.document?.documentElement): string {
  const value = root ? getComputedStyle(root).getPropertyValue(token).trim() : ''
  return value || PAINT_COLOURS[token]
}
