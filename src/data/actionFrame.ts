import { ref } from 'vue'
import { problemDetail, problemStatus } from './apiBasics'
import type { ApiResult } from './apiClient'

export const UnexpectedError = 'An unexpected error occurred'

/**
 * The frame every store action runs in: one loading flag and one error text shared by all
 * actions of a store. Overlapping actions share them too, so the first to finish clears the
 * flag while others may still run, and each clears the error of earlier ones when it starts.
 */
export function useActionFrame() {
  const isLoading = ref(false)
  const error = ref<string | null>(null)
  /**
   * The HTTP status of the last failure (0 when no answer came, the 2xx status of an answer that
   * was not what the action needs), null while none. Lets a page tell "gone" (404) from a fault.
   */
  const errorStatus = ref<number | null>(null)

  async function run<T>(failureValue: T, work: () => Promise<T>): Promise<T> {
    isLoading.value = true
    error.value = null
    errorStatus.value = null
    try {
      return await work()
    } catch {
      error.value = UnexpectedError
      errorStatus.value = 0
      return failureValue
    } finally {
      isLoading.value = false
    }
  }

  /** Records a failed result: the server's `detail`, or the action's own text. */
  function fail(result: ApiResult<unknown>, fallback: string): void {
    error.value = problemDetail(result.error) ?? fallback
    errorStatus.value = result.success ? 200 : (problemStatus(result.error) ?? 0)
  }

  return { isLoading, error, errorStatus, run, fail }
}
