// Outbox queues in IndexedDB: one object store of rows {seq, queue, value}, the database giving
// each row its sequence number in the order of writing, and an index by queue. Where the browser
// refuses IndexedDB (blocked site data, a restricted webview), the queues live in memory for the
// session.
import { createLogger } from '../../lib/logger'
import { createMemoryOutbox } from '../outbox-memory'
import { PlatformError, type OutboxEntry, type OutboxFamily } from '../types'

const log = createLogger('platform/web/outbox')

const DB_NAME = 'pedrilo-outbox'
const STORE = 'entries'
const BY_QUEUE = 'queue'

interface Row {
  seq: number
  queue: string
  value: unknown
}

/**
 * Gives every failure one form, such as "outbox:fail DataCloneError: ...". An error already in
 * that form is returned as it is, since `transact` and `call` may both pass it through here.
 */
function failure(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e)
  return new PlatformError(`outbox:fail ${text}`)
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // If open throws at once instead of reporting an error event, the promise executor turns that
    // into a rejection, so the caller sees both kinds of refusal alike.
    const req = factory.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      // The key generator writes `seq` into each row and counts across all queues, so numbers
      // within one queue rise but may have gaps.
      const store = req.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true })
      store.createIndex(BY_QUEUE, 'queue')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('open failed'))
    req.onblocked = () => reject(new Error('open blocked'))
  })
}

/** Runs the work in one transaction; resolves with what it collected once the transaction is done. */
function transact<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore, out: { value: T }) => void, initial: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const out = { value: initial }
    let tx: IDBTransaction
    try {
      tx = db.transaction(STORE, mode)
      // The work must issue its first request before returning; later ones may come only from
      // request callbacks, or the transaction will have closed.
      work(tx.objectStore(STORE), out)
    } catch (e) {
      reject(failure(e))
      return
    }
    // Waiting for completion means an append is answered only once its rows are committed.
    tx.oncomplete = () => resolve(out.value)
    tx.onerror = () => reject(failure(tx.error))
    tx.onabort = () => reject(failure(tx.error ?? new Error('aborted')))
  })
}

/** Visits the rows of one queue in order; `visit` may delete the row under the cursor. */
function eachRow(store: IDBObjectStore, queue: string, visit: (cursor: IDBCursorWithValue) => void): void {
  // Entries with the same index key are sorted by primary key, here `seq`, which is what gives the
  // order of writing.
  const req = store.index(BY_QUEUE).openCursor(IDBKeyRange.only(queue))
  req.onsuccess = () => {
    const cursor = req.result
    if (!cursor) return
    visit(cursor)
    cursor.continue()
  }
}

function createDatabaseOutbox(db: IDBDatabase): OutboxFamily {
  return {
    append: (queue, values) =>
      transact<number[]>(
        db,
        'readwrite',
        (store, out) => {
          values.forEach((value, i) => {
            const req = store.add({ queue, value })
            // Stored by position, so the numbers returned line up with the values passed in.
            req.onsuccess = () => (out.value[i] = Number(req.result))
          })
        },
        [],
      ),
    read: (queue) =>
      transact<OutboxEntry[]>(
        db,
        'readonly',
        (store, out) => eachRow(store, queue, (cursor) => {
          const row = cursor.value as Row
          out.value.push({ seq: row.seq, value: row.value })
        }),
        [],
      ),
    remove: (queue, seqs) => {
      // The cursor walks this queue only, so a number belonging to another queue matches nothing
      // and its row stays.
      const gone = new Set(seqs)
      return transact<void>(db, 'readwrite', (store) => eachRow(store, queue, (cursor) => {
        if (gone.has(Number(cursor.primaryKey))) cursor.delete()
      }), undefined)
    },
    queues: () =>
      transact<string[]>(
        db,
        'readonly',
        (store, out) => {
          // Stops once at each distinct queue name: rows in a, a and b give ["a", "b"]. A queue
          // without rows therefore does not appear.
          const req = store.index(BY_QUEUE).openKeyCursor(null, 'nextunique')
          req.onsuccess = () => {
            const cursor = req.result
            if (!cursor) return
            out.value.push(String(cursor.key))
            cursor.continue()
          }
        },
        [],
      ),
    clear: (queue) => transact<void>(db, 'readwrite', (store) => eachRow(store, queue, (cursor) => cursor.delete()), undefined),
    isDurable: async () => true,
  }
}

/** The browser's IndexedDB, or undefined where reading it is refused. */
function browserIndexedDb(): IDBFactory | undefined {
  // Merely reading the property can throw where site data is blocked.
  try {
    return globalThis.indexedDB ?? undefined
  } catch {
    return undefined
  }
}

/**
 * Opens nothing until the first call. That call settles which outbox serves this instance, the
 * database or memory, and the later calls use the same one.
 */
export function createWebOutbox(factory: IDBFactory | undefined = browserIndexedDb()): OutboxFamily {
  let ready: Promise<OutboxFamily> | null = null
  const open = (): Promise<OutboxFamily> =>
    (ready ??= (factory ? openDatabase(factory) : Promise.reject(new Error('IndexedDB not offered'))).then(
      (db) => createDatabaseOutbox(db),
      (e: unknown) => {
        // The fallback is remembered too: the database is not tried again by this instance, and
        // `isDurable` lets callers find out.
        log.warn('IndexedDB refused: waiting values are kept in memory for this session', e)
        return createMemoryOutbox()
      },
    ))
  const call = async <T>(work: (box: OutboxFamily) => Promise<T>): Promise<T> => {
    try {
      // The inner await matters: returning the bare promise would let its rejection bypass this
      // catch and reach the caller unconverted.
      return await work(await open())
    } catch (e) {
      throw failure(e)
    }
  }
  return {
    append: (queue, values) => call((box) => box.append(queue, values)),
    read: (queue) => call((box) => box.read(queue)),
    remove: (queue, seqs) => call((box) => box.remove(queue, seqs)),
    queues: () => call((box) => box.queues()),
    clear: (queue) => call((box) => box.clear(queue)),
    isDurable: () => open().then((box) => box.isDurable()),
  }
}
