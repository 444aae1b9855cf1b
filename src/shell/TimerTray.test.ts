/*
 * Checks the kitchen timers from the store to the tray that shows them, on a faked clock that
 * starts at a fixed moment. Timers are started through the store or, as from a recipe step, before
 * the tray exists; the cases then advance the clock and read the displayed times, the alert and
 * the calls to a fake bell. The last cases go through local storage, where timers are kept between
 * visits and restore() reads them back.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountInFrame } from '../testing/mountInFrame'
import { startTimer, trayWanted } from './kitchenTimers'
import TimerTray from './TimerTray.vue'
import { TimersKey, useTimersStore } from './timers'

let mounted: VueWrapper | undefined
const start = Date.UTC(2027, 0, 4, 18, 0, 0)

beforeEach(() => {
  // Fakes the date along with the timers, so both advance together and the time left can be worked
  // out exactly.
  vi.useFakeTimers({ now: start })
  localStorage.clear()
})
afterEach(() => {
  mounted?.unmount()
  vi.useRealTimers()
})

/**
 * The tray is wrapped in a small render function to hand it the fake bell, whose calls can be
 * counted without any sound.
 */
async function mountTray() {
  const bell = { prepare: vi.fn(), ring: vi.fn() }
  const { wrapper } = await mountInFrame({ render: () => h(TimerTray, { bell }) })
  mounted = wrapper
  return { wrapper, bell, timers: useTimersStore() }
}

const clocks = () => [...document.querySelectorAll('[role="timer"]')].map((clock) => clock.textContent)
const alert = () => document.querySelector('[role="alertdialog"]')

describe('the timer tray', () => {
  it('counts to the end time, rings until stopped, and names the step', async () => {
    const { bell, timers } = await mountTray()
    timers.start('Step 4', 600)
    timers.start('Step 5', 30)
    await flushPromises()
    expect(clocks()).toEqual(['Step 4 · 10:00', 'Step 5 · 0:30'])

    await vi.advanceTimersByTimeAsync(29_000)
    // After 29 s, 600 - 29 leaves 571 s, shown as 9:31, and the shorter timer has its last second.
    expect(clocks()).toEqual(['Step 4 · 9:31', 'Step 5 · 0:01'])
    expect(alert()).toBeNull()
    expect(bell.ring).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1_000)
    expect(alert()?.textContent).toContain('Step 5: the timer has ended.')
    expect(document.activeElement?.textContent).toBe('Stop')
    // It keeps ringing while nobody stops it, and not a moment after.
    await vi.advanceTimersByTimeAsync(6_000)
    // Counted just before Stop is pressed; the same count ten seconds later shows that the ringing
    // ended there.
    const rings = bell.ring.mock.calls.length
    expect(rings).toBeGreaterThanOrEqual(3)
    ;(document.activeElement as HTMLButtonElement).click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(bell.ring).toHaveBeenCalledTimes(rings)
    expect(alert()).toBeNull()
    // The other timer ran on throughout: 29 + 1 + 6 + 10 = 46 s have passed, and 600 - 46 = 554 s
    // is 9:14.
    expect(clocks()).toEqual(['Step 4 · 9:14'])
  })

  // 20 of the 120 s pass before the pause, leaving 100 s, or 1:40. The ten minutes paused do not
  // count, so after resuming it is still silent at 99 s and ends at 100 s.
  it('a paused timer keeps what was left; resumed, it ends that much later', async () => {
    const { timers } = await mountTray()
    timers.start('Step 1', 120)
    await vi.advanceTimersByTimeAsync(20_000)
    timers.pause(timers.timers[0]?.id ?? '')
    await vi.advanceTimersByTimeAsync(600_000)
    await flushPromises()
    expect(clocks()).toEqual(['Step 1 · 1:40'])
    timers.resume(timers.timers[0]?.id ?? '')
    await vi.advanceTimersByTimeAsync(99_000)
    expect(alert()).toBeNull()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(alert()).not.toBeNull()
  })
})

describe('a timer asked for from a step', () => {
  it('counts from the press though the tray came later, and the tray goes with the last timer', async () => {
    startTimer('Step 6', 60)
    expect(trayWanted.value).toBe(true)
    // Two seconds pass before the tray is mounted, and it still shows 0:58, so the count runs from
    // the press.
    vi.advanceTimersByTime(2_000)
    const { timers } = await mountTray()
    await flushPromises()
    expect(clocks()).toEqual(['Step 6 · 0:58'])
    timers.cancel(timers.timers[0]?.id ?? '')
    await flushPromises()
    expect(trayWanted.value).toBe(false)
  })
})

describe('the kept timers', () => {
  it('outlive a reload and a closed tab: what ended meanwhile rings at once', async () => {
    const before = await mountTray()
    before.timers.start('Step 2', 300)
    before.timers.start('Step 3', 3600)
    mounted?.unmount()
    mounted = undefined

    // Jumps the clock by 400 s without firing timers, as if the page had been closed. Step 2 was
    // due after 300 s and shows 0:00; Step 3 has 3600 - 400 = 3200 s left, or 53:20.
    vi.setSystemTime(start + 400_000)
    const after = await mountTray()
    after.timers.restore()
    await flushPromises()
    expect(clocks()).toEqual(['Step 2 · 0:00', 'Step 3 · 53:20'])
    expect(alert()?.textContent).toContain('Step 2')
    expect(after.bell.ring).toHaveBeenCalled()
  })

  it('ignores what it cannot read and forgets a timer that rang a day ago', async () => {
    const { timers } = await mountTray()
    localStorage.setItem(TimersKey, '{not json')
    timers.restore()
    expect(timers.timers).toEqual([])
    // An endsAt of null makes a paused timer, which has no end time that could be too old.
    const timer = (id: string, endsAt: number | null) => ({ id, label: id, seconds: 60, endsAt, left: 60_000 })
    // Of the four, "old" ended 25 hours ago and is past the one-day limit, and "broken" has
    // nothing but an id. The paused timer and the one still to end are kept, in their stored
    // order.
    localStorage.setItem(TimersKey, JSON.stringify([timer('old', start - 25 * 3600_000), timer('paused', null), { id: 'broken' }, timer('soon', start + 1000)]))
    timers.restore()
    expect(timers.timers.map((kept) => kept.id)).toEqual(['paused', 'soon'])
  })
})
