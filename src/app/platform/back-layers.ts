// What lies over the screens when the phone's back key comes: Vant dialogs and
// popups, and the app's own full-page layers (the camera scanners). With a
// back-key listener Android sends no popstate, so nothing of this closes by
// itself; the back key closes the top one, and only then goes to the screen.

/** a layer of the app's own, closed the way its cancel control closes it */
export interface BackLayer {
  close(): void
}

const layers: BackLayer[] = []

/** puts a layer on top; the returned function takes it off (call it when the layer closes) */
export function pushBackLayer(layer: BackLayer): () => void {
  layers.push(layer)
  return () => {
    const at = layers.lastIndexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

function hidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none'))
      return true
  }
  return false
}

function zIndex(element: Element): number {
  return Number((element as HTMLElement).style.zIndex) || 0
}

/** Vant's open popups, the newest (highest z-index) first; toasts and notices do not count */
export function openVantLayers(doc: Document = document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.van-popup')]
    .filter(popup => !popup.matches('.van-toast, .van-notify') && !hidden(popup))
    .sort((a, b) => zIndex(b) - zIndex(a))
}

/**
 * Closes one Vant layer as the user would: a dialog by its cancel button (or
 * its only button), so the code awaiting it gets its answer; a popup by a tap
 * on its overlay, so a popup that must stay open stays.
 */
function closeVantLayer(popup: HTMLElement, doc: Document): void {
  if (popup.matches('.van-dialog')) {
    const button = popup.querySelector<HTMLElement>('.van-dialog__cancel') ?? popup.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
    return
  }
  // Vant gives a popup's overlay the popup's own z-index
  const overlay = [...doc.querySelectorAll<HTMLElement>('.van-overlay')].find(o => !hidden(o) && o.style.zIndex === popup.style.zIndex)
  if (overlay) {
    overlay.click()
    return
  }
  // no overlay to tap: the popups that close on a history step close now
  doc.defaultView?.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** the back key on what lies over the screens: true when something was there to take it */
export function closeTopLayer(doc: Document = document): boolean {
  const popup = openVantLayers(doc)[0]
  if (popup) {
    closeVantLayer(popup, doc)
    return true
  }
  const layer = layers.at(-1)
  if (layer) {
    layer.close()
    // a layer that failed to take itself off must not hold the back key for good
    const at = layers.lastIndexOf(layer)
    if (at >= 0) layers.splice(at, 1)
    return true
  }
  return false
}

/** the phone's back key: the top layer first, then the screens */
export function phoneBackKey(screens: { backKey(): boolean }, doc: Document = document): () => void {
  return () => {
    if (!closeTopLayer(doc))
      screens.backKey()
  }
}
