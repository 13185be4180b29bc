// Layout units: the screen is 750 units wide whatever the phone, so a size in
// units scales with the window width.

export const LAYOUT_WIDTH = 750

/** CSS px of a length in layout units, for a window this wide */
export function unitsToPx(units: number, windowWidth: number): number {
  if (!Number.isFinite(units) || !Number.isFinite(windowWidth) || windowWidth <= 0)
    return 0
  return units * windowWidth / LAYOUT_WIDTH
}
