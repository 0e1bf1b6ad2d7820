import { createMemoryOutbox, type MemoryOutbox } from '../outbox-memory'
import type { OutboxFamily } from '../types'
import { Faults } from './faults'

export interface TestingOutbox extends MemoryOutbox {
  /** Fail calls by operation ("append", "read", "remove", "queues", "clear"). */
  readonly faults: Faults
  /** Whether the queues count as kept through a reload (true unless a test makes them memory only). */
  durable: boolean
}

export function createTestingOutbox(): TestingOutbox {
  const box = createMemoryOutbox()
  const faults = new Faults()
  const checked =
    <A extends unknown[], R>(op: keyof OutboxFamily, fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      faults.check(op)
      return fn(...args)
    }
  const outbox: TestingOutbox = {
    data: box.data,
    faults,
    durable: true,
    append: checked('append', box.append),
    read: checked('read', box.read),
    remove: checked('remove', box.remove),
    queues: checked('queues', box.queues),
    clear: checked('clear', box.clear),
    isDurable: async () => outbox.durable,
  }
  return outbox
}
