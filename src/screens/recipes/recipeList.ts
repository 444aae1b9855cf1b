import type { Recipe, Tag } from '../../data/records'

export type SortOrder = 'newest' | 'oldest' | 'title'

export const sortOptions: readonly { value: SortOrder; label: string }[] = [
  { value: 'newest', label: 'Newest First' },
  { value: 'oldest', label: 'Oldest First' },
  { value: 'title', label: 'Title A-Z' },
]

// Base letter first, then accent, then case: the locale's own dictionary order. Built on the first
// sort by title, so that no page's start-up waits for the collator's data; once built, it compares
// thousands of titles faster than any comparison written out by hand.
let collator: Intl.Collator | undefined

function instant(recipe: Recipe): number {
  const time = Date.parse(recipe.createdAt)
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

/**
 * The recipes shown for a choice of tags and an order: those that carry any selected tag (all
 * when none is selected), sorted stably. Each sort key is computed once per recipe rather than
 * once per comparison, which keeps a catalogue of thousands quick to re-sort.
 */
export function filterAndSort(recipes: readonly Recipe[], selected: readonly Tag['id'][], order: SortOrder): Recipe[] {
  const wanted = new Set(selected)
  const kept = wanted.size === 0 ? [...recipes] : recipes.filter((recipe) => recipe.tags?.some((tag) => wanted.has(tag.id)))
  const indexes = kept.map((_, index) => index)
  if (order === 'title') {
    const titles = kept.map((recipe) => recipe.title ?? '')
    const byTitle = (collator ??= new Intl.Collator())
    indexes.sort((a, b) => byTitle.compare(titles[a]!, titles[b]!) || a - b)
  } else {
    const times = kept.map(instant)
    const direction = order === 'newest' ? -1 : 1
    // Equal instants compare as 0 (also two unreadable dates), so the store's order decides.
    indexes.sort((a, b) => (times[a] === times[b] ? a - b : (times[a]! < times[b]! ? -1 : 1) * direction))
  }
  return indexes.map((index) => kept[index]!)
}

/** The selected tags with `id` toggled: removed when it is there, otherwise appended. */
export function toggledTag(selected: readonly Tag['id'][], id: Tag['id']): Tag['id'][] {
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id]
}

/** Tags worth offering as filters: those that have recipes, in the order given. */
export function tagsWithRecipes(tags: readonly Tag[]): Tag[] {
  return tags.filter((tag) => tag.recipeCount > 0)
}
