import { localStore } from '../../../data/browser'

/** What a cook ticked or where they were is forgotten a day after they last touched it. */
export const KeptFor = 24 * 60 * 60 * 1000

interface Kept {
  at: number
  value: unknown
}

const isKept = (stored: unknown): stored is Kept =>
  typeof stored === 'object' && stored !== null && typeof (stored as Kept).at === 'number' && 'value' in stored

/** The value kept under `key`, or null when there is none, it is stale, or it is not readable. */
export function recall(key: string, now = Date.now()): unknown {
  const text = localStore.get(key)
  if (text === null) return null
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    stored = null
  }
  if (!isKept(stored) || now - stored.at >= KeptFor || stored.at > now + KeptFor) {
    localStore.remove(key)
    return null
  }
  return stored.value
}

export function keep(key: string, value: unknown, now = Date.now()): void {
  localStore.set(key, JSON.stringify({ at: now, value } satisfies Kept))
}

export const forget = (key: string) => localStore.remove(key)

export const ticksKey = (recipeId: string) => `verdel_ticks_${recipeId}`
export const cookCardKey = (recipeId: string) => `verdel_cook_${recipeId}`
