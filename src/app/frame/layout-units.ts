// Layout units: the screen is 750 units wide whatever the phone, so a size in
// units scales with the window width.

export const LAYOUT_WIDTH = 750

/** CSS px of a length in layout units, for a window this wide */
export function unitsToPx(units: number, windowWidth: number): number {
  if (!Number.isFinite(units) || !Number.isFinite(windowWidth) || windowWidth <= 0)
    return 0
  return units * windowWidth / LAYOUT_WIDTH
}

/** where the paged lists start (below the page header) and end (above a tab bar), in layout units */
export function listOffsets(system: { statusBarHeight?: unknown, bottom_height?: unknown }): { top: number, bottom: number } {
  const statusBar = Number(system.statusBarHeight) || 0
  const bottomBar = Number(system.bottom_height) || 0
  return { top: 2 * statusBar + 88, bottom: 2 * bottomBar }
}
