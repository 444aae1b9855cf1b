/*
 * Mounts the admin recipe list at its route and checks it through the page: row titles, links,
 * search, deletion and what it shows when requests fail. Each test goes through screen(), which
 * mounts the component, waits until the recipes store stops loading and returns the stores with
 * the wrapper, so rows are compared with the store's data rather than with fixed titles. The tests
 * that need recipes sign in as admin before they mount.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { http } from '../../../data/apiClient'
import { useRecipesStore } from '../../../data/recipes'
import { useUiStore } from '../../../shell/ui'
import { useDevApi } from '../../../testing/devApi'
import AdminRecipes from './AdminRecipes.vue'
import { button, deleteAgainst, faultNames, type, until, useFault, useScreenMount } from '../../../testing/screenHarness'

const devApi = useDevApi()
const mountScreen = useScreenMount()

async function screen() {
  const frame = await mountScreen(AdminRecipes, '/admin/recipes')
  const recipes = useRecipesStore()
  // Only the loading flag is awaited, so a load that fails ends the wait as well as one that
  // succeeds; the fault cases below depend on that.
  await until(() => !recipes.isLoading)
  return { ...frame, recipes, ui: useUiStore() }
}

const rowTitles = (wrapper: VueWrapper) => wrapper.findAll('tbody tr td:first-child a').map((link) => link.text())

describe('the recipe management list', () => {
  it('lists every recipe with its columns and filters as one types', async () => {
    await devApi().signIn('admin')
    const { wrapper, recipes } = await screen()
    expect(rowTitles(wrapper)).toEqual(recipes.recipes.map((recipe) => recipe.title))
    expect(wrapper.text()).toContain('Draft')
    expect(wrapper.find('a[href="/admin/recipes/create"]').text()).toBe('Add Recipe')

    const first = recipes.recipes[0]!
    const row = wrapper.findAll('tbody tr')[0]!
    expect(row.find('a[title="Edit"]').attributes('href')).toBe(`/admin/recipes/${first.id}/edit`)
    expect(row.find('a[title="Edit"]').attributes('aria-label')).toBe(`Edit ${first.title}`)
    expect(row.find('td:first-child a').attributes('href')).toBe(`/recipes/${first.id}`)

    // Typing the title in upper case finds the row only if the search ignores case. The check is
    // toContain because other recipes may match the same text.
    await type(wrapper.find<HTMLInputElement>('input[type="search"]').element, first.title.toUpperCase())
    expect(rowTitles(wrapper)).toContain(first.title)
    await type(wrapper.find<HTMLInputElement>('input[type="search"]').element, 'zzz no such recipe')
    expect(rowTitles(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('No recipes found')
  })

  it('deletes after the confirmation: the row leaves at once, also from a filtered view', async () => {
    await devApi().signIn('admin')
    const { wrapper, recipes, ui } = await screen()
    const before = recipes.totalRecipes
    const victim = recipes.recipes[1]!
    // The list is narrowed to the victim first, so the row has to leave a filtered view, while
    // totalRecipes still counts the whole store.
    await type(wrapper.find<HTMLInputElement>('input[type="search"]').element, victim.title)

    button(`Delete ${victim.title}`).click()
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain(
      'This action cannot be undone. The recipe will be permanently removed.',
    )
    button('Delete recipe').click()
    await until(() => document.querySelector('[role="dialog"]') === null || ui.toasts.length > 0)

    expect(ui.toasts.map((toast) => [toast.type, toast.title, toast.message])).toEqual([
      ['success', 'Recipe deleted', 'The recipe has been removed'],
    ])
    expect(recipes.totalRecipes).toBe(before - 1)
    expect(rowTitles(wrapper)).not.toContain(victim.title)
    // A 404 arrives as a rejection, so the catch passes on the failure's response to make its
    // status readable. This shows the recipe is gone on the server and not just in the list.
    expect((await http.get(`/Recipes/${victim.id}`).catch((failure: { response?: { status: number } }) => failure.response))?.status).toBe(404)
  })

  it('keeps the row and says "Failed to delete recipe" when the delete fails; Cancel sends nothing', async () => {
    await devApi().signIn('admin')
    const { wrapper, recipes, ui } = await screen()
    const victim = recipes.recipes[0]!
    const sent = await deleteAgainst(
      { status: 403, body: { title: 'Forbidden', detail: 'Not yours', status: 403 } },
      { ask: `Delete ${victim.title}`, confirm: 'Delete recipe' },
      () => ui.toasts.length > 0,
    )
    // Requests are recorded separately for the two answers to the dialog: none after Cancel,
    // exactly one DELETE after the confirmation.
    expect(sent.afterCancel).toEqual([])
    expect(ui.toasts.map((toast) => [toast.type, toast.title, toast.message])).toEqual([['error', 'Error', 'Failed to delete recipe']])
    expect(sent.afterConfirm.map((request) => [request.method, request.path])).toEqual([['DELETE', `/api/Recipes/${victim.id}`]])
    expect(rowTitles(wrapper)).toContain(victim.title)
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it.each(faultNames)('under %s shows "No recipes found" and throws nothing', async (fault) => {
    // The fault has to be in place before mounting so that the first load meets it; the finally
    // block lifts it even when an expectation fails.
    const undo = await useFault(fault)
    try {
      const { wrapper, errors } = await screen()
      expect(errors).toEqual([])
      expect(wrapper.text()).toContain('No recipes found')
    } finally {
      await undo()
    }
  })
})
