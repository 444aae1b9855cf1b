import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router'
import { useRecipesStore } from '../../data/recipes'
import type { Tag } from '../../data/records'
import { useTagsStore } from '../../data/tags'
import { useUiStore } from '../../shell/ui'
import { filterByTags, toggleTag } from './searchFilter'

export const SearchPause = 300

const queryText = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The search page's state: the text mirrored into the address as `q`, a pause after typing,
 * the tag filter on the client. The results live in the recipe store, shared with the quick
 * search overlay, so the page searches again whenever the overlay has cleared them.
 */
export function useRecipeSearch(tagsLoaded?: () => Promise<unknown>) {
  const recipes = useRecipesStore()
  const tags = useTagsStore()
  const ui = useUiStore()
  const route = useRoute()
  const router = useRouter()

  const text = ref(queryText(route.query.q))
  const selected = ref<Tag['id'][]>([])
  const searched = ref(false)
  const shown = computed(() => filterByTags(recipes.searchResults, selected.value))

  let pause: ReturnType<typeof setTimeout> | undefined
  let latest: AbortController | null = null
  let left = false
  // The q this page last wrote, so that its own address updates are not taken for new searches.
  let written: string | undefined = text.value || undefined
  // A text set from the address is searched at once; the pause must not search it again.
  let adopted: string | null = null

  function writeAddress(q: string | undefined): void {
    if (left || route.name !== 'search') return
    written = q
    void router.replace({ query: q === undefined ? {} : { q } })
  }

  function dropPause(): void {
    clearTimeout(pause)
    pause = undefined
  }

  async function search(): Promise<void> {
    dropPause()
    latest?.abort()
    const current = new AbortController()
    latest = current
    const term = text.value
    if (!term.trim()) {
      recipes.clearSearch()
      searched.value = false
      writeAddress(undefined)
      return
    }
    await recipes.searchRecipes(term, { signal: current.signal })
    // A later search (or leaving the page) took over; its own outcome decides.
    if (current.signal.aborted || left) return
    searched.value = true
    writeAddress(term)
  }

  watch(text, (value) => {
    if (value === adopted) {
      adopted = null
      return
    }
    adopted = null
    dropPause()
    pause = setTimeout(() => void search(), SearchPause)
  })

  // The quick search overlay opens this route with a new q while the page stays open.
  watch(
    () => route.query.q,
    (q) => {
      const value = queryText(q)
      if (route.name !== 'search' || value === (written ?? '')) return
      written = value || undefined
      if (text.value !== value) {
        adopted = value
        text.value = value
      }
      void search()
    },
  )

  // Closing the overlay empties the shared results; the page's own search brings them back.
  watch(
    () => ui.isSearchOpen,
    (open) => {
      if (!open && searched.value && text.value.trim()) void search()
    },
  )

  onMounted(async () => {
    await (tagsLoaded ? tagsLoaded() : tags.fetchPublicTags())
    if (!left && text.value) await search()
  })

  // A pause that ends while the next screen is still loading would rewrite the address and so
  // cancel the visitor's navigation away.
  onBeforeRouteLeave(() => {
    dropPause()
    latest?.abort()
  })

  onBeforeUnmount(() => {
    left = true
    dropPause()
    latest?.abort()
  })

  function clear(): void {
    text.value = ''
    selected.value = []
    recipes.clearSearch()
    searched.value = false
    latest?.abort()
    writeAddress(undefined)
  }

  return {
    text,
    selected,
    searched,
    shown,
    clear,
    toggle: (id: Tag['id']) => {
      selected.value = toggleTag(selected.value, id)
    },
  }
}
