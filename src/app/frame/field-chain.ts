// The behaviour the app's typed forms share (login, change password): the
// placeholder goes on focus and comes back on leaving an empty field, a clear
// cross while the focused field holds text, and the keyboard's confirm key
// moving on to the next field. A field `x` keeps its placeholder in `xpl`.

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
  }
}
