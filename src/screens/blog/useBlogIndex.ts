import { computed, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { blogService } from '../../data/blogService'
import type { BlogPost } from '../../data/records'
import { useBuiltValue, type LoadMode } from '../../publishing/takeover'
import { filtersFrom, isFiltered, postQueryOf, queryOf, sameQuery, type BlogFilters } from './blogRules'

/**
 * The blog index's state: one page of posts under the filters that the address names. A built
 * page carries it (the cards without the posts' bodies), so the client takes the page over as
 * built and brings it up to date in place.
 */
export function useBlogIndex() {
  const route = useRoute()
  const router = useRouter()

  const posts = useBuiltValue<BlogPost[]>('blog.posts', [], (shown) => shown.map((post) => ({ ...post, content: '' })))
  const categories = useBuiltValue<string[]>('blog.categories', [])
  const loading = useBuiltValue('blog.loading', true)
  const page = useBuiltValue('blog.page', 1)
  const category = useBuiltValue('blog.category', '')
  const search = useBuiltValue('blog.search', '')
  const totalPages = useBuiltValue('blog.totalPages', 1)
  const totalCount = useBuiltValue('blog.totalCount', 0)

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

  async function load(mode: LoadMode = 'fresh'): Promise<void> {
    const ticket = ++latest
    // In place, the built cards stay in view (no placeholders) until the answer replaces them,
    // and stay when no answer comes.
    if (mode === 'fresh') loading.value = true
    const result = await blogService.getPaginated(postQueryOf(filters()))
    if (ticket !== latest) return
    if (result.success) {
      const answer = result.data
      posts.value = answer.items
      totalCount.value = answer.totalCount
      // An empty list is still one page, the one shown.
      totalPages.value = Math.max(1, answer.totalPages)
      page.value = Math.max(1, answer.page)
    }
    loading.value = false
  }

  /**
   * The categories, the filters of the address and their page; awaited before the first render,
   * or run once mounted, in place, over a taken-over page. There the filters of the address may
   * differ from the built ones (a built "/blog" opened as "/blog?page=2"): adopting them makes
   * `follow` load their page.
   */
  async function start(mode: LoadMode = 'fresh'): Promise<void> {
    const loadCategories = async () => {
      const answer = await blogService.getCategories()
      if (answer.success) {
        categories.value = answer.data.filter((name): name is string => typeof name === 'string' && name !== '')
      }
    }
    const wanted = filtersFrom(route.query)
    const changed = !sameQuery(queryOf(wanted), queryOf(filters()))
    adopt(wanted)
    // Over a taken-over page, filters that differ from the built ones are loaded by `follow`.
    const skipPage = mode === 'in-place' && changed
    await Promise.all([loadCategories(), skipPage ? undefined : load(mode)])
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
