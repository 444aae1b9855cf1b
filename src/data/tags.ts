/*
 * Holds the tag list, one current tag and the search results, and changes them only once the API
 * has answered with success. Each request goes through `run` under its action's name, with the
 * value that also stands for failure: null for a tag, false for a deletion. A refused answer is
 * handed to `fail` with a fallback message and leaves the held data as it was. Created, updated
 * and deleted tags are patched into the list without fetching it again.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { useActionFrame } from './actionFrame'
import { compareText } from './formatting'
import type { Tag, TagInput } from './records'
import { tagApi } from './tagApi'

/** The fetched tags: public ones for the public screens, all of them for administration. */
export const useTagsStore = defineStore('tags', () => {
  const tags = ref<Tag[]>([])
  const currentTag = ref<Tag | null>(null)
  const searchResults = ref<Tag[]>([])
  // The two list reads fill one list, as the two single reads fill one tag: each pair is one action.
  const { actions, isLoading, error, errorStatus, run } = useActionFrame([
    'fetchList',
    'fetchOne',
    'searchTags',
    'createTag',
    'updateTag',
    'deleteTag',
  ] as const)

  // Sorts a copy, because `sort` works in place and would reorder `tags` itself from within a
  // computed value. The popular tags need no copy: `filter` already gives a new array.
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

  // Replaces the whole list, so `tags` holds either the public tags or all of them, depending on
  // which read filled it last; the counts and sorted views follow.
  function fetchList(call: typeof tagApi.getAll, fallback: string) {
    return run('fetchList', undefined, async (fail) => {
      const result = await call()
      if (result.success) tags.value = result.data
      else fail(result, fallback)
    })
  }

  const fetchTags = () => fetchList(tagApi.getAll, 'Failed to fetch tags')
  const fetchPublicTags = () => fetchList(tagApi.getPublic, 'Failed to fetch public tags')

  function fetchOne(call: () => ReturnType<typeof tagApi.getById>) {
    return run<Tag | null>('fetchOne', null, async (fail) => {
      const result = await call()
      if (!result.success) {
        fail(result, 'Tag not found')
        return null
      }
      // Only the current tag is set: a tag fetched singly is not added to `tags`, so the lookups
      // below do not find it there.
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
    run('searchTags', undefined, async (fail) => {
      const result = await tagApi.search(term)
      if (result.success) searchResults.value = result.data
      else fail(result, 'Search failed')
    })

  const createTag = (input: TagInput) =>
    run<Tag | null>('createTag', null, async (fail) => {
      const result = await tagApi.create(input)
      if (!result.success) {
        fail(result, 'Failed to create tag')
        return null
      }
      // Added at the end whatever its name; `tagsByName` puts it in its place.
      tags.value.push(result.data)
      return result.data
    })

  const updateTag = (id: Tag['id'], input: TagInput) =>
    run<Tag | null>('updateTag', null, async (fail) => {
      const result = await tagApi.update(id, input)
      if (!result.success) {
        fail(result, 'Failed to update tag')
        return null
      }
      const updated = result.data
      const index = tags.value.findIndex((tag) => tag.id === updated.id)
      // The tag may be missing from the list, for example when it was fetched singly. Without this
      // check an index of -1 would make `splice` replace the last tag.
      if (index >= 0) tags.value.splice(index, 1, updated)
      // Checked apart from the list, since the current tag can be set without being in it.
      if (currentTag.value?.id === updated.id) currentTag.value = updated
      return updated
    })

  const deleteTag = (id: Tag['id']) =>
    run('deleteTag', false, async (fail) => {
      const result = await tagApi.delete(id)
      if (!result.success) {
        fail(result, 'Failed to delete tag')
        return false
      }
      // Looked up after the answer, as the list may have changed during the wait.
      const index = tags.value.findIndex((tag) => tag.id === id)
      if (index >= 0) tags.value.splice(index, 1)
      if (currentTag.value?.id === id) currentTag.value = null
      return true
    })

  // Searches the loaded list only and sends no request: null can also mean that the list was not
  // fetched yet.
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
    actions,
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
