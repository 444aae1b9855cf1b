/*
 * Drives the routed admin recipe form through its visible labels and buttons, with the client's
 * HTTP calls passing through a fault proxy to a running development API. A test arranges a failure
 * or a delay on the proxy, opens an address, acts on the form, then reads the page, the toasts,
 * the route and the proxy's record of requests. The proxy is shared by the whole file, so it is
 * cleared before each test, while the mounted screen is torn down after each one. Faults and holds
 * must be set before the action whose requests they are meant to catch.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { http } from '../../../data/apiClient'
import { useAuthStore } from '../../../data/auth'
import type { Recipe } from '../../../data/records'
import { useRecipesStore } from '../../../data/recipes'
import { routes } from '../../../shell/routes'
import { useUiStore } from '../../../shell/ui'
import { useDevApi } from '../../../testing/devApi'
import { startFaultProxy, type FaultProxy } from '../../../testing/faultProxy'

const devApi = useDevApi()
// Every test here crosses real HTTP and the API's picture library; shared machines can be slow.
const Slow = 30_000
let proxy: FaultProxy
beforeAll(async () => {
  proxy = await startFaultProxy(devApi().url)
}, Slow)
afterAll(() => proxy.close())

// Signing in comes first, through the development API's own helper, and then the client is pointed
// at the proxy. The final clear leaves a test with no faults and no recorded requests from the one
// before it, which the checks on sent requests count on.
beforeEach(async () => {
  await devApi().signIn('admin')
  useAuthStore().user = { id: '1', email: 'admin@verdel.test', displayName: 'Admin', roles: ['Admin'] } as never
  http.defaults.baseURL = `${proxy.url}/api`
  proxy.clear()
}, Slow)

let mounted: VueWrapper | undefined
// The wrapper sits in a shared variable so that a test failing half-way still gets its screen
// unmounted. Mocks are restored last: a preview released during the unmount must still reach the
// spy that counts it.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const Frame = defineComponent({ render: () => h(RouterView) })

/**
 * The address is resolved before mounting, so the first render is already the wanted screen. The
 * active Pinia is handed in because the tests read toasts and recipes from the same stores; a
 * fresh one would leave those checks looking at empty state.
 */
async function mountAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(Frame, { attachTo: document.body, global: { plugins: [getActivePinia()!, router] } })
  mounted = wrapper
  return { wrapper, router }
}

/**
 * Works for a failed load too, since an alert ends the wait just as a row group does. The 10
 * second wait is shorter than the 30 second test limit, so a form that never opens fails on this
 * expectation and not on a bare timeout.
 */
async function openForm(path: string) {
  const { wrapper, router } = await mountAt(path)
  await flushPromises()
  // Opening is done once the create form has its first rows, or the edit form has left its placeholders.
  await vi.waitFor(() => expect(wrapper.find('[role="group"], [role="alert"]').exists()).toBe(true), { timeout: 10_000 })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Four bytes with a PNG type are enough for the form's own check, which looks at type and size.
 * Use it where nothing is submitted; a save that should succeed needs realPng.
 */
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'pic.png', { type: 'image/png' })
// A picture the development API can read, for saves that go through.
const realPng = () =>
  new File(
    [
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM40+GCFTEMLQkA/RFmAdgR/fwAAAAASUVORK5CYII=',
        'base64',
      ),
    ],
    'step.png',
    { type: 'image/png' },
  )

/**
 * A script cannot assign an ordinary array to a file input's files, so an own property is laid
 * over it. It must stay configurable, or choosing a second file on the same input would throw.
 * Null stands for a selection that was emptied.
 */
async function choose(input: DOMWrapper<Element>, file: File | null): Promise<void> {
  Object.defineProperty(input.element, 'files', { value: file ? [file] : [], configurable: true })
  await input.trigger('change')
}

/**
 * Matches the start of the label's text and follows its "for" to the field, so this also proves
 * the two are tied together. The first match wins; pass a group as the scope where rows repeat a
 * label, as "Step Image" does.
 */
