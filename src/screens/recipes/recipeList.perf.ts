// The recipe list's figures on a big catalogue, printed by `npm run bench` (not part of the tests):
// recomputing the shown list after a tag toggle and after a sort change, through the page's own
// state over the store, beside the same work as a plain array filter and sort; and the grid's
// first render in the test document. `npm run bench:browser` measures the same list in Chromium.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { it } from 'vitest'
import { useRecipesStore } from '../../data/recipes'
import type { Recipe, Tag } from '../../data/records'
import { useTagsStore } from '../../data/tags'
import { routes } from '../../shell/routes'
import { filterAndSort, type SortOrder } from './recipeList'
import RecipeGrid from './RecipeGrid.vue'
import { useRecipeFilters } from './useRecipeFilters'

const tagNames = [
  'Italian', 'Mexican', 'Indian', 'Japanese', 'Thai', 'French', 'Greek', 'Korean', 'Chinese', 'Spanish',
  'Middle Eastern', 'Vietnamese', 'Breakfast', 'Brunch', 'Lunch', 'Dinner', 'Dessert', 'Snack', 'Soup', 'Salad',
  'Baking', 'Grilling', 'Slow Cooker', 'One Pot', 'Quick & Easy', 'Vegetarian', 'Vegan', 'Gluten-Free',
  'Dairy-Free', 'Low Carb', 'High Protein', 'Seafood', 'Chicken', 'Beef', 'Pork', 'Comfort Food', 'Holiday',
  'Budget', 'Kid-Friendly', 'Fermentation',
]
const dishes = ['Pasta', 'Curry', 'Tacos', 'Stew', 'Risotto', 'Salad', 'Pancakes', 'Bread', 'Soup', 'Tart', 'Noodles', 'Pie']
const words = ['Lemon', 'garlic', 'Smoky', 'Crispy', 'Herbed', 'spiced', 'Roasted', 'Creamy', 'Tangy', 'Éclair-style', 'Sweet', 'Honey']

/** A fixed pseudo-random sequence, so every run measures the same catalogue. */
function sequence(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    return state / 2 ** 31
  }
}

function catalogue(size: number): { recipes: Recipe[]; tags: Tag[] } {
  const random = sequence(size)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!
  const tags: Tag[] = tagNames.map((name, i) => ({
    id: String(i + 1),
    name,
    slug: name.toLowerCase().replace(/\W+/g, '-'),
    recipeCount: 0,
    createdAt: '2026-01-01T00:00:00Z',
  }))
  const start = Date.parse('2024-01-01T00:00:00Z')
  const recipes = Array.from({ length: size }, (_, i): Recipe => {
    const own = new Set<Tag>()
    const count = Math.floor(random() * 5)
    while (own.size < count) own.add(pick(tags))
    for (const tag of own) tag.recipeCount += 1
    return {
      id: String(i + 1),
      title: `${pick(words)} ${pick(words).toLowerCase()} ${pick(dishes)}`,
      description: 'A dependable weeknight dish with a little something extra.',
      heroImageUrl: `/uploads/${String(i)}.jpg`,
      // Days, with many recipes sharing one instant.
      createdAt: new Date(start + Math.floor(random() * 700) * 86_400_000).toISOString(),
      isPublic: true,
      prepTimeMinutes: 10 + Math.floor(random() * 30),
      cookTimeMinutes: Math.floor(random() * 60),
      servings: 1 + Math.floor(random() * 8),
      authorDisplayName: pick(['Verdel Kitchen', 'Maya Lindqvist', 'élodie Martin']),
      tags: [...own].map(({ id, name, slug }) => ({ id, name, slug })),
      ingredients: [],
      instructions: [],
    }
  })
  return { recipes, tags }
}

