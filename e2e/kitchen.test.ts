import type { Page } from '@playwright/test'
import { expect, open, test } from './fixtures'

// What cannot run headless: a granted wake lock, and a bell one could hear. The stand-ins count
// what the page asked of them.
async function kitchenStandIns(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { locks: 0, tones: 0, buzzes: 0 }
    Object.assign(window, { kitchenCounts: counts })
    // The browser defines wakeLock as a getter on the prototype, which a plain assignment would
    // not replace; an own property on navigator hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request() {
          counts.locks += 1
          // The answer can be listened to and released like a real lock. Releasing is not counted,
          // so locks counts requests, not locks held.
          return Promise.resolve(Object.assign(new EventTarget(), { release: () => Promise.resolve() }))
        },
      },
    })
    // Taken before the method is replaced, so that the wrapper can still reach the browser's own
    // and the page gets a working oscillator.
    const made = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'createOscillator')
    Object.defineProperty(BaseAudioContext.prototype, 'createOscillator', {
      ...made,
      value(this: BaseAudioContext) {
        counts.tones += 1
        return (made?.value as (this: BaseAudioContext) => OscillatorNode).call(this)
      },
    })
    navigator.vibrate = () => {
      counts.buzzes += 1
      return true
    }
  })
}

/**
 * evaluate hands back a copy of the numbers as they stand, so a later check has to call this
 * again.
 */
const counts = (page: Page) =>
  page.evaluate(() => (window as unknown as { kitchenCounts: { locks: number; tones: number; buzzes: number } }).kitchenCounts)

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) {
      // Own properties hide the browser's getters on the prototype. They must be configurable, or
      // the deletes below could not bring the real values back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    } else {
      Reflect.deleteProperty(document, 'visibilityState')
      Reflect.deleteProperty(document, 'hidden')
    }
    // Changing the properties fires nothing by itself. The event goes out last, so that listeners
    // read the new state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator('.cook-view .rounded-panel').boundingBox()
  if (!box) throw new Error('no card to swipe')
  const y = box.y + 40
  // Both ends stay 30 px inside the card: one at x 16 and 358 wide is swiped left from 344 to 46.
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30]
  await page.mouse.move(from, y)
  await page.mouse.down()
  // Six moves in between, drifting 5 px down, give the page a drag to follow instead of one jump.
  await page.mouse.move(to, y + 5, { steps: 6 })
  await page.mouse.up()
}

test.use({ viewport: { width: 390, height: 760 } })

