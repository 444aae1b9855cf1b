import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import { formatLongDate } from '../../data/formatting'
import type { BlogPost, BlogPostQuery, PagedBlogPosts } from '../../data/records'

export const PageSize = 12
export const RelatedCount = 3

/** What the blog index shows: the page, the category (empty for all) and the search as typed. */
export interface BlogFilters {
  page: number
  category: string
  search: string
}

function firstText(value: LocationQuery[string] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** A page number from the address: a whole number from 1 up, anything else is the first page. */
export function pageFrom(value: LocationQuery[string] | undefined): number {
  const text = firstText(value).trim()
  if (!/^\d+$/.test(text)) return 1
  const page = Number(text)
  return Number.isSafeInteger(page) && page >= 1 ? page : 1
}

export function filtersFrom(query: LocationQuery): BlogFilters {
  return { page: pageFrom(query.page), category: firstText(query.category), search: firstText(query.search) }
}

/** The address query of the filters: keys whose value is the default are left out. */
export function queryOf(filters: BlogFilters): Record<string, string> {
  const query: Record<string, string> = {}
  if (filters.page > 1) query.page = String(filters.page)
  if (filters.category) query.category = filters.category
  const search = filters.search.trim()
  if (search) query.search = search
  return query
}

/** Two address queries name the same list when they hold the same keys and texts. */
export function sameQuery(a: LocationQuery | LocationQueryRaw, b: LocationQuery | LocationQueryRaw): boolean {
  const text = (query: LocationQuery | LocationQueryRaw) =>
    JSON.stringify(Object.keys(query).sort().map((key) => [key, query[key]]))
  return text(a) === text(b)
}

export function postQueryOf(filters: BlogFilters): BlogPostQuery {
  const search = filters.search.trim()
  return {
    page: filters.page,
    pageSize: PageSize,
    sortBy: 'publishedAt',
    sortOrder: 'desc',
    ...(filters.category ? { category: filters.category } : {}),
    ...(search ? { searchQuery: search } : {}),
  }
}

/** A search of blanks alone still counts as a filter the visitor can clear. */
export function isFiltered(filters: Pick<BlogFilters, 'category' | 'search'>): boolean {
  return filters.category !== '' || filters.search !== ''
}

/** "main-dishes" reads "Main Dishes"; only the first letter of each part changes. */
export function categoryName(category: string): string {
  return category
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ')
}

export function postDate(post: Pick<BlogPost, 'publishedAt'>): string {
  return post.publishedAt ? formatLongDate(post.publishedAt) || 'Draft' : 'Draft'
}

export function readingMinutes(post: Pick<BlogPost, 'readingTimeMinutes'>): number | null {
  const minutes = post.readingTimeMinutes
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes !== 0 ? minutes : null
}

// Answers are checked before they are shown: a proxy's HTML page or a cut-off body can arrive
// as a "successful" text.
export function isPost(value: unknown): value is BlogPost {
  if (typeof value !== 'object' || value === null) return false
  const post = value as Partial<BlogPost>
  return typeof post.slug === 'string' && typeof post.title === 'string' && post.id !== undefined
}

/** The posts of a list answer, with a tag list on each; anything that is not a post is dropped. */
export function postsOf(value: unknown): BlogPost[] | null {
  if (!Array.isArray(value)) return null
  return value.filter(isPost).map((post) => ({ ...post, tags: Array.isArray(post.tags) ? post.tags : [] }))
}

export function pageOf(value: unknown): PagedBlogPosts | null {
  if (typeof value !== 'object' || value === null) return null
  const answer = value as Partial<PagedBlogPosts>
  const items = postsOf(answer.items)
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n)
  if (!items || !whole(answer.totalCount) || !whole(answer.totalPages) || !whole(answer.page)) return null
  return { items, totalCount: answer.totalCount, totalPages: Math.max(1, answer.totalPages), page: Math.max(1, answer.page) }
}

/** Related posts from the post's category: the post itself left out, in the order given. */
export function relatedFromCategory(post: Pick<BlogPost, 'id'>, candidates: BlogPost[]): BlogPost[] {
  return candidates.filter((candidate) => candidate.id !== post.id).slice(0, RelatedCount)
}

/** The held related posts, topped up from the tag's posts that are neither the post nor held. */
export function withTagPosts(post: Pick<BlogPost, 'id'>, held: BlogPost[], candidates: BlogPost[]): BlogPost[] {
  const taken = new Set([post.id, ...held.map((entry) => entry.id)])
  const added: BlogPost[] = []
  for (const candidate of candidates) {
    if (held.length + added.length >= RelatedCount) break
    if (taken.has(candidate.id)) continue
    taken.add(candidate.id)
    added.push(candidate)
  }
  return [...held, ...added]
}
