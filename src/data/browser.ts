// The few browser facilities the data layer needs, each safe where they do not exist:
// while prerendering there is no window, and storage can throw (private modes, blocked storage).

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage
  } catch {
    return null
  }
}

export const localStore = {
  /** The stored text, or null when absent or when storage cannot be read. */
  get(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  set(key: string, value: string): void {
    try {
      storage()?.setItem(key, value)
    } catch {
      // A full or blocked store only costs persistence; the in-memory state still holds.
    }
  },
  remove(key: string): void {
    try {
      storage()?.removeItem(key)
    } catch {
      // Nothing stored can be read back either, so there is nothing left to remove.
    }
  },
}

/**
 * The page's own address. Inside the phone shell the router keeps its path in the fragment
 * ("#/recipes"), so both the current path and a full page load go through the fragment there.
 */
export const pageLocation = {
  path(): string {
    if (typeof window === 'undefined') return '/'
    const { hash, pathname } = window.location
    return hash.startsWith('#/') ? (hash.slice(1).split(/[?#]/)[0] ?? '/') : pathname
  },
  load(address: string): void {
    if (typeof window === 'undefined') return
    const { hash, pathname } = window.location
    if (hash.startsWith('#/')) {
      window.location.replace(`${pathname}#${address}`)
      window.location.reload()
    } else {
      window.location.assign(address)
    }
  },
}

// Set once the page starts to go away: requests cut off by the unload then fail without saying
// anything about the server.
let leaving = false
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (leaving = true))
  window.addEventListener('beforeunload', () => (leaving = true))
  // Back from the page cache, or a leave that was called off: the page lives on.
  window.addEventListener('pageshow', () => (leaving = false))
  window.addEventListener('focus', () => (leaving = false))
}

export const pageLifecycle = {
  isLeaving: (): boolean => leaving,
}
