import { computed, onMounted, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { blogService } from '../../../data/blogService'
import { sanitizeHtml } from '../../../publishing/sanitizeHtml'
import { useUiStore } from '../../../shell/ui'
import { blogPostBody, emptyBlogPostForm, failureText, formFromPost, type BlogPostForm } from './blogPostBody'

// An empty category or tag word is nothing to offer.
const texts = (data: string[]): string[] => data.filter((entry) => entry !== '')

/**
 * The post editor's state: the form record, the lists it offers, loading the post of the edit
 * address and saving. `id` is the edit address's post; without it the form creates one.
 */
export function useBlogPostForm(id: () => string | undefined) {
  const router = useRouter()
  const ui = useUiStore()
  const form = reactive<BlogPostForm>(emptyBlogPostForm())
  // On the edit address the spinner shows from the start: an empty form that fills a moment later
  // would flash, and could be saved over the stored post before it arrived.
  const loading = ref(id() !== undefined)
  const loadFailed = ref(false)
  const postLoaded = ref(false)
  const saving = ref(false)
  const categories = ref<string[]>([])
  const knownTags = ref<string[]>([])
  // What the form held when it was last loaded or saved; leaving asks only when it differs.
  const clean = ref(JSON.stringify(form))
  const isDirty = computed(() => JSON.stringify(form) !== clean.value)
  const isEditing = computed(() => id() !== undefined)
  // An edit form saves only the post it has shown: never its empty initial values.
  const canSave = computed(() => !loading.value && (!isEditing.value || postLoaded.value))

  async function loadPost(postId: string): Promise<void> {
    loading.value = true
    loadFailed.value = false
    try {
      const result = await blogService.getAll()
      if (!result.success) {
        loadFailed.value = true
        return
      }
      const found = result.data.find((post) => String(post.id) === postId)
      if (!found) {
        ui.error('Not Found', 'Blog post not found')
        await router.push('/admin/blog')
        return
      }
      Object.assign(form, formFromPost(found))
      clean.value = JSON.stringify(form)
      postLoaded.value = true
    } catch {
      loadFailed.value = true
    } finally {
      loading.value = false
    }
  }

  onMounted(async () => {
    const [categoryAnswer, tagAnswer] = await Promise.all([blogService.getCategories(), blogService.getTags()])
    if (categoryAnswer.success) categories.value = texts(categoryAnswer.data)
    if (tagAnswer.success) knownTags.value = texts(tagAnswer.data)
    const postId = id()
    if (postId !== undefined) await loadPost(postId)
  })

  function retry(): Promise<void> {
    const postId = id()
    return postId === undefined ? Promise.resolve() : loadPost(postId)
  }

  /** Saves the form; true when the server took it. The form keeps every value when it did not. */
  async function save(): Promise<boolean> {
    if (!canSave.value || saving.value) return false
    if (form.title.trim() === '') {
      ui.error('Validation Error', 'Title is required')
      return false
    }
    if (form.content.trim() === '') {
      ui.error('Validation Error', 'Content is required')
      return false
    }
    saving.value = true
    try {
      const body = blogPostBody(form, await sanitizeHtml(form.content))
      const postId = id()
      const result = postId === undefined ? await blogService.create(body) : await blogService.update(postId, body)
      if (!result.success) {
        ui.error('Error', failureText(result.error) || 'Failed to save blog post')
        return false
      }
      if (postId === undefined) ui.success('Post Created', 'Blog post has been created')
      else ui.success('Post Updated', 'Blog post has been updated')
      clean.value = JSON.stringify(form)
      return true
    } catch {
      ui.error('Error', 'An unexpected error occurred')
      return false
    } finally {
      saving.value = false
    }
  }

  return { form, loading, loadFailed, saving, categories, knownTags, isDirty, isEditing, canSave, retry, save }
}
