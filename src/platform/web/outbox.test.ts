/*
 * Exercises the outbox through its public calls against an in-memory IndexedDB. Cases that need a
 * database of their own pass a fresh IDBFactory, so rows and sequence numbers do not leak between
 * them. Reusing one factory for several outboxes stands in for restarting the app, and a factory
 * that throws stands in for a browser that denies storage.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createWebOutbox } from './outbox'

describe('web outbox', () => {
  it('keeps each queue in the order of writing, and removes what it is told to', async () => {
    const box = createWebOutbox(new IDBFactory())
    const a = await box.append('gps/1/7', [{ lat: 1 }, { lat: 2 }])
    await box.append('gps/1/8', [{ lat: 100 }])
    const b = await box.append('gps/1/7', [{ lat: 3 }])
    // Only the order is checked, not the numbers: the append to the other queue in between takes a
    // number from the same counter.
    expect(a[0]).toBeLessThan(a[1])
    expect(a[1]).toBeLessThan(b[0])
    expect((await box.read('gps/1/7')).map((e) => e.value)).toEqual([{ lat: 1 }, { lat: 2 }, { lat: 3 }])
    expect((await box.queues()).sort()).toEqual(['gps/1/7', 'gps/1/8'])

    // A sequence number of another queue is left alone.
    await box.remove('gps/1/7', [a[0], b[0], 999])
    await box.remove('gps/1/8', [a[1]])
    expect(await box.read('gps/1/7')).toEqual([{ seq: a[1], value: { lat: 2 } }])
    await box.clear('gps/1/8')
    expect(await box.queues()).toEqual(['gps/1/7'])
    expect(await box.read('none')).toEqual([])
  })

  it('keeps what was written for the next start of the app', async () => {
    const factory = new IDBFactory()
    await createWebOutbox(factory).append('q', ['kept'])
    expect((await createWebOutbox(factory).read('q')).map((e) => e.value)).toEqual(['kept'])
    expect(await createWebOutbox(factory).isDurable()).toBe(true)
  })

  it('keeps the queues in memory when IndexedDB is refused', async () => {
    // Throws straight from open instead of firing an error event.
    const refusing = { open: () => { throw new DOMException('denied', 'SecurityError') } } as unknown as IDBFactory
    for (const factory of [refusing, undefined]) {
      const box = createWebOutbox(factory)
      await box.append('q', [1, 2])
      expect((await box.read('q')).map((e) => e.value)).toEqual([1, 2])
    }
    expect(await createWebOutbox(refusing).isDurable()).toBe(false)
  })

  it('answers a failed write as a platform failure', async () => {
    const box = createWebOutbox(new IDBFactory())
    // A function cannot be structured-cloned, so IndexedDB refuses to store it.
    await expect(box.append('q', [() => 1])).rejects.toMatchObject({ errMsg: expect.stringMatching(/^outbox:fail /) })
  })
})