/** The plain version: filter and sort an array of plain records, comparing as it goes. */
function plainFilterAndSort(recipes: Recipe[], selected: string[], order: SortOrder): Recipe[] {
  const kept = selected.length === 0 ? [...recipes] : recipes.filter((r) => r.tags.some((t) => selected.includes(t.id)))
  if (order === 'title') return kept.sort((a, b) => a.title.localeCompare(b.title))
  const direction = order === 'newest' ? -1 : 1
  return kept.sort((a, b) => (Date.parse(a.createdAt) - Date.parse(b.createdAt)) * direction)
}

/**
 * The median time of one `work`, in milliseconds, over `rounds` samples after a few rounds of
 * warm-up. Each sample runs `work` `repeat` times, so that sub-millisecond work is still timed
 * above the clock's resolution and the noise of a busy machine.
 */
function median(rounds: number, repeat: number, work: (round: number) => void): number {
  for (let round = 0; round < 5; round++) work(round)
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const begin = performance.now()
    for (let time = 0; time < repeat; time++) work(round * repeat + time)
    times.push((performance.now() - begin) / repeat)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

const ms = (value: number) => `${value.toFixed(2)} ms`
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`
const lines: string[] = []

it.each([500, 5000])('measures a catalogue of %i recipes', async (size) => {
  setActivePinia(createPinia())
  const { recipes: list, tags } = catalogue(size)
  const store = useRecipesStore()
  store.recipes = list
  useTagsStore().tags = tags
  const plain = structuredClone(list)
  const rounds = size > 1000 ? 41 : 101
  const repeat = size > 1000 ? 2 : 20
  const toggled = (round: number) => tags[round % tags.length]!.id
  const orders: SortOrder[] = ['title', 'oldest', 'newest']

  const scope = effectScope()
  const filters = scope.run(() => useRecipeFilters())!
  void filters.shown.value

  // A tag ticked and unticked again, the list recomputed after each: two toggles, halved below.
  const pageToggle = median(rounds, repeat, (round) => {
    filters.toggle(toggled(round))
    void filters.shown.value
    filters.toggle(toggled(round))
    void filters.shown.value
  }) / 2
  const rulesToggle = median(rounds, repeat, (round) => {
    filterAndSort(plain, [toggled(round)], 'newest')
    filterAndSort(plain, [], 'newest')
  }) / 2
  const plainToggle = median(rounds, repeat, (round) => {
    plainFilterAndSort(plain, [toggled(round)], 'newest')
    plainFilterAndSort(plain, [], 'newest')
  }) / 2

  const pageSort = median(rounds, repeat, (round) => {
    filters.order.value = orders[round % 3]!
    void filters.shown.value
  })
  const rulesSort = median(rounds, repeat, (round) => void filterAndSort(plain, [], orders[round % 3]!))
  const plainSort = median(rounds, repeat, (round) => void plainFilterAndSort(plain, [], orders[round % 3]!))
  scope.stop()

  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/recipes')
  const begin = performance.now()
  const grid = mount(RecipeGrid, { props: { recipes: plain }, global: { plugins: [router] } })
  await nextTick()
  const firstRender = performance.now() - begin
  const cards = grid.findAll('li.grid-card').length
  grid.unmount()

  lines.push(
    `${String(size)} recipes, ${String(tags.length)} tags`,
    `  tag toggle: page ${ms(pageToggle)} · list rules on plain records ${ms(rulesToggle)} · plain filter and sort ${ms(plainToggle)} · ratio ${ratio(pageToggle, plainToggle)} (${ratio(pageToggle, rulesToggle)} of the rules alone)`,
    `  sort change: page ${ms(pageSort)} · list rules on plain records ${ms(rulesSort)} · plain sort ${ms(plainSort)} · ratio ${ratio(pageSort, plainSort)} (${ratio(pageSort, rulesSort)} of the rules alone)`,
    `  first render of the grid (test document): ${ms(firstRender)} for the ${String(cards)} cards near the viewport`,
  )
  if (size === 5000) console.log(`\n${lines.join('\n')}\n`)
}, 120_000)
