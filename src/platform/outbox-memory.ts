// Outbox queues held in memory: the testing platform's outbox, and the web's for a session whose
// browser refuses IndexedDB. Values are copied in and out, as a database would.
import type { OutboxEntry, OutboxFamily } from './types'

export interface MemoryOutbox extends OutboxFamily {
  /** Every queue with its entries, for assertions. */
  readonly data: Map<string, OutboxEntry[]>
}

export function createMemoryOutbox(): MemoryOutbox {
  const data = new Map<string, OutboxEntry[]>()
  let nextSeq = 1
  return {
    data,
    async append(queue, values) {
      const list = data.get(queue) ?? []
      const seqs = values.map((value) => {
        const seq = nextSeq++
        list.push({ seq, value: structuredClone(value) })
        return seq
      })
      if (list.length) data.set(queue, list)
      return seqs
    },
    async read(queue) {
      return (data.get(queue) ?? []).map((e) => ({ seq: e.seq, value: structuredClone(e.value) }))
    },
    async remove(queue, seqs) {
      const gone = new Set(seqs)
      const left = (data.get(queue) ?? []).filter((e) => !gone.has(e.seq))
      if (left.length) data.set(queue, left)
      else data.delete(queue)
    },
    async queues() {
      return [...data.keys()]
    },
    async clear(queue) {
      data.delete(queue)
    },
    async isDurable() {
      return false
    },
  }
}