const labelled = (wrapper: VueWrapper, text: string, within?: DOMWrapper<Element>) => {
  const scope = within ?? wrapper
  const label = scope.findAll('label').find((candidate) => candidate.text().startsWith(text))
  if (!label) throw new Error(`no field labelled "${text}"`)
  return scope.find(`#${CSS.escape(label.attributes('for') ?? '')}`)
}
/**
 * Names follow the current position, not the row: once Step 1 is removed, the former Step 2 is
 * found as "Step 1". Look a group up again after a row has gone.
 */
const group = (wrapper: VueWrapper, name: string) => {
  const found = wrapper.findAll('[role="group"]').find((candidate) => candidate.find('h3').text().endsWith(name))
  if (!found) throw new Error(`no group "${name}"`)
  return found
}
const button = (scope: VueWrapper | DOMWrapper<Element>, name: string) => {
  const found = scope.findAll('button').find((candidate) => candidate.text().endsWith(name) || candidate.attributes('aria-label') === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

/**
 * Goes through the proxy like any other client call, so it leaves requests in the record. The
 * stored data must hold at least one recipe with a picture, because the result is asserted to
 * exist.
 */
async function someRecipe(): Promise<Recipe> {
  const recipes = useRecipesStore()
  await recipes.fetchRecipes()
  return recipes.recipes.find((recipe) => (recipe.images?.length ?? 0) > 0)!
}

describe('editing a recipe that cannot be loaded', { timeout: Slow }, () => {
  it('offers a retry and no save, and leaves the stored recipe untouched', async () => {
    const stored = await someRecipe()
    proxy.clear()
    proxy.fail((request) => request.method === 'GET' && request.path === `/api/Recipes/${stored.id}`, { status: 503, body: { title: 'Unavailable', status: 503 } })
    const { wrapper } = await openForm(`/admin/recipes/${stored.id}/edit`)

    expect(wrapper.text()).toContain('This recipe could not be loaded')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.findAll('button').map((candidate) => candidate.text())).not.toContain('Save Changes')
    expect(proxy.requests.filter((request) => request.method !== 'GET')).toEqual([])

    // The fault is not cleared before the retry, so the test relies on a fault being used up by
    // the one request it answers.
    await button(wrapper, 'Try again').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('form').exists()).toBe(true), { timeout: 10_000 })
    expect((labelled(wrapper, 'Recipe Title').element as HTMLInputElement).value).toBe(stored.title)
    expect(button(wrapper, 'Save Changes').attributes('disabled')).toBeUndefined()
  })
})

describe('opening the create form', { timeout: Slow }, () => {
  it('keeps what is typed while the tags are still loading', async () => {
    const answerTags = proxy.hold((request) => request.method === 'GET' && request.path === '/api/Tags')
    const { wrapper } = await mountAt('/admin/recipes/create')
    await vi.waitFor(() => expect(wrapper.text()).toContain('Loading tags...'))
    await labelled(wrapper, 'Recipe Title').setValue('Typed early')
    await labelled(wrapper, 'Ingredient Name').setValue('Leek')
    answerTags()

    // The tag buttons prove that the held answer has arrived. Without this wait the two checks
    // below could pass before the tags had any chance to reset the form.
    await vi.waitFor(() => expect(wrapper.findAll('button[aria-pressed]').length).toBeGreaterThan(0), { timeout: 10_000 })
    expect((labelled(wrapper, 'Recipe Title').element as HTMLInputElement).value).toBe('Typed early')
    expect((labelled(wrapper, 'Ingredient Name').element as HTMLInputElement).value).toBe('Leek')
  })
})

