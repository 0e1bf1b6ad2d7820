// The product list's sorts, on the device over a copy of the answer (equal keys keep its order).
import { readFinite, type PlainRecord } from '../../../lib/lenient'

export type ProductSort = 'default' | 'sales' | 'price'

export function sortProducts<T extends PlainRecord>(list: readonly T[], sort: ProductSort, ascending: boolean): T[] {
  const copy = [...list]
  if (sort === 'sales') return copy.sort((a, b) => readFinite(b.sales, 0) - readFinite(a.sales, 0))
  if (sort === 'price') return copy.sort((a, b) => (readFinite(a.price, 0) - readFinite(b.price, 0)) * (ascending ? 1 : -1))
  return copy
}

/** A tap on a sort: the price sort starts rising and turns when tapped again. */
export function tapSort(current: { sort: ProductSort; ascending: boolean }, tapped: ProductSort): { sort: ProductSort; ascending: boolean } {
  if (tapped !== 'price') return { sort: tapped, ascending: current.ascending }
  if (current.sort === 'price') return { sort: 'price', ascending: !current.ascending }
  return { sort: 'price', ascending: true }
}
