import { computed, ref, toRaw } from 'vue'
import { useRecipesStore } from '../../data/recipes'
import type { Tag } from '../../data/records'
import { useTagsStore } from '../../data/tags'
import { filterAndSort, tagsWithRecipes, toggledTag, type SortOrder } from './recipeList'

export const NarrowTagCount = 8

/** The recipe list's filter and order: page state, fresh on every visit, kept nowhere else. */
export function useRecipeFilters() {
  const recipes = useRecipesStore()
  const tags = useTagsStore()
  const selected = ref<Tag['id'][]>([])
  const order = ref<SortOrder>('newest')

  const shown = computed(() => {
    // Reading the list through its proxy only subscribes to it (replaced or changed in place);
    // the work runs on the plain records, since a proxy per record read costs several times as
    // much on a catalogue of thousands.
    recipes.recipes.values()
    return filterAndSort(toRaw(recipes.recipes), selected.value, order.value)
  })
  const filterTags = computed(() => tagsWithRecipes(tags.tagsByName))
  const narrowTags = computed(() => filterTags.value.slice(0, NarrowTagCount))
  const chips = computed(() => selected.value.map((id) => ({ id, name: tags.getTagById(id)?.name ?? '' })))

  function toggle(id: Tag['id']): void {
    selected.value = toggledTag(selected.value, id)
  }

  function clearAll(): void {
    selected.value = []
    order.value = 'newest'
  }

  return { selected, order, shown, filterTags, narrowTags, chips, toggle, clearAll }
}
