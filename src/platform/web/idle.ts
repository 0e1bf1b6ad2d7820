// Work that can wait for the screen: runs once the browser is idle (at the latest after `timeoutMs`),
// so it never delays a frame the rider is waiting for.
export function whenIdle<T>(run: () => Promise<T> | T, timeoutMs = 1000): Promise<T> {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  return new Promise<void>((resolve) => {
    if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 1)
  }).then(run)
}