describe('submitting', { timeout: Slow }, () => {
  it("runs the form's own rules first, and a typed field drops its message", async () => {
    const { wrapper } = await openForm('/admin/recipes/create')
    await labelled(wrapper, 'Recipe Title').setValue('Soup')
    await labelled(wrapper, 'Ingredient Name').setValue('Leek')
    await labelled(wrapper, 'Instruction').setValue('Simmer.')
    await labelled(wrapper, 'Servings').setValue('')
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(useUiStore().toasts.map((toast) => [toast.title, toast.message])).toEqual([
      ['Validation Error', 'Please fix the errors in the form before submitting'],
    ])
    const servings = labelled(wrapper, 'Servings')
    expect(servings.attributes('aria-invalid')).toBe('true')
    expect(wrapper.text()).toContain('Servings must be at least 1')
    expect(proxy.requests.filter((request) => request.method !== 'GET')).toEqual([])

    await servings.setValue('2')
    expect(wrapper.text()).not.toContain('Servings must be at least 1')
  })

  it("shows a refused save's field errors under the fields they name, keeps what was typed, and tells an administrator everything", async () => {
    const { wrapper, router } = await openForm('/admin/recipes/create')
    await labelled(wrapper, 'Recipe Title').setValue('Soup')
    await labelled(wrapper, 'Ingredient Name').setValue('Leek')
    await labelled(wrapper, 'Instruction').setValue('Simmer.')
    proxy.fail((request) => request.method === 'POST' && request.path === '/api/Recipes', {
      status: 400,
      body: {
        title: 'One or more fields are invalid',
        status: 400,
        errors: { title: ['Title is already taken'], 'ingredients[0].ingredientName': ['Ingredient name is too long'] },
      },
    })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await vi.waitFor(() => expect(useUiStore().toasts).toHaveLength(1), { timeout: 10_000 })

    expect(useUiStore().toasts[0]).toMatchObject({
      title: 'Error',
      message: 'One or more fields are invalid\nValidation details: title: Title is already taken | ingredients[0].ingredientName: Ingredient name is too long',
    })
    // Each error lands by the path in its key: "title" marks its own input and is reached through
    // aria-describedby, while "ingredients[0].ingredientName" is expected in the paragraph right
    // after a section heading.
    const title = labelled(wrapper, 'Recipe Title')
    expect(title.attributes('aria-invalid')).toBe('true')
    expect(document.getElementById(title.attributes('aria-describedby') ?? '')?.textContent).toBe('Title is already taken')
    expect(wrapper.find('section h2 + p').text()).toBe('Ingredient name is too long')
    expect((title.element as HTMLInputElement).value).toBe('Soup')
    expect(router.currentRoute.value.path).toBe('/admin/recipes/create')
    expect(button(wrapper, 'Create Recipe').attributes('disabled')).toBeUndefined()
  })
})

describe('a save that stops part-way', { timeout: Slow }, () => {
  it('says which part did not save, keeps everything, and goes on as the edit of the created recipe', async () => {
    // The recipe is really created in the API, so the time keeps its title unique; the last check
    // expects exactly one recipe of that name.
    const title = `Part-saved stew ${String(Date.now())}`
    // The tags come only after the save has stopped: the form must not then load the stored
    // recipe over what was typed.
    const releaseTags = proxy.hold((request) => request.method === 'GET' && request.path.startsWith('/api/Tags'))
    const { wrapper, router } = await openForm('/admin/recipes/create')
    await labelled(wrapper, 'Recipe Title').setValue(title)
    await labelled(wrapper, 'Ingredient Name').setValue('Beans')
    await labelled(wrapper, 'Instruction').setValue('Stew slowly.')
    await choose(labelled(wrapper, 'Step Image', group(wrapper, 'Step 1')), realPng())
    await labelled(wrapper, 'Image Caption').setValue('In the pot')
    proxy.fail((request) => request.method === 'POST' && request.path.endsWith('/instruction-images'), {
      status: 500,
      body: { title: 'Internal Server Error', status: 500 },
    })
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(useUiStore().toasts).toHaveLength(1), { timeout: 10_000 })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('admin-recipe-edit'), { timeout: 10_000 })
    releaseTags()
    await vi.waitFor(() => expect(proxy.requests.some((request) => request.path.startsWith('/api/Tags'))).toBe(true))
    // An unwanted reload gives no event to wait for, so a short pause gives it time to overwrite
    // the fields before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 200))
    await flushPromises()

    expect(useUiStore().toasts[0]).toMatchObject({ title: 'Image upload failed', message: 'Unable to upload image for step 1' })
    expect(wrapper.find('[role="status"]').text()).toContain('The recipe was saved, but the step pictures did not save.')
    expect(wrapper.find('[role="status"]').text()).toContain('Saving again saves the recipe and its pictures and tags once more.')
    const created = /^\/admin\/recipes\/([^/]+)\/edit$/.exec(router.currentRoute.value.path)?.[1]
    expect(created).toBeDefined()
    expect((labelled(wrapper, 'Recipe Title').element as HTMLInputElement).value).toBe(title)
    expect((labelled(wrapper, 'Image Caption').element as HTMLInputElement).value).toBe('In the pot')
    expect(wrapper.find('img[alt="Step 1"]').exists()).toBe(true)

    // What did not save is still unsaved at the new address.
    await router.push('/admin/recipes')
    // The push settles with the address unchanged while the question is still open. Its button is
    // looked up in the whole document, since a dialog may be rendered outside the wrapper.
    expect(router.currentRoute.value.path).toBe(`/admin/recipes/${created!}/edit`)
    await flushPromises()
    const keepEditing = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === 'Keep editing')
    expect(keepEditing).toBeDefined()
    keepEditing!.click()
    await flushPromises()

    // Clearing also empties the request record, which still holds the POST that created the
    // recipe. The count of zero below therefore speaks of the second save alone: it must update
    // that recipe, not create another.
    proxy.clear()
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/admin/recipes'), { timeout: 10_000 })
    expect(useUiStore().toasts.at(-1)).toMatchObject({ title: 'Recipe updated' })
    expect(proxy.requests.filter((request) => request.method === 'POST' && request.path === '/api/Recipes')).toHaveLength(0)
    const stored = useRecipesStore().recipes.filter((recipe) => recipe.title === title)
    expect(stored.map((recipe) => [recipe.id, Boolean(recipe.instructions[0]?.imageUrl)])).toEqual([[created, true]])
  })
})

