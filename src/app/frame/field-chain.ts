// The behaviour the app's typed forms share (login, change password): the
// placeholder goes on focus and comes back on leaving an empty field, a clear
// cross while the focused field holds text, and the keyboard's confirm key
// moving on to the next field. A field `x` keeps its placeholder in `xpl`.
import { nextTick } from 'vue'

export type ChainState<K extends string> = { FocusID: string } & Record<K, string> & Record<`${K}pl`, string>

export function createFieldChain<K extends string, End extends string>(
  state: ChainState<K>,
  order: readonly K[],
  placeholders: Readonly<Record<K, string>>,
  end: End,
) {
  const setPlaceholder = (id: K, text: string): void => {
    (state as Record<string, string>)[`${id}pl`] = text
  }

  return {
    /** what the field shows while empty */
    placeholder(id: K): string {
      return (state as Record<string, string>)[`${id}pl`] ?? ''
    },
    focus(id: K): void {
      state.FocusID = id
      setPlaceholder(id, '')
    },
    blur(id: K): void {
      if (state[id] !== '')
        state.FocusID = ''
      else
        setPlaceholder(id, placeholders[id])
    },
    /** the cross shows while the field holds text and has the focus */
    showsClear(id: K): boolean {
      return state.FocusID === id && state[id] !== ''
    },
    clear(id: K): void {
      (state as Record<string, string>)[id] = ''
      setPlaceholder(id, placeholders[id])
    },
    /** the field after `id` on the confirm key, or `end` after the last one */
    next(id: K): K | End {
      const index = order.indexOf(id)
      return index >= 0 && index < order.length - 1 ? order[index + 1]! : end
    },
    end,
  }
}

export type FieldChain<K extends string, End extends string> = ReturnType<typeof createFieldChain<K, End>>

interface Focusable {
  focus(): void
  blur(): void
}

/**
 * The screen's side of a chain: its inputs, the confirm key (next field, or
 * `finish` after the last one) and the clear cross (the field keeps the focus).
 */
export function chainInputs<K extends string, End extends string>(chain: FieldChain<K, End>, finish: (id: K, input: Focusable | undefined) => void) {
  const inputs: Partial<Record<K, Focusable>> = {}
  return {
    setInput(id: K, el: unknown): void {
      if (el && typeof (el as Focusable).focus === 'function')
        inputs[id] = el as Focusable
      else
        delete inputs[id]
    },
    confirm(id: K, event?: KeyboardEvent): void {
      // the Enter that commits an input method's text is not the confirm key
      if (event?.isComposing)
        return
      const next = chain.next(id)
      if (next === chain.end) {
        finish(id, inputs[id])
        return
      }
      // focusing the next field in the same event keeps the keyboard up
      inputs[next as K]?.focus()
    },
    clear(id: K): void {
      chain.clear(id)
      void nextTick(() => inputs[id]?.focus())
    },
  }
}
