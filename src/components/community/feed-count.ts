// The count texts of post cards: from 10000 up in units of 万.
export function formatFeedCount(n: number): string {
  if (n < 10000) return String(n)
  const q = n / 10000
  return `${q >= 10 ? Math.round(q) : String(Math.round(q * 10) / 10)}万`
}
