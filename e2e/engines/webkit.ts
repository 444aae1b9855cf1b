// WebKitGTK's own WebDriver driving MiniBrowser. The engine has no headless mode: the driver runs
// on a virtual display of its own.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { Builder, Key as Keys, type WebDriver, type WebElement } from 'selenium-webdriver'
import { describeTarget, FindTimeout, finder, onFreshElement, query, waitForTakeover, type Driver, type Key, type Target } from './driver'

/**
 * Tries the directories in PATH order and returns the first match. accessSync throws both for a
 * missing file and for one that may not be executed, so either moves the search on.
 */
function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // not here
    }
  }
  return undefined
}

/** MiniBrowser, the browser the WebKitGTK package ships (a MINIBROWSER_PATH setting wins). */
export function miniBrowserPath(): string | undefined {
  // A setting of blanks only counts as unset. A configured path is returned without checking that
  // it exists.
  const configured = process.env.MINIBROWSER_PATH?.trim()
  if (configured) return configured
  // Where dpkg is not installed, spawnSync does not throw but leaves stdout empty of a value, so
  // the result is undefined.
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
  return listed.stdout?.split('\n').find((line) => line.endsWith('/MiniBrowser'))
}

/**
 * All three tools or nothing: the runner turns undefined into the reason every WebKit journey is
 * reported as failed.
 */
export function webkitTools(): { driver: string; xvfbRun: string; browser: string } | undefined {
  const driver = onPath('WebKitWebDriver')
  const xvfbRun = onPath('xvfb-run')
  const browser = miniBrowserPath()
  return driver && xvfbRun && browser ? { driver, xvfbRun, browser } : undefined
}

/**
 * Polls until the status address answers with success; a refused connection only means another
 * round. The exit check makes a driver that dies at the start fail at once instead of after 20 s.
 */
async function answering(address: string, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    if (exited()) throw new Error('WebKitWebDriver exited before it answered')
    try {
      if ((await fetch(`${address}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
  throw new Error('WebKitWebDriver did not answer within 20 s')
}

/**
 * The caller supplies a free port and owns the result: close ends both the session and the
 * processes started here.
 */
export async function launchWebKit(tools: NonNullable<ReturnType<typeof webkitTools>>, origin: string, port: number): Promise<Driver> {
  // A group of its own, so that stopping it stops the display server that xvfb-run started too.
  const service = spawn(tools.xvfbRun, ['-a', '-s', '-screen 0 1600x1200x24', tools.driver, `--port=${String(port)}`], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // The negative number addresses the whole process group, which exists because of detached. A
  // process ended by a signal keeps a null exitCode, so the kill may find no group and throw;
  // repeated calls are therefore harmless.
  const stopService = () => {
    if (service.pid !== undefined && service.exitCode === null) {
      try {
        process.kill(-service.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  let session: WebDriver
  try {
    const address = `http://127.0.0.1:${String(port)}`
    await answering(address, () => service.exitCode !== null)
    session = await new Builder()
      .usingServer(address)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] },
      })
      .build()
    await session.manage().window().setRect({ width: 1280, height: 900 })
    await session.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 })
  } catch (failure) {
    // No driver is returned on this path, so nobody could call close later.
    stopService()
    throw failure
  }

  // The deadline is looked at after a search, so at least one is made. Every round searches the
  // current page anew, which lets callers ask for parts not yet drawn.
  const element = async (target: Target): Promise<WebElement> => {
    const deadline = Date.now() + FindTimeout
    for (;;) {
      const found = await session.executeScript<WebElement | null>(`return (${finder})(${JSON.stringify(query(target))})`)
      if (found) return found
      if (Date.now() > deadline) throw new Error(`webkit: no ${describeTarget(target)}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  // It has no setOffline, so runEngine skips the journeys that need one.
  const driver: Driver = {
    engine: 'webkit',
    async goto(path) {
      await session.get(`${origin}${path}`)
      await waitForTakeover(driver)
    },
    async click(target) {
      // The search is inside the callback, so each run of it clicks a newly found element.
      await onFreshElement(async () => {
        const found = await element(target)
        await session.executeScript('arguments[0].scrollIntoView({ block: "center" })', found)
        await found.click()
      })
    },
    // Keys are added to what the field holds; nothing is cleared first.
    async type(target, text) {
      await (await element(target)).sendKeys(text)
    },
    async press(key: Key) {
      const actions = session.actions()
      // Control is released again, or it would still be held for the keys that follow.
      if (key === 'Control+k') await actions.keyDown(Keys.CONTROL).sendKeys('k').keyUp(Keys.CONTROL).perform()
      else await actions.sendKeys({ Enter: Keys.ENTER, Escape: Keys.ESCAPE, ArrowRight: Keys.ARROW_RIGHT }[key]).perform()
    },
    async upload(target, file) {
      // Sending a path to a file field chooses that file without opening the system's dialog.
      await (await element(target)).sendKeys(file)
    },
    // The text follows return, so it must be a single expression; several steps are joined with
    // commas.
    evaluate: <T>(expression: string) => session.executeScript<T>(`return ${expression}`),
    // The classic protocol carries no console: the page's own reports are all there is.
    ownProblems: () => [],
    // quit can fail when the browser is already gone; the processes are stopped all the same.
    async close() {
      try {
        await session.quit()
      } finally {
        stopService()
      }
    },
  }
  return driver
}
