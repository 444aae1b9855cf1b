import { reactive, ref } from 'vue'
import { localStore } from '../data/browser'

export const TimersKey = 'verdel_timers'

/**
 * Whether the timer tray is wanted: a timer was started, or start-up found kept ones. The
 * timers themselves, their store and the tray load only then, so a page that starts none
 * carries none of their code.
 */
export const trayWanted = ref(false)

export function noticeKeptTimers(): void {
  if (localStore.get(TimersKey) !== null) trayWanted.value = true
}

/** Timers asked for and not yet taken up by the tray, which takes them as it comes. */
export const askedTimers = reactive<{ label: string; seconds: number; at: number }[]>([])

/** Starts a timer from a press: it counts from the press, not from when the tray's code came. */
export function startTimer(label: string, seconds: number): void {
  askedTimers.push({ label, seconds, at: Date.now() })
  trayWanted.value = true
}
