// Whether to offer logging a call: the app went to the background after a
// number was dialled from the detail and came back to the front within the
// hour. Asked once per dial; a return without a dial asks nothing.

export const CALL_PROMPT_WINDOW = 60 * 60 * 1000

export function createCallPrompt(now: () => number = Date.now) {
  let dialledAt: number | null = null
  let away = false

  return {
    dialled(): void {
      dialledAt = now()
      away = false
    },
    /** the app's foreground changed; true when this return should ask */
    changed(active: boolean): boolean {
      if (dialledAt === null)
        return false
      if (!active) {
        away = true
        return false
      }
      if (!away)
        return false
      const recent = now() - dialledAt <= CALL_PROMPT_WINDOW
      dialledAt = null
      away = false
      return recent
    },
  }
}

export type CallPrompt = ReturnType<typeof createCallPrompt>
