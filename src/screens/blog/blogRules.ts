import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import { formatLongDate } from '../../data/formatting'
import type { BlogPost, BlogPostQuery } from '../../data/records'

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
