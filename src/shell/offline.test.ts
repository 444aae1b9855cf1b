/*
 * Signs a member in, keeps one public and one private recipe, and signs out to see that only the
 * public copy survives, both in the shelf's records and in the saved-recipes store.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '../data/auth'
import type { Recipe } from '../data/records'
import { useSavedRecipesStore } from '../data/savedRecipes'
import { useMemoryShelf } from '../testing/memoryShelf'
import { Accounts, useDevApi } from '../testing/devApi'
import { Patience } from '../testing/patience'
import { installOffline } from './offline'
import { useUiStore } from './ui'

useDevApi()

const { records } = useMemoryShelf()

const recipe = (id: string, isPublic: boolean) =>
  ({ id, title: id, createdAt: '2026-01-01T00:00:00Z', isPublic, prepTimeMinutes: 1, cookTimeMinutes: 1, servings: 1, tags: [], ingredients: [], instructions: [] }) as Recipe

describe('signing out', () => {
  it('takes the copies of recipes that are not public off the device', async () => {
    const auth = useAuthStore()
    // With the worker off, only the watcher on the signed-in state is installed.
    installOffline(useUiStore(), auth, { worker: false })
    // A failed login would leave no change from signed in to signed out, and the watcher would
    // never clear anything.
    expect(await auth.login(Accounts.member)).toBe(true)
    const saved = useSavedRecipesStore()
    await saved.save(recipe('public', true))
    await saved.remember(recipe('own draft', false))

    auth.logout()
    // Logging out does not wait for the clean-up, which loads its module first, so the records are
    // polled.
    await vi.waitFor(() => {
      expect([...records.keys()]).toEqual(['public'])
    }, Patience)
    expect(saved.entries.map((entry) => entry.id)).toEqual(['public'])
  })
})
