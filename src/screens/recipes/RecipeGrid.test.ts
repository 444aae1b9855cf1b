/*
 * Mounts the recipe card and the recipe grid with the real recipe routes and checks the markup
 * they produce: texts, link, tag counter, stagger delays, placeholders and the windowing of long
 * lists. Small builders supply the recipes, and one router on memory history serves every mount.
 * The last test goes further: it renders on the server, puts that markup into a container and
 * hydrates it. There the order of steps matters, because the list must equal what was built when
 * the client mounts, and the full list may follow only afterwards.
 */
import { mount } from '@vue/test-utils'
import { renderToString } from '@vue/server-renderer'
import { describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createSSRApp, h, shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Recipe, RecipeTag } from '../../data/records'
import { installTakeover } from '../../publishing/takeover'
import { recipeRoutes } from './routes'
import RecipeCard from './RecipeCard.vue'
import RecipeCardSkeleton from './RecipeCardSkeleton.vue'
import RecipeGrid from './RecipeGrid.vue'
import { FirstCards, firstWindow, WindowFrom } from './useCardWindow'

/**
 * The card's link needs a router to resolve to an href such as /recipes/7. Memory history keeps
 * the tests out of the browser's own address.
 */
const router = createRouter({ history: createMemoryHistory(), routes: recipeRoutes })
const global = { plugins: [router] }

type Card = ReturnType<typeof mount>

/** The tag row as a sighted reader sees it (the counter's spoken form left aside). */
const shownTags = (card: Card) =>
  card.findAll('li').map((tag) => (tag.find('[aria-hidden="true"]').exists() ? tag.get('[aria-hidden="true"]') : tag).text())

/**
 * Ids follow the position (t0, t1 and so on), so they are unique within one call but repeat
 * between calls.
 */
const tags = (...names: string[]): RecipeTag[] => names.map((name, i) => ({ id: `t${i}`, name, slug: name.toLowerCase() }))

/**
 * Overrides are spread last, so an empty string, null or an empty list replaces the default too.
 * The default createdAt has no zone, which makes Date read it as local time: noon on 13 July stays
 * that day wherever the tests run.
 */
function recipe(overrides: Partial<Recipe> = {}): Recipe {
  return {
    id: '7',
    title: 'Lemon Pasta',
    description: 'Bright and quick.',
    heroImageUrl: '/uploads/pasta.jpg',
    authorDisplayName: 'Ann Lee',
    createdAt: '2026-07-13T12:00:00',
    isPublic: true,
    prepTimeMinutes: 20,
    cookTimeMinutes: 30,
    servings: 6,
    tags: tags('Italian', 'Quick', 'Vegetarian', 'Lemon', 'Summer'),
    ingredients: [],
    instructions: [],
    ...overrides,
  }
}

describe('RecipeCard', () => {
  it('is one link to the recipe, with its lazy picture, time, tags, author and date', () => {
    const card = mount(RecipeCard, { props: { recipe: recipe() }, global })
    const link = card.get('a')
    expect(link.attributes('href')).toBe('/recipes/7')
    const picture = card.get('img')
    // The empty alt marks the picture as decoration for a screen reader. Fixed width and height
    // let the browser reserve the space before the lazy picture arrives.
    expect(picture.attributes()).toMatchObject({ src: '/uploads/pasta.jpg', alt: '', loading: 'lazy', width: '400', height: '300' })
    // Read from the link, not from the card, so the checks also prove that these parts lie inside
    // the one anchor.
    const text = link.text()
    expect(text).toContain('50 min')
    // Five tags with three shown leave 5 - 3 = 2 for the counter, which is spoken as "2 more
    // tags".
    expect(shownTags(card)).toEqual(['Italian', 'Quick', 'Vegetarian', '+2'])
    expect(card.get('.sr-only').text()).toBe('2 more tags')
    expect(card.get('h3').text()).toBe('Lemon Pasta')
    expect(text).toContain('Bright and quick.')
    expect(text).toContain('Ann Lee')
    expect(card.get('span.rounded-full[aria-hidden="true"]').text()).toBe('A')
    // An author is shown here, so the footer has no servings; the two take each other's place.
    expect(text).not.toContain('servings')
    expect(card.get('time').text()).toBe('Jul 13, 2026')
  })

  it.each<[string, Partial<Recipe>, string[]]>([
    ['three tags show no counter', { tags: tags('A', 'B', 'C') }, ['A', 'B', 'C']],
    ['four tags count one more', { tags: tags('A', 'B', 'C', 'D') }, ['A', 'B', 'C', '+1']],
    ['no tags, no row', { tags: [] }, []],
  ])('%s', (_name, overrides, shown) => {
    const card = mount(RecipeCard, { props: { recipe: recipe(overrides) }, global })
    expect(shownTags(card)).toEqual(shown)
  })

  it.each<[string, Partial<Recipe>, boolean, string]>([
    ['author off', {}, false, '6 servings'],
    ['no author name', { authorDisplayName: '' }, true, '6 servings'],
    ['one serving', { authorDisplayName: null, servings: 1 }, true, '1 serving'],
  ])('footer shows the servings: %s', (_name, overrides, showAuthor, servings) => {
    // An empty or null author name falls back to the servings even when showAuthor is true, so
    // both the setting and the name have to be there for an author.
    const card = mount(RecipeCard, { props: { recipe: recipe(overrides), showAuthor }, global })
    expect(card.text()).toContain(servings)
    expect(card.text()).not.toContain('Ann Lee')
  })

  it('puts the upper-case initial in the badge and sums the times', () => {
    const card = mount(RecipeCard, {
      props: { recipe: recipe({ authorDisplayName: 'élodie', description: '', prepTimeMinutes: 10, cookTimeMinutes: 0 }) },
      global,
    })
    // The accent survives the change to upper case: é becomes É, not E.
    expect(card.get('span.rounded-full[aria-hidden="true"]').text()).toBe('É')
    // A cooking time of 0 adds nothing and does not hide the total: 10 + 0 = 10.
    expect(card.text()).toContain('10 min')
    // An empty description leaves out its paragraph instead of rendering an empty one.
    expect(card.find('p').exists()).toBe(false)
  })
})

