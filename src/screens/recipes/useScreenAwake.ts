import { onMounted, onScopeDispose, reactive, ref } from 'vue'
import { browserWakeLock, type HeldScreenLock, type WakeLockPlatform } from './wakeLock'

export const RefusedText = 'Unable to keep screen awake.'

function refusalMessage(refusal: unknown): string {
  const message = refusal instanceof Error ? refusal.message : typeof refusal === 'string' ? refusal : ''
  return message.trim() ? message : RefusedText
}

/**
 * The screen-awake button's state. While the cook wants the screen awake, a lock the system
 * drops (it does so whenever the page is hidden) is asked for again once the page is visible.
 * Leaving the page lets go of everything. With `decideWhenMounted` the platform is asked only
 * once the component is mounted, and the lock counts as missing until then: a prerendered page
 * was built without one, and the client's first render has to match it.
 */
export function useScreenAwake(platform: WakeLockPlatform = browserWakeLock, { decideWhenMounted = false } = {}) {
  const supported = ref(decideWhenMounted ? false : platform.supported())
  if (decideWhenMounted) {
    onMounted(() => {
      supported.value = platform.supported()
    })
  }
  const awake = ref(false)
  const error = ref<string | null>(null)
  let lock: HeldScreenLock | null = null
  let stopReleaseNotice: (() => void) | null = null
  let stopVisibleNotice: (() => void) | null = null
  // A press while a request runs must not ask twice (the button still reads "Keep screen
  // awake", so a double click means awake), and a lock granted after the cook left the page is
  // let go at once.
  let requesting = false
  let wanted = false

  function listenForVisibility(): void {
    stopVisibleNotice ??= platform.onVisible(() => {
      if (!lock) void request()
    })
  }

  async function request(): Promise<void> {
    if (!supported.value || lock || requesting) return
    requesting = true
    wanted = true
    error.value = null
    try {
      const granted = await platform.request()
      if (!wanted) {
        void granted.release().catch(() => undefined)
        return
      }
      lock = granted
      awake.value = true
      stopReleaseNotice = granted.onRelease(() => {
        stopReleaseNotice?.()
        stopReleaseNotice = null
        lock = null
        awake.value = false
      })
      listenForVisibility()
    } catch (refusal) {
      error.value = refusalMessage(refusal)
      awake.value = false
    } finally {
      requesting = false
    }
  }

  function release(): void {
    wanted = false
    stopReleaseNotice?.()
    stopReleaseNotice = null
    const held = lock
    lock = null
    // A lock the system has already let go may refuse a second release; there is nothing left to do.
    if (held) void held.release().catch(() => undefined)
    awake.value = false
    stopVisibleNotice?.()
    stopVisibleNotice = null
  }

  function toggle(): void {
    if (awake.value) release()
    else void request()
  }

  onScopeDispose(release)

  return reactive({ supported, awake, error, toggle })
}

export type ScreenAwake = ReturnType<typeof useScreenAwake>
