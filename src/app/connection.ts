// Whether the phone has a connection, and of which type. Followed once for the
// whole app; the channel sends nothing while offline, and the no-network banner
// and others read it through `useConnection()`.
import { computed, reactive, type ComputedRef } from 'vue'
import type { NetworkMonitor, NetworkState } from './platform/types'

export interface ConnectionState {
  isOnline: boolean
  /** the last type the system reported; "none" is no connection */
  type: string
}

export interface ConnectionEvents {
  /** the connection came back after it was lost */
  returned?(): void
  /** the first answer about the connection came (or none could) */
  answered?(): void
}

/** the app's connection; online until the system says otherwise */
export const appConnection: ConnectionState = reactive<ConnectionState>({ isOnline: true, type: '' })

async function settle<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run()
  }
  catch {
    return null
  }
}

/** follows the phone's connection into `state` (the app's unless given) from now on */
export function followConnection(network: NetworkMonitor, events: ConnectionEvents = {}, state: ConnectionState = appConnection): ConnectionState {
  let changed = false
  try {
    network.onChange((next: NetworkState) => {
      changed = true
      state.type = next.connectionType
      if (next.connected) {
        const was = state.isOnline
        state.isOnline = true
        if (!was)
          events.returned?.()
      }
      else {
        state.isOnline = false
      }
    })
  }
  catch {
    // without change events the first answer below is all we learn
  }
  void settle(() => network.status()).then((first) => {
    // a change reported meanwhile is newer than this answer
    if (first && !changed) {
      state.type = first.connectionType
      state.isOnline = first.connectionType !== 'none'
    }
    events.answered?.()
  })
  return state
}

/** a fresh state for a channel of its own (tests, a second back-office) */
export function connectionState(): ConnectionState {
  return reactive<ConnectionState>({ isOnline: true, type: '' })
}

/** the app's connection, reactive */
export function useConnection(): { isOnline: ComputedRef<boolean>, type: ComputedRef<string> } {
  return {
    isOnline: computed(() => appConnection.isOnline),
    type: computed(() => appConnection.type),
  }
}
