import { ref, watch, type Ref } from 'vue'
import { useRecipesStore } from '../../data/recipes'
import type { Recipe } from '../../data/records'
import { useTagsStore } from '../../data/tags'

// Shared by every tag page: moving to another tag mounts a new page while the old one's load
// may still run, and only the latest load may write to the shared current tag.
let latest = 0

/**
 * The recipes of the tag named by a slug, found among the loaded public tags. Each load starts
 * from nothing, so a previous tag's recipes never show under the next one; when the slug
 * changes while a load runs, only the latest load may write.
 */
export function useTagRecipes(slug: Ref<string>) {
  const recipes = useRecipesStore()
  const tags = useTagsStore()
  const list = ref<Recipe[]>([])
  const isLoading = ref(true)
  const notFound = ref(false)

  async function load(wanted: string): Promise<void> {
    const run = ++latest
    const current = () => run === latest
    isLoading.value = true
    notFound.value = false
    list.value = []
    tags.setCurrentTag(null)

    await tags.fetchPublicTags()
    if (!current()) return
    const tag = tags.getTagBySlug(wanted)
    if (tag) {
      tags.setCurrentTag(tag)
      const found = await recipes.fetchByTag(tag.id)
      if (!current()) return
      list.value = found
    } else {
      notFound.value = true
    }
    isLoading.value = false
  }

  watch(slug, (next, previous) => {
    if (next && next !== previous) void load(next)
  })

  return { list, isLoading, notFound, load }
}
