// When the site's pages are rebuilt after the API's content changes. An editor saves several
// times in a row, so a rebuild waits until the changes have settled for a moment (but never more
// than a bound, or a steady trickle of writes would hold it off for good). Builds never overlap:
// two would race to swap the same folder, and each reads the API whole anyway, so changes heard
// during a build ask for one more build after it, however many there were.

/** The message the development API sends its parent after each change of what visitors read. */
export const ContentChanged = 'content-changed'

/**
 * @param {{
 *   build: () => Promise<unknown>,
 *   quietMs?: number,
 *   maxWaitMs?: number,
 *   onError?: (failure: unknown) => void,
 * }} options
 */
export function rebuildQueue({ build, quietMs = 3_000, maxWaitMs = 30_000, onError = (failure) => console.error(failure) }) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer
  /** @type {Promise<unknown> | undefined} */
  let running
  // The first and the last change that no build has read yet.
  /** @type {number | null} */
  let firstUnread = null
  let lastUnread = 0
  let stopped = false

  const wait = () => {
    clearTimeout(timer)
    const due = Math.min(lastUnread + quietMs, (firstUnread ?? lastUnread) + maxWaitMs)
    if (due <= Date.now()) void start()
    else timer = setTimeout(start, due - Date.now())
  }

  const start = () => {
    clearTimeout(timer)
    timer = undefined
    // The build reads the API from its start on: what changed before now is in it.
    firstUnread = null
    const current = Promise.resolve()
      .then(build)
      .catch((failure) => {
        onError(failure)
        return undefined
      })
      .finally(() => {
        running = undefined
        if (firstUnread !== null && !stopped) wait()
      })
    running = current
    return current
  }

  return {
    /** Hears one change of the content. */
    changed() {
      if (stopped) return
      lastUnread = Date.now()
      firstUnread ??= lastUnread
      if (!running) wait()
    },
    /** Builds at once (the first build), and gives the build's result; resolves to undefined if it threw. */
    buildNow() {
      if (stopped) return Promise.resolve(undefined)
      return start()
    },
    /** Whether a build is in progress. */
    get building() {
      return running !== undefined
    },
    /** Stops scheduling builds; one in progress runs to its end. */
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

/**
 * Calls `heard` for each change notice a child process sends over its IPC channel.
 * @param {import('node:child_process').ChildProcess} child
 * @param {(version: number) => void} heard
 */
export function hearContentChanges(child, heard) {
  child.on('message', (message) => {
    if (typeof message === 'object' && message !== null && message.type === ContentChanged && typeof message.version === 'number') {
      heard(message.version)
    }
  })
}
