import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useRecipesStore } from '../data/recipes'
import type { Recipe } from '../data/records'
import { useUiStore } from './ui'

export const SearchDelay = 300
export const MinimumQueryLength = 2
export const ResultsShown = 6

/** The field's text after keys typed ahead: characters are appended, "\b" erases the last one. */
export function typeInto(field: string, typed: string): string {
  const characters = Array.from(field)
  for (const key of typed) {
    if (key === '\b') characters.pop()
    else characters.push(key)
  }
  return characters.join('')
}

/**
 * The quick search: a live search after a pause in typing, a highlight the arrow keys move
 * through the results, and the hand-over to a recipe or to the full search page.
 */
export function useQuickSearch() {
  const ui = useUiStore()
  const recipes = useRecipesStore()
  const router = useRouter()

  const query = ref('')
  const highlighted = ref(-1)
  let pending: ReturnType<typeof setTimeout> | undefined
  // Aborted when the overlay closes, so a search already sent cannot land after it.
  let live = new AbortController()

  const shown = computed(() => recipes.searchResults.slice(0, ResultsShown))
  const isSearchable = computed(() => query.value.trim().length >= MinimumQueryLength)

  function dropPending(): void {
    clearTimeout(pending)
    pending = undefined
  }

  watch(query, (text) => {
    dropPending()
    // A search that would start after the overlay has closed is dropped: by then the search
    // page may be showing results of its own, which neither this search nor a clearing may touch.
    if (!ui.isSearchOpen) return
    pending = setTimeout(() => {
      pending = undefined
      if (text.trim().length >= MinimumQueryLength) void recipes.searchRecipes(text, { signal: live.signal })
      else recipes.clearSearch()
    }, SearchDelay)
  })

  watch(
    () => ui.isSearchOpen,
    (open) => {
      if (open) return
      dropPending()
      live.abort()
      live = new AbortController()
      query.value = ''
      highlighted.value = -1
      recipes.clearSearch()
    },
  )

  watch(shown, () => {
    highlighted.value = -1
  })

  // Keys typed before the field had the focus join the query in the order they came.
  watch(
    () => [ui.isSearchOpen, ui.searchTypeAhead] as const,
    ([open]) => {
      if (!open) return
      const { text, submit: wantsSubmit } = ui.takeSearchTypeAhead()
      if (text) query.value = typeInto(query.value, text)
      if (wantsSubmit) submit()
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    dropPending()
    live.abort()
  })

  function move(step: 1 | -1): void {
    const count = shown.value.length
    if (count === 0) return
    if (highlighted.value < 0) highlighted.value = step === 1 ? 0 : count - 1
    else highlighted.value = (highlighted.value + step + count) % count
  }

  function openRecipe(recipe: Recipe): void {
    ui.closeSearch()
    void router.push({ name: 'recipe-detail', params: { id: recipe.id } })
  }

  function runFullSearch(): void {
    const q = query.value
    ui.closeSearch()
    void router.push({ name: 'search', query: { q } })
  }

  /** Enter opens the highlighted result; without one it runs the full search. */
  function submit(): void {
    const recipe = shown.value[highlighted.value]
    if (recipe) openRecipe(recipe)
    else runFullSearch()
  }

  return { query, highlighted, shown, isSearchable, move, openRecipe, runFullSearch, submit }
}
