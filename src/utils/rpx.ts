// The layout unit for inline styles (stylesheets are converted at build time): 750rpx is the
// width of the phone column.
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
