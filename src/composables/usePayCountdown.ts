import { ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'
import { formatToHours, type HoursParts } from '@/utils/dates'

export interface PayCountdown {
  /** The time left split into hours, minutes and seconds; 0 before the first tick and after the end. */
  time: Ref<HoursParts | 0>
  /** Starts counting to a deadline in Unix seconds (a running count stops first). */
  start: (deadline: number) => void
  stop: () => void
}

/**
 * The time left to pay, ticking every second. The first value shows one tick after the start;
 * the count stops at zero and when the screen unloads, and never starts after that.
 */
export function usePayCountdown(): PayCountdown {
  const time = ref<HoursParts | 0>(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let unloaded = false

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(deadline: number): void {
    stop()
    // a reply that lands after the screen closed would leave a clock nobody stops
    if (unloaded) return
    let left = (deadline * 1000 - Date.now()) / 1000
    timer = setInterval(() => {
      if (left > 0) {
        time.value = formatToHours(left)
        left -= 1
        return
      }
      stop()
      time.value = 0
    }, 1000)
  }

  onUnload(() => {
    unloaded = true
    stop()
  })
  return { time, start, stop }
}

/** The present, non-zero parts with their units: "1时5分", "42秒". */
export function countdownText(time: HoursParts | 0, units: { h: string; m: string; s: string }): string {
  if (time === 0) return ''
  return (['h', 'm', 's'] as const)
    .filter((k) => time[k] > 0)
    .map((k) => `${time[k]}${units[k]}`)
    .join('')
}
