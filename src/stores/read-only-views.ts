// A store's state shown outside as computed views: readable everywhere (lists and records as
// read-only proxies; a shallow list keeps its items plain), writable only by the store's own actions.
import { computed, isShallow, readonly, shallowReadonly, type ComputedRef } from 'vue'

export type ReadOnlyViews<T extends object> = { [K in keyof T]: ComputedRef<Readonly<T[K]>> }

export function readOnlyViews<T extends object>(state: T): ReadOnlyViews<T> {
  const views = {} as ReadOnlyViews<T>
  for (const key of Object.keys(state) as (keyof T)[]) {
    views[key] = computed(() => {
      const value = state[key]
      if (value === null || typeof value !== 'object') return value as Readonly<T[typeof key]>
      return (isShallow(value) ? shallowReadonly(value) : readonly(value)) as Readonly<T[typeof key]>
    })
  }
  return views
}
