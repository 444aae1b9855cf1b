/*
 * Drives the share sheet down its two paths, native shell and browser, by flipping `shell.native`
 * and stubbing `navigator`. Both functions read these at call time, so each test sets them before
 * calling, and the cleanup restores them for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openShareSheet, shareSheetAvailable } from './shareSheet'

// The phone shell's native side cannot run here.
const shell = vi.hoisted(() => ({ native: false, share: vi.fn() }))
// `vi.mock` is moved above the imports, so its factory can use `shell` only because `vi.hoisted`
// creates it earlier still.
vi.mock('../../shell/nativeShell', () => ({ isNativePlatform: () => shell.native }))
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }))

const content = { title: 'Pasta', text: 'Quick.', url: 'https://verdel.test/recipes/7', dialogTitle: 'Share Recipe' }

describe('the share sheet', () => {
  afterEach(() => {
    shell.native = false
    // Drops recorded calls as well as the resolved value; the last test's "not called" check
    // depends on it.
    shell.share.mockReset()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it("inside the phone shell hands all four to the shell's sheet", async () => {
    shell.native = true
    shell.share.mockResolvedValue({})
    expect(shareSheetAvailable()).toBe(true)
    expect(await openShareSheet(content)).toBe(true)
    expect(shell.share.mock.calls).toEqual([[content]])
  })

  it("in a browser hands the title, text and address to the browser's sheet", async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share })
    expect(shareSheetAvailable()).toBe(true)
    expect(await openShareSheet(content)).toBe(true)
    // `dialogTitle` is not passed on to the browser.
    expect(share.mock.calls).toEqual([[{ title: 'Pasta', text: 'Quick.', url: content.url }]])
  })

  it('a cancelled or failing sheet counts as not completed and is logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) })
    expect(await openShareSheet(content)).toBe(false)
    expect(logged).toHaveBeenCalledTimes(1)
  })

  it('a browser without a sheet offers none', async () => {
    // `navigator` exists but has no `share`, so the answer is false without an exception.
    vi.stubGlobal('navigator', {})
    expect(shareSheetAvailable()).toBe(false)
    expect(await openShareSheet(content)).toBe(false)
    expect(shell.share).not.toHaveBeenCalled()
  })
})