test('a cook ticks lines, cooks card by card and times two steps, one ending while the page is hidden', async ({ page }) => {
  await page.clock.install()
  await kitchenStandIns(page)
  await open(page, '/search?q=margherita')
  await page.getByRole('link', { name: /Classic Margherita Pizza/ }).first().click()
  await expect(page.getByRole('heading', { level: 1, name: 'Classic Margherita Pizza' })).toBeVisible()
  // The cook view's address is this path with "/cook" added, and leaving the view must lead back
  // to it.
  const recipePath = new URL(page.url()).pathname

  await page.getByRole('link', { name: 'Jump to recipe' }).click()
  await expect(page.getByRole('heading', { name: 'Ingredients' })).toBeFocused()
  await expect(page.getByRole('heading', { name: 'Ingredients' })).toBeInViewport()

  // Two lines ticked: an ingredient and a step. A reload, on the built page, keeps both.
  await page.getByRole('checkbox', { name: '250 g bread flour' }).check()
  await page.getByRole('checkbox', { name: 'Step 1' }).check()
  await expect(page.locator('label', { hasText: '250 g bread flour' })).toHaveCSS('text-decoration-line', 'line-through')
  await page.reload()
  await expect(page.locator('#app.loaded')).toBeAttached()
  await expect(page.getByRole('checkbox', { name: '250 g bread flour' })).toBeChecked()
  await expect(page.getByRole('checkbox', { name: 'Step 1' })).toBeChecked()
  // A line left alone shows that the reload restored the ticks made and did not tick everything.
  await expect(page.getByRole('checkbox', { name: '160 ml warm water' })).not.toBeChecked()
  await expect(page.getByRole('button', { name: 'Clear ticks' })).toBeVisible()
  // Paper shows every line as written.
  await page.emulateMedia({ media: 'print' })
  await expect(page.locator('label', { hasText: '250 g bread flour' })).toHaveCSS('text-decoration-line', 'none')
  await expect(page.getByRole('checkbox', { name: '250 g bread flour' })).toBeHidden()
  await page.emulateMedia({ media: 'screen' })

  await page.getByRole('button', { name: 'Start cooking' }).click()
  await expect(page).toHaveURL(`${recipePath}/cook`)
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex')
  await expect(page.getByRole('heading', { name: 'Mise en place' })).toBeFocused()
  await expect(page.getByRole('checkbox', { name: '250 g bread flour' })).toBeChecked()
  // The page asks for the lock in its own time, hence the poll; asking more than once is fine.
  await expect.poll(async () => (await counts(page)).locks).toBeGreaterThan(0)

  const live = page.locator('.cook-view [aria-live="polite"]')
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('heading', { name: 'Step 1 of 5' })).toBeVisible()
  await expect(live).toHaveText('Step 1 of 5')
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('heading', { name: 'Step 2 of 5' })).toBeVisible()
  await page.getByRole('button', { name: 'Start timer: 1 hr' }).click()
  await swipe(page, 'left')
  await expect(page.getByRole('heading', { name: 'Step 3 of 5' })).toBeVisible()
  await expect(live).toHaveText('Step 3 of 5')
  // The step text is large enough to read from across the worktop.
  await expect(page.locator('.cook-view p.text-2xl').first()).toHaveCSS('font-size', '24px')
  await page.getByRole('button', { name: 'Start timer: 45 min' }).click()

  const tray = page.getByRole('region', { name: 'Timers' })
  await expect(tray.getByText('Step 2 · 1:00:00')).toBeVisible()
  await expect(tray.getByText('Step 3 · 45:00')).toBeVisible()
  await tray.getByRole('button', { name: 'Pause timer: Step 2' }).click()
  await expect(tray.getByRole('button', { name: 'Resume timer: Step 2' })).toBeVisible()
  // A locator is looked up afresh at each use, so this one still finds the timer after the reload
  // further down.
  const pausedTimer = tray.getByRole('timer').filter({ hasText: 'Step 2' })
  const paused = (await pausedTimer.textContent()) ?? ''
  // Allows up to ten seconds to pass before the pause: 1:00:00, or 59:59 down to 59:50.
  expect(paused).toMatch(/^Step 2 · (1:00:00|59:5\d)$/)

  // Hidden, the page's clocks run on; the shorter timer ends and rings there.
  await setHidden(page, true)
  // One second past the 45 minutes. Had the hour timer not been paused, it would have dropped to
  // about 14:59, which the later comparison would catch.
  await page.clock.fastForward('45:01')
  const alert = page.getByRole('alertdialog', { name: 'Time is up' })
  await expect(alert).toContainText('Step 3')
  await expect.poll(async () => (await counts(page)).tones).toBeGreaterThan(0)
  // Read once, without a poll: the buzz must have been asked for by the time a tone has been
  // counted.
  expect((await counts(page)).buzzes).toBeGreaterThan(0)
  await setHidden(page, false)
  await expect(alert.getByRole('button', { name: 'Stop' })).toBeFocused()
  await alert.getByRole('button', { name: 'Stop' }).click()
  await expect(alert).toBeHidden()
  await expect(tray.getByText('Step 3 ·')).toBeHidden()
  // The paused one lost nothing while the other rang.
  await expect(pausedTimer).toHaveText(paused)

  // A reload stays in the cook view, at the card the cook left.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Step 3 of 5' })).toBeVisible()
  await expect(pausedTimer).toHaveText(paused)

  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(recipePath)
  await expect(page.getByRole('button', { name: 'Start cooking' })).toBeFocused()

  // The tray covers nothing: at the end of the page the footer's last line stands above it.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  const trayTop = (await tray.boundingBox())?.y ?? 0
  const footer = await page.getByRole('contentinfo').boundingBox()
  // Both boxes are measured from the top of the viewport, with one pixel of slack for rounding: a
  // tray at 700 lets the footer end at 701.
  expect((footer?.y ?? 0) + (footer?.height ?? 0)).toBeLessThanOrEqual(trayTop + 1)
})