describe('RecipeGrid', () => {
  // Twenty recipes are enough to run past the point where the stagger stops growing, at index 10.
  const list = Array.from({ length: 20 }, (_, i) => recipe({ id: `r${i + 1}`, title: `Recipe ${i + 1}` }))

  it('shows placeholders instead of the recipes while loading, eight unless told', () => {
    // The recipes are passed along with isLoading on purpose: loading has to win over a filled
    // list.
    const grid = mount(RecipeGrid, { props: { recipes: list, isLoading: true }, global })
    expect(grid.findAllComponents(RecipeCardSkeleton)).toHaveLength(8)
    expect(grid.findAllComponents(RecipeCard)).toHaveLength(0)
    expect(grid.get('[role="status"]').text()).toBe('Loading recipes')
    // Placeholder delays start one step in: 50 ms for the first, then 50 more for each, which
    // gives 8 * 50 = 400 for the eighth.
    const delays = grid.findAllComponents(RecipeCardSkeleton).map((placeholder) => placeholder.attributes('style'))
    expect(delays[0]).toContain('animation-delay: 50ms')
    expect(delays[7]).toContain('animation-delay: 400ms')

    const fewer = mount(RecipeGrid, { props: { recipes: [], isLoading: true, skeletonCount: 3 }, global })
    expect(fewer.findAllComponents(RecipeCardSkeleton)).toHaveLength(3)
  })

  it.each([
    [undefined, 'No recipes found'],
    ['No recipes match your filters', 'No recipes match your filters'],
  ])('an empty list shows its message (%s)', (emptyMessage, shown) => {
    // The undefined case leaves the prop off altogether, so the grid's own default message shows.
    const grid = mount(RecipeGrid, { props: { recipes: [], ...(emptyMessage ? { emptyMessage } : {}) }, global })
    expect(grid.text()).toBe(shown)
    expect(grid.find('a').exists()).toBe(false)
  })

  it('lays the cards out in order, staggered, each with the author setting', () => {
    const grid = mount(RecipeGrid, { props: { recipes: list, showAuthor: false }, global })
    const items = grid.findAll('li.grid-fade-in')
    expect(items.map((item) => item.get('h3').text())).toEqual(list.map((r) => r.title))
    expect(items[0]?.attributes('style')).toContain('animation-delay: 0ms')
    // The stagger stops growing at half a second, however long the list.
    expect(items[9]?.attributes('style')).toContain('animation-delay: 450ms')
    // Card delays are 50 ms times the index: 9 gives 450 and 10 gives 500. Index 19 would give 950
    // but stays at 500.
    expect(items[10]?.attributes('style')).toContain('animation-delay: 500ms')
    expect(items[19]?.attributes('style')).toContain('animation-delay: 500ms')
    expect(grid.findAllComponents(RecipeCard).every((card) => card.props('showAuthor') === false)).toBe(true)
  })

  it('renders a long list near the viewport, standing in for the rest with its padding', async () => {
    const long = (count: number) => Array.from({ length: count }, (_, i) => recipe({ id: `l${i + 1}`, title: `Long ${i + 1}` }))
    // A list of exactly WindowFrom cards is still rendered whole, and the missing style shows that
    // no padding stands in for anything.
    const whole = mount(RecipeGrid, { props: { recipes: long(WindowFrom) }, global })
    expect(whole.findAll('li.grid-card')).toHaveLength(WindowFrom)
    expect(whole.get('ul').attributes('style')).toBeUndefined()

    const grid = mount(RecipeGrid, { props: { recipes: long(500) }, global, attachTo: document.body })
    // The padding is not expected right after mounting, so the test waits for it before counting
    // cards.
    await vi.waitFor(() => expect(grid.get('ul').attributes('style')).toContain('padding-bottom'))
    const items = grid.findAll('li.grid-card')
    expect(items.length).toBeGreaterThan(0)
    expect(items.length).toBeLessThan(50)
    // Comparing with the first titles of the same list proves that the window starts at card 1 and
    // has no gaps.
    expect(items.map((item) => item.get('h3').text())).toEqual(long(items.length).map((r) => r.title))
    // Assistive technology still hears the whole list's length and each card's place in it.
    expect(items[0]?.attributes()).toMatchObject({ 'aria-setsize': '500', 'aria-posinset': '1' })
    // Nothing is left out above the first card, so the top padding is 0; the bottom one must be a
    // real height of at least two digits.
    expect(grid.get('ul').attributes('style')).toMatch(/padding-top: 0px; padding-bottom: [1-9]\d+/)

    // A filtered list starts again from its first cards.
    await grid.setProps({ recipes: long(500).slice(250) })
    // slice(250) drops Long 1 to Long 250, so the first card has to be Long 251.
    expect(grid.get('li h3').text()).toBe('Long 251')
    // The grid was attached to the document body and would stay there for later tests without
    // this.
    grid.unmount()
  })

  it('builds the first cards of a long list, is taken over from those cards alone, then windows the whole list', async () => {
    const long = Array.from({ length: 300 }, (_, i) => recipe({ id: `b${i + 1}`, title: `Built ${i + 1}` }))
    const list = shallowRef<readonly Recipe[]>(long)
    // Each call makes a fresh app, one for the server and one for the client. Both read the same
    // shallow ref while rendering, so assigning a new list to it re-renders the mounted client.
    const app = () => createSSRApp({ render: () => h(RecipeGrid, { recipes: [...list.value] }) }).use(router)
    // The SSR flag is stubbed for the server render alone; finally takes it back even if rendering
    // fails, so the client below does not run as a server.
    vi.stubEnv('SSR', true)
    const built = await renderToString(app()).finally(() => vi.unstubAllEnvs())
    // All 300 recipes went in, yet the page holds just the first window and no padding for the
    // rest.
    expect(built.match(/class="grid-card/g)).toHaveLength(FirstCards)
    expect(built).not.toContain('padding-bottom')
    // A list shorter than the window comes back at its own length, without filling up.
    expect(firstWindow(long.slice(0, FirstCards - 1))).toHaveLength(FirstCards - 1)

    // The client starts from what the page carries, the first window, and finds the same markup.
    const container = document.createElement('div')
    container.id = 'app'
    container.setAttribute('data-server-rendered', 'true')
    container.innerHTML = built
    document.body.append(container)
    list.value = firstWindow(long)
    const client = app()
    installTakeover({ app: client, router, pinia: createPinia(), initialState: { path: '/' }, onSSRAppRendered: () => undefined })
    const warnings: string[] = []
    // Set before mounting, since hydration warnings are raised during the mount itself.
    client.config.warnHandler = (message) => warnings.push(message)
    client.mount(container)
    // Other warnings are let through; this is about the client finding the markup it expects.
    expect(warnings.filter((warning) => /hydrat|mismatch/i.test(warning))).toEqual([])
    expect(container.querySelectorAll('li.grid-card')).toHaveLength(FirstCards)

    // The whole list, once loaded, is windowed from the same first cards.
    list.value = long
    await vi.waitFor(() => expect(container.querySelector('ul')?.getAttribute('style')).toContain('padding-bottom'))
    expect(container.querySelector('li.grid-card h3')?.textContent).toBe('Built 1')
    client.unmount()
    container.remove()
  })
})
