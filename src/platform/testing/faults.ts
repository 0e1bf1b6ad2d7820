// Failure injection shared by the testing families: queue failures per operation name.
import { PlatformError } from '../types'

export class Faults {
  private readonly pending = new Map<string, string[]>()

  /** The next `times` calls of `op` fail with `errMsg`. */
  fail(op: string, errMsg: string, times = 1): void {
    const list = this.pending.get(op) ?? []
    for (let i = 0; i < times; i++) list.push(errMsg)
    this.pending.set(op, list)
  }

  /** Throws the next queued failure of `op`, if any. */
  check(op: string): void {
    const list = this.pending.get(op)
    const msg = list?.shift()
    if (msg !== undefined) throw new PlatformError(msg)
  }

  clear(): void {
    this.pending.clear()
  }
}
