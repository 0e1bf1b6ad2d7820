// The product list's sorts, on the device over a copy of the answer (equal keys keep its order).
import type { MallProduct } from '../../../api/mall-records'

export type ProductSort = 'default' | 'sales' | 'price'

export function sortProducts<T extends Pick<MallProduct, 'sales' | 'price'>>(list: readonly T[], sort: ProductSort, ascending: boolean): T[] {
  const copy = [...list]
  if (sort === 'sales') return copy.sort((a, b) => b.sales - a.sales)
  if (sort === 'price') return copy.sort((a, b) => ((a.price ?? 0) - (b.price ?? 0)) * (ascending ? 1 : -1))
  return copy
}

/** The list card's line: reviews default to half the sales. */
export function listedNote(p: MallProduct): string {
  return `★ ${p.rating} · ${p.reviews ?? Math.floor(p.sales / 2)}评价`
}

/** A tap on a sort: the price sort starts rising and turns when tapped again. */
export function tapSort(current: { sort: ProductSort; ascending: boolean }, tapped: ProductSort): { sort: ProductSort; ascending: boolean } {
  if (tapped !== 'price') return { sort: tapped, ascending: current.ascending }
  if (current.sort === 'price') return { sort: 'price', ascending: !current.ascending }
  return { sort: 'price', ascending: true }
}
