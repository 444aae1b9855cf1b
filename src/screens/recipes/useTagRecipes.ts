import { computed, markRaw, ref, watch, type Ref } from 'vue'
import { useRecipesStore } from '../../data/recipes'
import type { Recipe } from '../../data/records'
import { useTagsStore } from '../../data/tags'
import { cardRecipe, useBuiltValue, useCarriedSlice, useTakingOver, type LoadMode } from '../../publishing/takeover'
import { firstWindow } from './useCardWindow'

// Shared by every tag page of one app: moving to another tag mounts a new page while the old
// one's load may still run, and only the latest load may write to the shared current tag. Kept
// per tag store, not per module: the prerender renders many pages at once in one process.
const latestLoads = new WeakMap<object, number>()

/**
 * The recipes of the tag named by a slug, found among the loaded public tags. Each load starts
 * from nothing, so a previous tag's recipes never show under the next one; when the slug
 * changes while a load runs, only the latest load may write. A load in place (the refresh of a
 * taken-over page) keeps the built content in view and replaces it once the answers are there;
 * when they do not come (a server fault, no connection), the built content stays.
 */
export function useTagRecipes(slug: Ref<string>) {
  const recipes = useRecipesStore()
  const tags = useTagsStore()
  // The built page carries the cards its grid shows first, the number of recipes and its own
  // tag; a client taking it over holds only those until its load in place brings the rest.
  const list = useBuiltValue<Recipe[]>('tag.recipes', [], (shown) => firstWindow(shown).map(cardRecipe))
  const builtCount = useBuiltValue('tag.count', 0, () => list.value.length)
  const isLoading = useBuiltValue('tag.loading', true)
  const notFound = useBuiltValue('tag.notFound', false)
  useCarriedSlice('tags', () => ({ tags: tags.currentTag ? [tags.currentTag] : [] }))
  const partial = ref(useTakingOver())
  const count = computed(() => (partial.value ? builtCount.value : list.value.length))

  async function load(wanted: string, mode: LoadMode = 'fresh'): Promise<void> {
    const run = (latestLoads.get(tags) ?? 0) + 1
    latestLoads.set(tags, run)
    const current = () => run === latestLoads.get(tags)
    if (mode === 'fresh') {
      partial.value = false
      isLoading.value = true
      notFound.value = false
      list.value = []
      tags.setCurrentTag(null)
    }

    // In place, a failed answer says nothing about the tag: what was built stays. The tag is gone
    // only when the public list arrives without it.
    const kept = (failed: number | null) => mode === 'in-place' && failed !== null
    await tags.fetchPublicTags()
    if (!current()) return
    if (kept(tags.actions.fetchList.errorStatus)) {
      isLoading.value = false
      return
    }
    const tag = tags.getTagBySlug(wanted)
    if (tag) {
      tags.setCurrentTag(tag)
      const found = await recipes.fetchByTag(tag.id)
      if (!current()) return
      if (kept(recipes.actions.fetchByTag.errorStatus)) {
        isLoading.value = false
        return
      }
      // Shown, never edited: thousands of records need no reactive wrapping.
      list.value = markRaw(found)
      partial.value = false
      notFound.value = false
    } else {
      partial.value = false
      tags.setCurrentTag(null)
      list.value = []
      notFound.value = true
    }
    isLoading.value = false
  }

  watch(slug, (next, previous) => {
    if (next && next !== previous) void load(next)
  })

  return { list, count, isLoading, notFound, load }
}