describe('local previews', { timeout: Slow }, () => {
  it('are released when replaced or removed, and every one still held when the screen goes', async () => {
    let made = 0
    const live = new Set<string>()
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const url = `blob:preview-${String(++made)}`
      live.add(url)
      return url
    })
    // Throwing on an unknown address makes a double release fail the test, which a mere count of
    // live previews would miss.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      if (!live.delete(url)) throw new Error(`released twice or never made: ${url}`)
    })
    const { wrapper } = await openForm('/admin/recipes/create')

    // Hero picks make previews 1 and 2 and release 1. Steps 1 and 2 get 3 and 4; removing the
    // first step releases 3. The gallery makes 5, then 6 in its place, and emptying the remaining
    // step releases 4. That leaves 2 and 6 of six made.
    const hero = labelled(wrapper, 'Hero Image')
    await choose(hero, png())
    await choose(hero, png())
    expect(live.size).toBe(1)
    await button(wrapper, 'Add Step').trigger('click')
    await choose(labelled(wrapper, 'Step Image', group(wrapper, 'Step 1')), png())
    await choose(labelled(wrapper, 'Step Image', group(wrapper, 'Step 2')), png())
    await button(group(wrapper, 'Step 1'), 'Remove step').trigger('click')
    await button(wrapper, 'Add Gallery Image').trigger('click')
    const gallery = labelled(wrapper, 'Image file', group(wrapper, 'Image #1'))
    await choose(gallery, png())
    await choose(gallery, png())
    await choose(labelled(wrapper, 'Step Image', group(wrapper, 'Step 1')), null)
    // The hero, and the gallery row's second preview.
    expect(live.size).toBe(2)
    expect(wrapper.find('img[alt="Recipe hero preview"]').attributes('src')).toBe('blob:preview-2')

    wrapper.unmount()
    // Unmounted by hand to check the releases, so the variable is emptied to keep afterEach from
    // unmounting it again.
    mounted = undefined
    expect(made).toBe(6)
    expect(live.size).toBe(0)
  })

  it('refuses a file the uploads cannot take before anything is sent', async () => {
    const { wrapper } = await openForm('/admin/recipes/create')
    // The declared type is what gets this refused. The file is dropped along with the message, so
    // the hero still reads as not selected.
    await choose(labelled(wrapper, 'Hero Image'), new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' }))
    expect(wrapper.text()).toContain('Choose a JPEG, PNG, GIF or WebP picture.')
    expect(wrapper.text()).toContain('No hero image selected yet.')
  })
})
