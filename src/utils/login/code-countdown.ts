// The 60-second wait after an SMS code was sent, for the page that asked for it.
import { onBeforeUnmount, ref } from 'vue'

export const CODE_COUNTDOWN_S = 60

export function useCodeCountdown() {
  const countdown = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    countdown.value = CODE_COUNTDOWN_S
    timer = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { countdown, start, stop }
}
