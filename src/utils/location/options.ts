// The engine's stages take an options record in which a missing or zero value takes the default.

/** `given` resolved against `defaults`: a value counts only when it is a finite number other than 0. */
export function resolveOptions<T extends Record<string, number>>(given: { [K in keyof T]?: unknown } | undefined, defaults: T): T {
  const resolved = { ...defaults }
  if (!given) return resolved
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    const value = given[key]
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) resolved[key] = value as T[keyof T]
  }
  return resolved
}

/** Sum of a short list (the engine's windows hold a few seconds of fixes). */
export function sum(values: readonly number[]): number {
  let total = 0
  for (const v of values) total += v
  return total
}
