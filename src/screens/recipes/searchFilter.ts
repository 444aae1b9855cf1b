import type { Recipe, Tag } from '../../data/records'

/** All results without a selection; otherwise those carrying at least one selected tag, in order. */
export function filterByTags(results: readonly Recipe[], selected: readonly Tag['id'][]): Recipe[] {
  if (selected.length === 0) return [...results]
  const wanted = new Set(selected)
  return results.filter((recipe) => (recipe.tags ?? []).some((tag) => wanted.has(tag.id)))
}

/** Removes a selected tag, or appends one that is not selected yet. */
export function toggleTag(selected: readonly Tag['id'][], id: Tag['id']): Tag['id'][] {
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id]
}
