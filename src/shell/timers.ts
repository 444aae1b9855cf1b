import { defineStore } from 'pinia'
import { ref } from 'vue'
import { localStore } from '../data/browser'
import { TimersKey } from './kitchenTimers'

/**
 * A kitchen timer. It counts to an absolute end time rather than ticking down, so a hidden tab,
 * a locked phone or a reload loses nothing: `endsAt` while it runs, `left` while it is paused.
 */
export interface KitchenTimer {
  id: string
  label: string
  seconds: number
  endsAt: number | null
  left: number
}

export { TimersKey }
// A timer nobody stopped a day after it rang is no longer what the cook is waiting for.
const StaleAfter = 24 * 60 * 60 * 1000

function isTimer(value: unknown): value is KitchenTimer {
  if (typeof value !== 'object' || value === null) return false
  const timer = value as Record<string, unknown>
  return (
    typeof timer.id === 'string' && typeof timer.label === 'string' && typeof timer.seconds === 'number' &&
    typeof timer.left === 'number' && (timer.endsAt === null || typeof timer.endsAt === 'number')
  )
}

function storedTimers(now: number): KitchenTimer[] {
  let stored: unknown
  try {
    stored = JSON.parse(localStore.get(TimersKey) ?? '[]')
  } catch {
    stored = []
  }
  return Array.isArray(stored) ? stored.filter(isTimer).filter((timer) => timer.endsAt === null || now - timer.endsAt < StaleAfter) : []
}

let made = 0
const newId = (now: number) => `${now.toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 6)}`

export const useTimersStore = defineStore('timers', () => {
  const timers = ref<KitchenTimer[]>([])

  function save(): void {
    if (timers.value.length > 0) localStore.set(TimersKey, JSON.stringify(timers.value))
    else localStore.remove(TimersKey)
  }

  function change(id: string, update: (timer: KitchenTimer) => KitchenTimer): void {
    timers.value = timers.value.map((timer) => (timer.id === id ? update(timer) : timer))
    save()
  }

  return {
    timers,
    /** Takes up what storage holds: after start-up, and when another tab changed it. */
    restore(now = Date.now()): void {
      timers.value = storedTimers(now)
    },
    start(label: string, seconds: number, now = Date.now()): void {
      timers.value = [...timers.value, { id: newId(now), label, seconds, endsAt: now + seconds * 1000, left: seconds * 1000 }]
      save()
    },
    pause(id: string, now = Date.now()): void {
      change(id, (timer) => (timer.endsAt === null ? timer : { ...timer, endsAt: null, left: Math.max(0, timer.endsAt - now) }))
    },
    resume(id: string, now = Date.now()): void {
      change(id, (timer) => (timer.endsAt === null ? { ...timer, endsAt: now + timer.left } : timer))
    },
    /** Cancels a timer, or stops one that rings. */
    cancel(id: string): void {
      timers.value = timers.value.filter((timer) => timer.id !== id)
      save()
    },
  }
})
