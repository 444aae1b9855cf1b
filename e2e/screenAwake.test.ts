/*
 * Checks the button that keeps the screen on beside a recipe's instructions, from granting through
 * release to refusal and absence. Each test first registers an init script that replaces
 * navigator.wakeLock, then opens the recipe, because such a script takes effect only on pages
 * loaded after it. The fake and the tests share state through the window: it stores the current
 * lock and a request count there, which page.evaluate later reads or fires events on.
 */
import type { Page } from '@playwright/test'
import { expect, open, test } from './fixtures'

// The wake lock cannot be granted in a headless browser: a stand-in of the platform API takes
// its place, and the test plays the system (releasing the lock, showing the page again).
async function fakeWakeLock(page: Page, refusal?: string): Promise<void> {
  // The callback runs in the browser and cannot close over refusal, so the text is passed as an
  // argument; null means that requests are granted.
  await page.addInitScript((message) => {
    const state = window as unknown as { heldLock?: EventTarget; requests: number }
    state.requests = 0
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request() {
          state.requests += 1
          if (message !== null) return Promise.reject(new DOMException(message, 'NotAllowedError'))
          const lock = Object.assign(new EventTarget(), {
            release() {
              // Fires the same event the test dispatches for a release by the system, so a
              // listener on the lock hears both in one way.
              lock.dispatchEvent(new Event('release'))
              return Promise.resolve()
            },
          })
          state.heldLock = lock
          return Promise.resolve(lock)
        },
      },
    })
  }, refusal ?? null)
}

async function openSteps(page: Page): Promise<void> {
  await open(page, '/recipes/1')
  await expect(page.getByRole('heading', { name: 'Instructions' })).toBeVisible()
}

test('the screen stays awake, asks again after the system let go, and lets go when pressed again', async ({ page }) => {
  await fakeWakeLock(page)
  await openSteps(page)
  const button = page.getByRole('button', { name: 'Keep screen awake' })
  await button.click()
  const awake = page.getByRole('button', { name: 'Screen awake' })
  await expect(awake).toHaveAttribute('aria-pressed', 'true')

  // The system lets the lock go (the page was hidden); visible again, the page asks anew.
  await page.evaluate(() => (window as unknown as { heldLock: EventTarget }).heldLock.dispatchEvent(new Event('release')))
  await expect(button).toBeVisible()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(awake).toBeVisible()

  await awake.click()
  await expect(button).toBeVisible()
  // Becoming visible must not ask again once the user has let go. The count stays at 2: one
  // request from the first click, one from the return after the system's release.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  expect(await page.evaluate(() => (window as unknown as { requests: number }).requests)).toBe(2)
})

test('a refused lock shows the reason under the button, which stays usable', async ({ page }) => {
  await fakeWakeLock(page, 'Battery saver is on')
  await openSteps(page)
  const button = page.getByRole('button', { name: 'Keep screen awake' })
  await button.click()
  await expect(page.getByText('Battery saver is on')).toBeVisible()
  await expect(button).toBeEnabled()
})

test('without a wake lock the button is disabled and says why', async ({ page }) => {
  // The property still exists with the value undefined, so a check with `in` would find it; the
  // page has to look at the value.
  await page.addInitScript(() => Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined }))
  await openSteps(page)
  await expect(page.getByRole('button', { name: 'Keep screen awake' })).toBeDisabled()
  await expect(page.getByText('Screen wake lock not supported on this device.')).toBeVisible()
})
