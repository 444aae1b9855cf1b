// Debian's Firefox ESR over WebDriver BiDi: no driver of its own to install.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { describeTarget, FindTimeout, finder, onFreshElement, query, waitForTakeover, type Driver, type Key, type Target } from './driver'

/** A FIREFOX_PATH setting, else firefox-esr (or firefox) on the PATH. */
export function firefoxPath(): string | undefined {
  const configured = process.env.FIREFOX_PATH?.trim()
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  return undefined
}

export async function launchFirefox(executablePath: string, origin: string): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: { width: 1280, height: 900 },
  })
  const page = await browser.newPage()
  const problems: string[] = []
  // An unanswered prompt would hold every later navigation.
  page.on('dialog', (dialog) => void dialog.accept())
  page.on('pageerror', (error) => {
    const message = error instanceof Error ? error.message : String(error)
    // Firefox tells of a file that did not arrive as of an error of the page's own.
    problems.push(/^Failed to load ‘/.test(message) ? `load: ${message}` : `uncaught: ${message}`)
  })
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  page.setDefaultTimeout(20_000)

  const element = async (target: Target): Promise<ElementHandle<Element>> => {
    const deadline = Date.now() + FindTimeout
    for (;;) {
      const handle = await page.evaluateHandle(`(${finder})(${JSON.stringify(query(target))})`)
      const found = handle.asElement() as ElementHandle<Element> | null
      if (found) return found
      await handle.dispose()
      if (Date.now() > deadline) throw new Error(`firefox: no ${describeTarget(target)}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  let offline = false
  let loadedOffline = false
  // Firefox stops a page's loads as soon as a new one starts, or the connection goes, and reports
  // each stopped import as that page's error: the journeys leave a page, or cut it off, only once
  // its later parts have arrived. (The driver never sees the end of a load it refused offline.)
  const settled = async () => {
    if (page.url().startsWith(origin) && !offline && !loadedOffline) {
      await page.waitForNetworkIdle({ idleTime: 250, timeout: 10_000 }).catch(() => undefined)
    }
  }
  const driver: Driver = {
    engine: 'firefox',
    async goto(path) {
      await settled()
      loadedOffline = offline
      await page.goto(`${origin}${path}`, { waitUntil: 'load' })
      await waitForTakeover(driver, { offline })
    },
    async click(target) {
      await onFreshElement(async () => (await element(target)).click())
    },
    async type(target, text) {
      await (await element(target)).type(text)
    },
    async press(key: Key) {
      if (key === 'Control+k') {
        await page.keyboard.down('Control')
        await page.keyboard.press('k')
        await page.keyboard.up('Control')
      } else {
        await page.keyboard.press(key)
      }
    },
    async upload(target, file) {
      await ((await element(target)) as ElementHandle<HTMLInputElement>).uploadFile(file)
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    ownProblems: () => problems.splice(0),
    async setOffline(cut) {
      if (cut) await settled()
      await page.setOfflineMode(cut)
      offline = cut
    },
    close: () => browser.close(),
  }
  return driver
}
