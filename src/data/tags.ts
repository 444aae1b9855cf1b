/*
 * Holds the fetched tags, the current tag and the search results, and derives sorted and counted
 * views from the tags. Actions run inside the frame from useActionFrame, which supplies the
 * loading and error state they share. Each awaits tagApi and changes the store only when the
 * result reports success; otherwise it passes the result to fail with a fallback text.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { useActionFrame } from './actionFrame'
import { compareText } from './formatting'
import type { Tag, TagInput } from './records'
import { tagApi } from './tagApi'

/** The fetched tags: public ones for the public screens, all of them for administration. */
export const useTagsStore = defineStore('tags', () => {
  // A deep ref, so the push and splice calls below are noticed by the computed values without
  // replacing the array.
  const tags = ref<Tag[]>([])
  const currentTag = ref<Tag | null>(null)
  const searchResults = ref<Tag[]>([])
  const { isLoading, error, errorStatus, run, fail } = useActionFrame()

  // sort works in place, so it gets a copy; sorting tags itself would reorder the fetched list and
  // write to state inside a computed value.
  const tagsByName = computed(() => [...tags.value].sort((a, b) => compareText(a.name, b.name)))
  // Array sort is stable, so equal counts keep their list order.
  const popularTags = computed(() =>
    tags.value
      .filter((tag) => tag.recipeCount > 0)
      .sort((a, b) => b.recipeCount - a.recipeCount)
      .slice(0, 10),
  )
  const totalTags = computed(() => tags.value.length)
  const tagsWithRecipes = computed(() => tags.value.filter((tag) => tag.recipeCount > 0).length)

  // Both list fetches replace the same tags array, so the store holds either the public tags or
  // all of them, whichever was stored last. On failure the previous list stays.
  function fetchList(call: typeof tagApi.getAll, fallback: string) {
    return run(undefined, async () => {
      const result = await call()
      if (result.success) tags.value = result.data
      else fail(result, fallback)
    })
  }

  const fetchTags = () => fetchList(tagApi.getAll, 'Failed to fetch tags')
  const fetchPublicTags = () => fetchList(tagApi.getPublic, 'Failed to fetch public tags')

  // Takes a function rather than a promise, so that the request starts inside run. On failure it
  // returns null and leaves currentTag as it was.
  function fetchOne(call: () => ReturnType<typeof tagApi.getById>) {
    return run<Tag | null>(null, async () => {
      const result = await call()
      if (!result.success) {
        fail(result, 'Tag not found')
        return null
      }
      currentTag.value = result.data
      return result.data
    })
  }

  const fetchTag = (id: Tag['id']) => fetchOne(() => tagApi.getById(id))
  const fetchTagBySlug = (slug: Tag['slug']) => fetchOne(() => tagApi.getBySlug(slug))

  function setCurrentTag(tag: Tag | null): void {
    currentTag.value = tag
  }

  const searchTags = (term: string) =>
    run(undefined, async () => {
      const result = await tagApi.search(term)
      if (result.success) searchResults.value = result.data
      else fail(result, 'Search failed')
    })

  const createTag = (input: TagInput) =>
    run<Tag | null>(null, async () => {
      const result = await tagApi.create(input)
      if (!result.success) {
        fail(result, 'Failed to create tag')
        return null
      }
      // Appended without regard to name; tagsByName puts it in its place.
      tags.value.push(result.data)
      return result.data
    })

  const updateTag = (id: Tag['id'], input: TagInput) =>
    run<Tag | null>(null, async () => {
      const result = await tagApi.update(id, input)
      if (!result.success) {
        fail(result, 'Failed to update tag')
        return null
      }
      const updated = result.data
      const index = tags.value.findIndex((tag) => tag.id === updated.id)
      // Replacing at the same index keeps the list order, on which ties in popularTags depend. A
      // tag that is not in the list is not added, though currentTag may still be refreshed.
      if (index >= 0) tags.value.splice(index, 1, updated)
      if (currentTag.value?.id === updated.id) currentTag.value = updated
      return updated
    })

  const deleteTag = (id: Tag['id']) =>
    run(false, async () => {
      const result = await tagApi.delete(id)
      if (!result.success) {
        fail(result, 'Failed to delete tag')
        return false
      }
      const index = tags.value.findIndex((tag) => tag.id === id)
      // The check matters: with no match the index is -1, and splice(-1, 1) would remove the last
      // tag.
      if (index >= 0) tags.value.splice(index, 1)
      if (currentTag.value?.id === id) currentTag.value = null
      return true
    })

  // Searches only the fetched list and makes no request; fetchTag asks the server.
  function getTagById(id: Tag['id']): Tag | null {
    return tags.value.find((tag) => tag.id === id) ?? null
  }

  function getTagBySlug(slug: Tag['slug']): Tag | null {
    return tags.value.find((tag) => tag.slug === slug) ?? null
  }

  function clearSearch(): void {
    searchResults.value = []
  }

  return {
    tags,
    currentTag,
    searchResults,
    isLoading,
    error,
    errorStatus,
    tagsByName,
    popularTags,
    totalTags,
    tagsWithRecipes,
    fetchTags,
    fetchPublicTags,
    fetchTag,
    fetchTagBySlug,
    setCurrentTag,
    searchTags,
    createTag,
    updateTag,
    deleteTag,
    getTagById,
    getTagBySlug,
    clearSearch,
  }
})
