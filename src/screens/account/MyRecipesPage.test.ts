import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from '../../data/apiClient'
import { recipeApi } from '../../data/recipeApi'
import { useRecipesStore } from '../../data/recipes'
import { useUiStore } from '../../shell/ui'
import { useDevApi } from '../../testing/devApi'
import { mountSignedIn } from '../../testing/mountSignedIn'
import MyRecipesPage from './MyRecipesPage.vue'
import { Patience, SlowTestMs } from '../../testing/patience'

vi.setConfig({ testTimeout: SlowTestMs })
const devApi = useDevApi()
let mounted: VueWrapper | undefined

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function myRecipes(who: 'admin' | 'member') {
  const frame = await mountSignedIn(devApi(), who, MyRecipesPage, '/my-recipes')
  mounted = frame.wrapper
  const store = useRecipesStore()
  await vi.waitFor(() => expect(store.isLoading).toBe(false), Patience)
  await flushPromises()
  return { ...frame, store, ui: useUiStore() }
}

const cardTitles = (wrapper: VueWrapper) => wrapper.findAll('li[data-recipe-id] h2').map((title) => title.text())
const dialogs = (wrapper: VueWrapper) => wrapper.findAll('[role="alertdialog"]')
const deleteButton = (wrapper: VueWrapper, title: string) => wrapper.get(`button[aria-label="Delete recipe: ${title}"]`)

describe('my recipes', () => {
  it('tells a member without recipes that creating them is for administrators', async () => {
    const { wrapper } = await myRecipes('member')
    expect(wrapper.get('h1').text()).toBe('My Recipes')
    expect(wrapper.text()).toContain('Recipes created by Maya Lindqvist')
    expect(wrapper.get('h2').text()).toBe('No recipes yet')
    expect(wrapper.text()).toContain("You haven't created any recipes yet")
    expect(wrapper.text()).toContain('Recipe creation is currently available to admin users only.')
    expect(wrapper.find('a[href="/admin/recipes/create"]').exists()).toBe(false)
  })

  it("shows an administrator's own recipes as cards with their links", async () => {
    const { wrapper, store } = await myRecipes('admin')
    expect(store.myRecipes.length).toBeGreaterThan(3)
    expect(cardTitles(wrapper)).toEqual(store.myRecipes.map((recipe) => recipe.title))
    const first = store.myRecipes[0]
    const card = wrapper.get(`li[data-recipe-id="${first?.id ?? ''}"]`)
    expect(card.get(`a[href="/recipes/${first?.id ?? ''}"]`).text()).toContain(first?.title)
    expect(card.get('a[title="Edit recipe"]').attributes('href')).toBe(`/admin/recipes/${first?.id ?? ''}/edit`)
    expect(wrapper.get('header a[href="/admin/recipes/create"]').text()).toBe('New Recipe')
  })

  it('opens one confirmation at a time, and "Cancel" closes it', async () => {
    const { wrapper, store } = await myRecipes('admin')
    const [first, second] = store.myRecipes
    await deleteButton(wrapper, first?.title ?? '').trigger('click')
    await deleteButton(wrapper, second?.title ?? '').trigger('click')
    expect(dialogs(wrapper)).toHaveLength(1)
    expect(dialogs(wrapper)[0]?.text()).toContain(`Are you sure you want to delete "${second?.title ?? ''}"? This action cannot be undone.`)
    await dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Cancel')?.trigger('click')
    expect(dialogs(wrapper)).toHaveLength(0)
  })

  it('deletes after the confirmation: the card goes, a toast says so and the list is fetched again', async () => {
    const { wrapper, store, ui } = await myRecipes('admin')
    const doomed = store.myRecipes[1]
    const before = store.myRecipes.length
    await deleteButton(wrapper, doomed?.title ?? '').trigger('click')
    const confirm = dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Delete')
    await confirm?.trigger('click')
    expect(dialogs(wrapper)).toHaveLength(0)
    await vi.waitFor(() => expect(ui.toasts.map((toast) => toast.title)).toEqual(['Recipe deleted']), Patience)
    await vi.waitFor(() => expect(store.isLoading).toBe(false), Patience)
    await flushPromises()
    expect(ui.toasts[0]?.message).toBe('Your recipe has been removed')
    expect(store.myRecipes).toHaveLength(before - 1)
    expect(cardTitles(wrapper)).not.toContain(doomed?.title)
    expect((await recipeApi.getById(doomed?.id ?? '')).success).toBe(false)
  })

  it("shows a refused delete with the server's reason and keeps the card", async () => {
    const { wrapper, store, ui } = await myRecipes('admin')
    const gone = store.myRecipes[0]
    // Deleted meanwhile elsewhere: the server no longer knows it.
    await http.delete(`/Recipes/${gone?.id ?? ''}`)
    await deleteButton(wrapper, gone?.title ?? '').trigger('click')
    await dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Delete')?.trigger('click')
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1), Patience)
    await flushPromises()
    expect(ui.toasts[0]).toMatchObject({ type: 'error', title: 'Delete failed' })
    expect(ui.toasts[0]?.message).toMatch(/not found/i)
    expect(cardTitles(wrapper)).toContain(gone?.title)
  })
})
