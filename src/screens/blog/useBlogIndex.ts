import { computed, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { blogService } from '../../data/blogService'
import type { BlogPost } from '../../data/records'
import { filtersFrom, isFiltered, pageOf, postQueryOf, queryOf, sameQuery, type BlogFilters } from './blogRules'

/** The blog index's state: one page of posts under the filters that the address names. */
export function useBlogIndex() {
  const route = useRoute()
  const router = useRouter()

  const posts = ref<BlogPost[]>([])
  const categories = ref<string[]>([])
  const loading = ref(true)
  const page = ref(1)
  const category = ref('')
  const search = ref('')
  const totalPages = ref(1)
  const totalCount = ref(0)

  const filters = (): BlogFilters => ({ page: page.value, category: category.value, search: search.value })
  const filtered = computed(() => isFiltered(filters()))

  function adopt(next: BlogFilters): void {
    page.value = next.page
    category.value = next.category
    search.value = next.search
  }

  // Loads are not debounced, so several run at once while the visitor types: only the answer to
  // the newest request may replace the list, and only its end clears the loading flag.
  let latest = 0

  async function load(): Promise<void> {
    const ticket = ++latest
    loading.value = true
    const result = await blogService.getPaginated(postQueryOf(filters()))
    if (ticket !== latest) return
    const answer = result.success ? pageOf(result.data) : null
    if (answer) {
      posts.value = answer.items
      totalCount.value = answer.totalCount
      totalPages.value = answer.totalPages
      page.value = answer.page
    }
    loading.value = false
  }

  /** The categories, the filters of the address and the first page; awaited before the first render. */
  async function start(): Promise<void> {
    const answer = await blogService.getCategories()
    if (answer.success && Array.isArray(answer.data)) {
      categories.value = answer.data.filter((name): name is string => typeof name === 'string' && name !== '')
    }
    adopt(filtersFrom(route.query))
    await load()
  }

  /**
   * From the first load on: every change of the filters loads and writes the address (changes
   * made together give one load), and every change of the address that the filters did not make
   * (back and forward) becomes the filters, so the list always shows what the address names.
   * Call from the screen's setup, after `start`.
   */
  function follow(): void {
    // A prerendered page is written once; nothing there changes afterwards.
    if (import.meta.env.SSR) return
    watch([page, category, search], () => {
      void load()
      const query = queryOf(filters())
      if (!sameQuery(query, route.query)) {
        router.push({ name: 'blog', query }).catch((failure: unknown) => console.error(failure))
      }
    })
    watch(
      () => route.query,
      (query) => {
        if (route.name !== 'blog' || sameQuery(query, queryOf(filters()))) return
        adopt(filtersFrom(query))
      },
    )
  }

  return {
    posts,
    categories,
    loading,
    page,
    category,
    search,
    totalPages,
    totalCount,
    filtered,
    start,
    follow,
    selectCategory(name: string) {
      category.value = name
      page.value = 1
    },
    allCategories() {
      category.value = ''
    },
    clearFilters() {
      category.value = ''
      search.value = ''
      page.value = 1
    },
    goTo(target: number) {
      if (target >= 1 && target <= totalPages.value) page.value = target
    },
  }
}

export type BlogIndex = ReturnType<typeof useBlogIndex>
