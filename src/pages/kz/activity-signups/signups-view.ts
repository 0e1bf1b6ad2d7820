// The riders signed up for an activity, as the sign-up list shows them. No Vue here.

export function signupCountText(count: number, limit: number): string {
  return limit > 0 ? `${count}/${limit} 人已报名` : `${count} 人已报名`
}

const two = (n: number) => String(n).padStart(2, '0')

export function signupTimeText(at: number): string {
  if (!(Number.isFinite(at) && at > 0)) return '已报名'
  const d = new Date(at)
  if (Number.isNaN(d.getTime())) return '已报名'
  return `报名于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function signupListHeight(windowHeight: number, topInset: number, rpxToPx: (n: number) => number): number {
  const w = windowHeight > 200 ? windowHeight : 667
  return Math.max(240, Math.floor(w - (topInset + rpxToPx(96)) - rpxToPx(120)))
}
