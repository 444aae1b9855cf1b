/*
 * Mounts the admin dashboard and checks its four counts, its two panels and how it settles when
 * data is missing. The dashboard() helper first expects the placeholder rows, then waits for the
 * user load and both stores to finish before handing back a reader for the counts. Teardown
 * restores spies, unmounts the page and clears the document.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from '../../../data/apiClient'
import { useRecipesStore } from '../../../data/recipes'
import { useTagsStore } from '../../../data/tags'
import { userAdminService } from '../../../data/userAdminService'
import { useDevApi } from '../../../testing/devApi'
import AdminDashboard from './AdminDashboard.vue'
import { faultNames, mountScreen, until, useFault } from '../../../testing/screenHarness'

const devApi = useDevApi()
let mounted: VueWrapper | undefined

afterEach(() => {
  // Without the restore, the replaced getAll would answer in later tests too.
  vi.restoreAllMocks()
  mounted?.unmount()
  document.body.innerHTML = ''
})

async function dashboard() {
  const frame = await mountScreen(AdminDashboard, '/admin')
  mounted = frame.wrapper
  const { wrapper } = frame
  // The five placeholders have to be seen before the users arrive, which is why this comes ahead
  // of any waiting.
  expect(wrapper.findAll('[data-testid="user-placeholders"] li')).toHaveLength(5)
  await until(() => !wrapper.find('[data-testid="user-placeholders"]').exists())
  await until(() => !useRecipesStore().isLoading && !useTagsStore().isLoading)
  // A function, so each call reads the page anew. A card whose text is '3Total Users' loses its
  // leading digits and becomes the key 'Total Users' with the value '3'.
  const stats = () =>
    Object.fromEntries(wrapper.findAll('[aria-label="Statistics"] li').map((card) => [card.text().replace(/^\d+/, ''), card.find('[data-testid="stat-value"]').text()]))
  return { ...frame, stats }
}

/**
 * Answers after 50 ms, so the placeholders are still there when dashboard() counts them.
 */
const later = <T>(answer: T) => new Promise<T>((resolve) => setTimeout(() => resolve(answer), 50))

describe('the admin dashboard', () => {
  it('counts what the API holds and lists the newest recipes and the first users', async () => {
    await devApi().signIn('admin')
    const [recipes, tags, posts] = await Promise.all(['/Recipes', '/Tags', '/Blog/all'].map((path) => http.get<unknown[]>(path)))
    const { wrapper, stats } = await dashboard()
    // dashboard() does not wait for the blog count, so the test waits until it leaves its initial
    // 0.
    await until(() => stats()['Blog Posts'] !== '0')

    expect(stats()).toEqual({
      'Total Recipes': String(recipes!.data.length),
      'Blog Posts': String(posts!.data.length),
      'Total Tags': String(tags!.data.length),
      'Total Users': '3',
    })
    expect(wrapper.findAll('[aria-label="Statistics"] a').map((link) => link.attributes('href'))).toEqual([
      '/admin/recipes',
      '/admin/blog',
      '/admin/tags',
      '/admin/users',
    ])

    // The panel shows at most five, in the order of the store's recentRecipes.
    const newest = useRecipesStore().recentRecipes.slice(0, 5)
    const recipeLinks = wrapper.findAll('section section')[0]!.findAll('li a')
    expect(recipeLinks.map((link) => link.attributes('href'))).toEqual(newest.map((recipe) => `/admin/recipes/${recipe.id}/edit`))

    const userRows = wrapper.findAll('section section')[1]!.findAll('li')
    expect(userRows.map((row) => row.find('.font-medium').text())).toEqual(['Olivia Bennett', 'Marcus Reyes', 'Banned User (Banned)'])
    expect(userRows[2]!.find('span[aria-hidden="true"]').text()).toBe('B')
  })

  it.each([
    ['fails', () => later({ success: false as const, error: { title: 'Error', detail: 'Down', status: 500 } })],
    ['throws', () => later(null).then(() => Promise.reject(new Error('placeholder broke')))],
  ])('when the user load %s, the placeholder rows still give way to an empty panel', async (_how, answer) => {
    vi.spyOn(userAdminService, 'getAll').mockImplementation(answer)
    const { wrapper, stats, errors } = await dashboard()
    expect(errors).toEqual([])
    expect(stats()['Total Users']).toBe('0')
    expect(wrapper.findAll('section section')[1]!.findAll('li')).toHaveLength(0)
  })

  it.each(faultNames)('under %s shows zero counts, empty panels and throws nothing', async (fault) => {
    const undo = await useFault(fault)
    try {
      const { wrapper, stats, errors } = await dashboard()
      expect(errors).toEqual([])
      // The user count stays at 3 under these faults while the other three fall to 0.
      expect(stats()).toEqual({ 'Total Recipes': '0', 'Blog Posts': '0', 'Total Tags': '0', 'Total Users': '3' })
      expect(wrapper.findAll('section section')[0]!.findAll('li')).toHaveLength(0)
    } finally {
      await undo()
    }
  })
})
