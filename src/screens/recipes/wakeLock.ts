// The platform's screen wake lock and the page-visibility notice, behind one small seam: the
// browser's own cannot run in tests, which hand the screen-awake button a stand-in.

export interface HeldScreenLock {
  release(): Promise<void>
  /** Calls back when the system lets the lock go by itself; gives the function that stops listening. */
  onRelease(listener: () => void): () => void
}

export interface WakeLockPlatform {
  supported(): boolean
  /** Rejects when the platform refuses the lock. */
  request(): Promise<HeldScreenLock>
  /** Calls back whenever the page becomes visible again; gives the function that stops listening. */
  onVisible(listener: () => void): () => void
}

export const browserWakeLock: WakeLockPlatform = {
  supported: () => typeof navigator !== 'undefined' && typeof navigator.wakeLock?.request === 'function',
  async request() {
    const sentinel = await navigator.wakeLock.request('screen')
    return {
      release: () => sentinel.release(),
      onRelease(listener) {
        sentinel.addEventListener('release', listener)
        return () => sentinel.removeEventListener('release', listener)
      },
    }
  },
  onVisible(listener) {
    const notice = () => {
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', notice)
    return () => document.removeEventListener('visibilitychange', notice)
  },
}
