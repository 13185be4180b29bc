// The app-wide watermark painter and the two calls the screens make.
import { watermarkId } from '@/app/settings'
import { WatermarkPainter } from './painter'
import { WATERMARK_SURFACE_ID } from './watermark-rules'

export { WatermarkPainter, type WatermarkState } from './painter'
export { WATERMARK_SURFACE_ID, watermarkText } from './watermark-rules'
export { default as WatermarkSurface } from './WatermarkSurface.vue'

export const watermark = new WatermarkPainter({ overlayId: watermarkId, surfaceId: WATERMARK_SURFACE_ID })

/** main screen, each showing with a signed-in user */
export function openWatermark(account: unknown, tid: unknown): void {
  watermark.openWatermark(account, tid)
}

/** sign-out and the main screen's signed-out branch */
export function closeWatermark(): void {
  watermark.close_shuiYin()
}
