/*
 * Runs one request per transaction against a single object store and hands back its result after
 * the commit. The first `run` opens the database and later ones share that connection; a failed
 * open is attempted again by the next call.
 */
import { lazy } from './lazy'

/** one object store of an IndexedDB database, opened on first use */
export interface IdbStore {
  /** runs one request; a write only counts once its transaction has committed */
  run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexeddb request failed'))
  })
}

export function idbStore(factory: IDBFactory, dbName: string, storeName: string): IdbStore {
  const open = lazy(() => new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(dbName, 1)
    req.onupgradeneeded = () => {
      // Stores can be created only during an upgrade, which a new database triggers. With no key
      // path set, each write has to pass its key.
      if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexeddb unavailable'))
  }))

  return {
    async run(mode, op) {
      const db = await open()
      const tx = db.transaction(storeName, mode)
      const result = request(op(tx.objectStore(storeName)))
      // A request can succeed and its transaction still abort, for instance over quota, so success
      // is reported on `oncomplete`. The handlers are attached before control returns to the event
      // loop, so no event is missed.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('indexeddb transaction failed'))
        tx.onabort = () => reject(tx.error ?? new Error('indexeddb transaction aborted'))
      })
      return result
    },
  }
}
