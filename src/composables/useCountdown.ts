// A whole-second count-down for the "send the code again" controls: it starts at
// a number of seconds, steps down once a second and stops at 0. It stops with
// the component that made it.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export function useCountdown(seconds: number) {
  const left = ref(0)
  const running = computed(() => left.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { left, running, start, stop }
}
