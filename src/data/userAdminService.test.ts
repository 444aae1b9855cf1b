/*
 * Drives the in-memory user service on a fake clock and checks its answers, their exact delays,
 * the ban flags and the log lines. The clock is set before the module is imported, since the
 * sample dates are computed from the current time as the module loads. Within one test the calls
 * share one loaded module, so a later listing shows what earlier calls changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { User } from './account'
import type { ApiResult } from './apiClient'

// The sample list is built once per page load: each test loads the module afresh.
async function loadService() {
  vi.resetModules()
  return (await import('./userAdminService')).userAdminService
}

/**
 * Proves that an answer comes exactly at `delay`, neither earlier nor later: for 400 it is still
 * pending after 399 ms and there after one more. The async form of advancing also lets promise
 * callbacks run, without which `result` would not yet be set when it is checked.
 */
async function settle<T>(pending: Promise<ApiResult<T>>, delay: number): Promise<ApiResult<T>> {
  let result: ApiResult<T> | undefined
  void pending.then((value) => (result = value))
  await vi.advanceTimersByTimeAsync(delay - 1)
  expect(result).toBeUndefined()
  await vi.advanceTimersByTimeAsync(1)
  expect(result).toBeDefined()
  return result!
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-07-13T12:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
  // Gives `console.log` back after the test that silences it.
  vi.restoreAllMocks()
})

describe('the placeholder user administration', () => {
  it('lists three sample users after 400 ms, the third banned, dated from the start', async () => {
    const service = await loadService()
    const result = await settle(service.getAll(), 400)
    const users = result.data as User[]
    // Each date is the frozen noon of 13 July less a fixed offset: 30 days back gives 13 June, one
    // hour back gives 11:00 the same day.
    expect(users.map((u) => [u.id, u.isBanned, u.createdAt, u.lastLoginAt])).toEqual([
      ['user-1', false, '2026-06-13T12:00:00.000Z', '2026-07-13T11:00:00.000Z'],
      ['user-2', false, '2026-06-23T12:00:00.000Z', '2026-07-12T12:00:00.000Z'],
      ['user-3', true, '2026-07-03T12:00:00.000Z', null],
    ])
    expect(users[2]?.displayName).toBe('Banned User')
  })

  it('finds a user after 200 ms, and answers an unknown id with 404', async () => {
    const service = await loadService()
    expect((await settle(service.getById('user-2'), 200)).data).toMatchObject({ id: 'user-2' })
    expect(await settle(service.getById('user-9'), 200)).toEqual({
      success: false,
      error: { title: 'Not Found', detail: 'User not found', status: 404 },
    })
  })

  it('bans, unbans and pretends to delete, logging each step', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const service = await loadService()

    expect(await settle(service.banUser({ userId: 'user-1', reason: 'spam' }), 500)).toEqual({ success: true })
    expect((await settle(service.getAll(), 400)).data?.[0]?.isBanned).toBe(true)

    expect(await settle(service.unbanUser('user-3'), 300)).toEqual({ success: true })
    expect(await settle(service.deleteUser('user-2'), 500)).toEqual({ success: true })
    // Banning an unknown id also succeeds and is logged, but changes no entry.
    expect(await settle(service.banUser({ userId: 'nobody', reason: '' }), 500)).toEqual({ success: true })

    const users = (await settle(service.getAll(), 400)).data ?? []
    // Three flags, not two: deleting `user-2` left it in the list.
    expect(users.map((u) => u.isBanned)).toEqual([true, false, false])
    expect(log.mock.calls).toEqual([
      ['Stub: Banning user', { userId: 'user-1', reason: 'spam' }],
      ['Stub: Unbanning user', 'user-3'],
      ['Stub: Deleting user', 'user-2'],
      ['Stub: Banning user', { userId: 'nobody', reason: '' }],
    ])
  })
})
