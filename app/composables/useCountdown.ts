import { onUnmounted, ref } from 'vue'

/** The wait before another code may be asked: 60 seconds, ticking each second, owned by the page. */
export function useCountdown(seconds = 60) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, 1000)
  }

  onUnmounted(stop)
  return { left, start }
}
