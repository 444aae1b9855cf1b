// The few things a journey asks of a browser, so that each journey is written once and runs on
// every engine's own driver. Elements are found in the page by role and accessible name, roughly
// as a reader of the page would name them.

export type Role = 'button' | 'link' | 'textbox' | 'heading' | 'dialog' | 'option' | 'img' | 'file'

export interface Target {
  role: Role
  name: string | RegExp
  /** A selector the element must sit inside (the first match of it). */
  within?: string
}

export type Key = 'Enter' | 'Escape' | 'ArrowRight' | 'Control+k'

export interface Driver {
  readonly engine: string
  /** Loads an address of the site afresh and waits until the client has taken the page over. */
  goto(path: string): Promise<void>
  /** Actions wait for their element as a reader would, up to `FindTimeout`. */
  click(target: Target): Promise<void>
  /** Types into the element as a keyboard would, after what it holds. */
  type(target: Target, text: string): Promise<void>
  press(key: Key): Promise<void>
  upload(target: Target, file: string): Promise<void>
  /** Evaluates an expression in the page (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>
  /** Problems the engine's own driver saw beyond what the page reports itself. */
  ownProblems(): string[]
  /**
   * Takes the browser's connection away (the page is told it is offline) or gives it back;
   * absent where the engine's driver cannot.
   */
  setOffline?(offline: boolean): Promise<void>
  close(): Promise<void>
}

/** How long an element is looked for before an action on it fails. */
export const FindTimeout = 10_000

export interface Query {
  role: Role
  source: string
  flags: string | null
  within: string | null
}

export function query(target: Target): Query {
  const name = target.name
  return {
    role: target.role,
    source: typeof name === 'string' ? name : name.source,
    flags: typeof name === 'string' ? null : name.flags,
    within: target.within ?? null,
  }
}

export function describeTarget(target: Target): string {
  return `${target.role} "${String(target.name)}"${target.within ? ` in ${target.within}` : ''}`
}

// Plain script, not compiled code: it is sent to the page as text, where no helpers of the build exist.
export const finder = `(q) => {
  const selectors = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="search"], input[type="number"], input[type="url"], textarea, [contenteditable="true"], [role="textbox"], [role="combobox"], [role="searchbox"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    dialog: 'dialog, [role="dialog"]',
    option: '[role="option"]',
    img: 'img, [role="img"]',
    file: 'input[type="file"]',
  }
  const text = (node) => (node.innerText || node.textContent || '').replace(/\\s+/g, ' ').trim()
  const nameOf = (node) => {
    const label = node.getAttribute('aria-label')
    if (label) return label.trim()
    const by = node.getAttribute('aria-labelledby')
    if (by) return by.split(/\\s+/).map((id) => { const named = document.getElementById(id); return named ? text(named) : '' }).join(' ').trim()
    if (node.labels && node.labels.length > 0) return text(node.labels[0])
    if (node.tagName === 'IMG') return node.getAttribute('alt') || ''
    if (node.tagName === 'INPUT' || node.tagName === 'TEXTAREA') return node.getAttribute('placeholder') || node.getAttribute('title') || ''
    return text(node) || node.getAttribute('title') || ''
  }
  const matches = q.flags === null ? (name) => name === q.source : ((pattern) => (name) => pattern.test(name))(new RegExp(q.source, q.flags))
  const scope = q.within ? document.querySelector(q.within) : document
  if (!scope) return null
  // File fields are often hidden behind a styled button: they count as present all the same.
  const shown = (node) => q.role === 'file' || (node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden')
  for (const node of scope.querySelectorAll(selectors[q.role])) {
    if (shown(node) && matches(nameOf(node))) return node
  }
  return null
}`

/**
 * Runs an action on an element found afresh each time: a part taken over, or drawn again from a
 * newer read, may replace the element between its finding and the press, and a reader simply
 * presses the one now shown.
 */
export async function onFreshElement(act: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await act()
      return
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure)
      if (attempt === 3 || !/detached|was not found|stale element/i.test(message)) throw failure
    }
  }
}

/** Polls an expression in the page until it is truthy; fails with what it waited for. */
export async function waitUntil(driver: Driver, expression: string, what: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    let seen: unknown
    try {
      seen = await driver.evaluate(expression)
    } catch {
      // the page is between two documents
    }
    if (seen) return
    if (Date.now() > deadline) throw new Error(`${driver.engine}: timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export const present = (target: Target): string => `Boolean((${finder})(${JSON.stringify(query(target))}))`

export function waitFor(driver: Driver, target: Target, timeout?: number): Promise<void> {
  return waitUntil(driver, present(target), describeTarget(target), timeout)
}

export function waitGone(driver: Driver, target: Target): Promise<void> {
  return waitUntil(driver, `!${present(target)}`, `${describeTarget(target)} to go`)
}

export function waitForText(driver: Driver, text: string, within = 'main'): Promise<void> {
  return waitUntil(
    driver,
    `(document.querySelector(${JSON.stringify(within)})?.innerText ?? '').replace(/\\s+/g, ' ').includes(${JSON.stringify(text)})`,
    `the text "${text}" in ${within}`,
  )
}

export function waitForPath(driver: Driver, pattern: RegExp): Promise<void> {
  return waitUntil(driver, `${pattern.toString()}.test(location.pathname + location.search)`, `an address matching ${pattern.toString()}`)
}

/**
 * Waits until the client has taken over the page it is on, and makes sure the page carries the
 * script that reports its problems: without it, they would go unseen.
 */
export async function waitForTakeover(driver: Driver, { offline = false } = {}): Promise<void> {
  await waitUntil(driver, `document.readyState === 'complete' && Boolean(document.querySelector('#app.loaded'))`, 'the client to take the page over', 30_000)
  // Offline the script cannot arrive: the engine's own driver is then all that sees problems.
  if (offline) return
  if (!(await driver.evaluate<boolean>('window.__pageProbe === true'))) throw new Error(`${driver.engine}: the page carries no problem report script`)
}
