import { computed, reactive } from 'vue'
import { problemDetail, problemStatus } from './apiBasics'
import type { ApiResult } from './apiClient'

export const UnexpectedError = 'An unexpected error occurred'

/** What one action of a store is doing, and how its last failure went. */
export interface ActionState {
  /** Some call of the action is under way. */
  isLoading: boolean
  error: string | null
  /**
   * The HTTP status of the action's last failure (0 when no answer came, the 2xx status of an
   * answer that was not what the action needs), null while none. Lets a page tell "gone" (404)
   * from a fault.
   */
  errorStatus: number | null
}

/** Records a failure of the running call: the server's `detail` or the fallback, or a text of its own. */
export interface Fail {
  (result: ApiResult<unknown>, fallback: string): void
  (text: string): void
}

/**
 * The frame every store action runs in. Each action keeps its own loading flag and error, so
 * that actions that overlap (the home page fetching recipes while the quick search searches)
 * neither end each other's loading nor clear each other's error: a call clears only the error
 * of its own action when it starts. The store-wide members sum them up: `isLoading` while any
 * action runs, `error` and `errorStatus` those of the latest failure still standing.
 */
export function useActionFrame<Name extends string>(names: readonly Name[]) {
  const actions = reactive(
    Object.fromEntries(names.map((name) => [name, { isLoading: false, error: null, errorStatus: null }])),
  ) as Record<Name, ActionState>
  const running = new Map<Name, number>()
  // Which failure came last: the store-wide error is the newest one still standing.
  const failedAt = reactive(new Map<Name, number>())
  let failures = 0

  const latestFailed = computed(() => {
    let latest: Name | null = null
    for (const [name, at] of failedAt) if (latest === null || at > (failedAt.get(latest) ?? 0)) latest = name
    return latest === null ? null : actions[latest]
  })
  const isLoading = computed(() => names.some((name) => actions[name].isLoading))
  const error = computed(() => latestFailed.value?.error ?? null)
  const errorStatus = computed(() => latestFailed.value?.errorStatus ?? null)

  function settle(name: Name, text: string | null, status: number | null): void {
    const state = actions[name]
    state.error = text
    state.errorStatus = status
    if (text === null) failedAt.delete(name)
    else failedAt.set(name, ++failures)
  }

  async function run<T>(name: Name, failureValue: T, work: (fail: Fail) => Promise<T>): Promise<T> {
    const state = actions[name]
    running.set(name, (running.get(name) ?? 0) + 1)
    state.isLoading = true
    settle(name, null, null)
    const fail = ((result: ApiResult<unknown> | string, fallback?: string) => {
      if (typeof result === 'string') settle(name, result, null)
      else settle(name, problemDetail(result.error) ?? fallback ?? UnexpectedError, result.success ? 200 : (problemStatus(result.error) ?? 0))
    }) as Fail
    try {
      return await work(fail)
    } catch {
      settle(name, UnexpectedError, 0)
      return failureValue
    } finally {
      const left = (running.get(name) ?? 1) - 1
      running.set(name, left)
      if (left === 0) state.isLoading = false
    }
  }

  return { actions, isLoading, error, errorStatus, run }
}
