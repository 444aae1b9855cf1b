/*
 * Drives the screen-awake state through scripted presses, page hiding and showing, and leaving,
 * against an in-memory platform. The state is created inside an effect scope because its clean-up
 * hangs on the scope's disposal, so stopping the scope stands for leaving the page. Requests
 * settle over promises, hence the flush before results are read. What is compared is the visible
 * state, the ordered log of platform calls and the number of visibility listeners left behind.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { RefusedText, useScreenAwake } from './useScreenAwake'
import type { HeldScreenLock, WakeLockPlatform } from './wakeLock'

/** A platform whose locks, refusals and visibility the test drives, and which records what was asked of it. */
function fakePlatform(answers: (Error | string)[], supported = true) {
  const log: string[] = []
  const releaseListeners = new Set<() => void>()
  const visibleListeners = new Set<() => void>()
  let held: HeldScreenLock | null = null
  const platform: WakeLockPlatform = {
    supported: () => supported,
    request() {
      log.push('request')
      // Answers are used up in order and an empty list grants. The case "visible again after that"
      // lists one grant but asks twice, and its second request gets this default.
      const answer = answers.shift() ?? 'grant'
      if (answer !== 'grant') return Promise.reject(answer instanceof Error ? answer : new Error(answer))
      const lock: HeldScreenLock = {
        release: () => {
          // Only logs and forgets the lock: the release listeners are called by `hide` alone, as
          // they report a loss nobody asked for.
          log.push('release')
          held = null
          return Promise.resolve()
        },
        onRelease(listener) {
          releaseListeners.add(listener)
          return () => releaseListeners.delete(listener)
        },
      }
      held = lock
      return Promise.resolve(lock)
    },
    onVisible(listener) {
      visibleListeners.add(listener)
      return () => visibleListeners.delete(listener)
    },
  }
  return {
    platform,
    log,
    listening: () => visibleListeners.size,
    /** The page is hidden: the system lets the lock go by itself. */
    hide() {
      // Iterates over a copy because the listener under test removes itself from the set while it
      // runs.
      if (held) for (const listener of [...releaseListeners]) listener()
      held = null
    },
    show() {
      // Notifies even if the page was never hidden, so the state itself has to skip the request
      // while it holds a lock.
      for (const listener of [...visibleListeners]) listener()
    },
  }
}

type Step = 'press' | 'hide' | 'show' | 'leave'

describe('the screen-awake cycle', () => {
  // Each row gives the name, the platform's answers, the steps and the end state. A first refusal
  // leaves 0 listeners because listening starts only after a grant; a refusal on return leaves 1,
  // so the next return asks again.
  it.each<[string, (Error | string)[], Step[], { awake: boolean; error: string | null; log: string[]; listening: number }]>([
    ['granted', ['grant'], ['press'], { awake: true, error: null, log: ['request'], listening: 1 }],
    ['refused with a message', ['Wake lock denied'], ['press'], { awake: false, error: 'Wake lock denied', log: ['request'], listening: 0 }],
    ['refused without one', [new Error('')], ['press'], { awake: false, error: RefusedText, log: ['request'], listening: 0 }],
    ['refused, then granted on another try', ['No', 'grant'], ['press', 'press'], { awake: true, error: null, log: ['request', 'request'], listening: 1 }],
    ['released by the system while hidden', ['grant'], ['press', 'hide'], { awake: false, error: null, log: ['request'], listening: 1 }],
    ['visible again after that', ['grant'], ['press', 'hide', 'show'], { awake: true, error: null, log: ['request', 'request'], listening: 1 }],
    ['visible again, but refused then', ['grant', 'Battery low'], ['press', 'hide', 'show'], { awake: false, error: 'Battery low', log: ['request', 'request'], listening: 1 }],
    ['shown twice while held asks once', ['grant'], ['press', 'show', 'show'], { awake: true, error: null, log: ['request'], listening: 1 }],
    ['pressed twice, then hidden and shown', ['grant'], ['press', 'press', 'hide', 'show'], { awake: false, error: null, log: ['request', 'release'], listening: 0 }],
    ['leaving the page', ['grant'], ['press', 'leave', 'show'], { awake: false, error: null, log: ['request', 'release'], listening: 0 }],
  ])('%s', async (_name, answers, steps, expected) => {
    const fake = fakePlatform(answers)
    const scope = effectScope()
    const awake = scope.run(() => useScreenAwake(fake.platform))
    if (!awake) throw new Error('no state')
    expect(awake.awake).toBe(false)
    for (const step of steps) {
      if (step === 'press') awake.toggle()
      else if (step === 'hide') fake.hide()
      else if (step === 'show') fake.show()
      else scope.stop()
      // Settling after each step makes a second press find `awake` true and release the lock.
      await flushPromises()
    }
    expect({ awake: awake.awake, error: awake.error, log: fake.log, listening: fake.listening() }).toEqual(expected)
  })

  it('asks nothing on a platform without a wake lock', async () => {
    const fake = fakePlatform([], false)
    const awake = effectScope().run(() => useScreenAwake(fake.platform))
    awake?.toggle()
    await flushPromises()
    expect([awake?.supported, awake?.awake, fake.log]).toEqual([false, false, []])
  })

  it('a second press while the request runs asks nothing more and ends awake', async () => {
    const fake = fakePlatform(['grant'])
    const awake = effectScope().run(() => useScreenAwake(fake.platform))
    awake?.toggle()
    awake?.toggle()
    // Both presses ran before this flush, so the second found `awake` still false and stopped at
    // the running request.
    await flushPromises()
    expect([awake?.awake, fake.log, fake.listening()]).toEqual([true, ['request'], 1])
  })

  it('a lock granted after the page was left is let go at once', async () => {
    const fake = fakePlatform(['grant'])
    const scope = effectScope()
    const awake = scope.run(() => useScreenAwake(fake.platform))
    awake?.toggle()
    // Stops the scope before the grant arrives: there is no lock to release yet, so the late grant
    // has to be released when it comes, before any listener is added.
    scope.stop()
    await flushPromises()
    expect([awake?.awake, fake.log, fake.listening()]).toEqual([false, ['request', 'release'], 0])
  })
})
