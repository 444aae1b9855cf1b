/*
 * Serves the blog: public lists, search, single posts and an RSS feed, plus creating, changing and
 * deleting posts for administrators. A request body passes through parsePost into PostValues, is
 * written by statements built from one shared column list, and is read back as a PostRow that
 * postRecord turns into the answer. Handlers depend on request.user, which the hook in
 * registerAuth fills in. No timer publishes scheduled posts: every blog request first publishes
 * those that are due, and creating or updating a post does so again before answering.
 */
import type { BlogPostAnswer, PagedBlogPostsAnswer } from '../src/data/schemas'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthUser } from './auth'
import { requireAdmin } from './auth'
import type { Db } from './db'
import { nowIso, parseId } from './db'
import { badRequest, notFound } from './problems'
import type { FieldErrors } from './problems'
import { slugify, uniqueSlug } from '../src/publishing/slug'
import { urlsFor } from './urls'
import type { Urls } from './urls'
import { Input, orDefault, queryInteger } from './validate'

/**
 * These numbers are what blog_posts.status holds, and they are also written into the SQL below. A
 * further state needs the upper bound of 3 in parsePost raised as well.
 */
export const BlogStatus = { Draft: 0, Published: 1, Scheduled: 2, Archived: 3 } as const

/**
 * A blog_posts row with its author's name joined in. SQLite has no boolean or array here:
 * is_featured is 0 or 1, and tags is a JSON array as text.
 */
interface PostRow {
  id: number
  slug: string
  title: string
  excerpt: string | null
  content: string
  image_url: string | null
  author_id: number | null
  status: number
  published_at: string | null
  scheduled_publish_at: string | null
  category: string | null
  tags: string
  is_featured: number
  featured_order: number
  reading_time_minutes: number
  meta_title: string | null
  meta_description: string | null
  meta_keywords: string | null
  og_image: string | null
  canonical_url: string | null
  created_at: string
  updated_at: string
  author_name: string | null
}

/**
 * What an editor may set on a post, already checked. Slug, author and publication date are absent
 * because the server works them out when it saves.
 */
export interface PostValues {
  title: string
  excerpt: string | null
  content: string
  imageUrl: string | null
  metaTitle: string | null
  metaDescription: string | null
  metaKeywords: string | null
  ogImage: string | null
  canonicalUrl: string | null
  status: number
  scheduledPublishAt: string | null
  category: string | null
  tags: string[]
  isFeatured: boolean
  featuredOrder: number
}

/** Static path segments under /Blog that a post slug must never shadow. */
const reservedSlugs = new Set(['all', 'recent', 'featured', 'categories', 'tags', 'rss'])

/**
 * The left join keeps posts that have no matching user. Their author_name is null, for which
 * postRecord puts in a default name and the feed leaves the creator out.
 */
const selectPosts = `SELECT p.*, u.display_name AS author_name FROM blog_posts p
  LEFT JOIN users u ON u.id = p.author_id`
/**
 * Both fragments need the alias p from the query around them. Where this one is widened with "OR ?
 * = 1" and joined to another condition by AND, the pair needs its own parentheses, or the OR would
 * let rows past the other condition.
 */
const published = `p.status = ${String(BlogStatus.Published)}`
/**
 * The id settles ties between equal dates, so that a limited list comes out the same each time.
 */
const newestFirst = 'ORDER BY p.published_at DESC, p.id DESC'

/**
 * Rounds up at 225 words a minute: 225 words give 1, 226 give 2. Each tag becomes a space, not
 * nothing, so that "<p>a</p><p>b</p>" counts as two words. Empty content gives 0, but content made
 * only of tags gives 1, because splitting an empty string still yields one piece.
 */
export function readingMinutes(html: string): number {
  if (!html) return 0
  const words = html.replace(/<[^>]*>/g, ' ').trim().split(/\s+/).length
  return Math.ceil(words / 225)
}

function postRecord(row: PostRow, urls: Urls): BlogPostAnswer {
  return {
    id: String(row.id),
    slug: row.slug,
    title: row.title,
    excerpt: row.excerpt,
    content: urls.htmlOut(row.content),
    imageUrl: urls.out(row.image_url),
    authorDisplayName: row.author_name ?? 'Verdel Recipes',
    publishedAt: row.published_at,
    updatedAt: row.updated_at,
    createdAt: row.created_at,
    scheduledPublishAt: row.scheduled_publish_at,
    status: row.status,
    category: row.category,
    tags: JSON.parse(row.tags) as string[],
    isFeatured: row.is_featured === 1,
    featuredOrder: row.featured_order,
    readingTimeMinutes: row.reading_time_minutes,
    metaTitle: row.meta_title,
    metaDescription: row.meta_description,
    metaKeywords: row.meta_keywords,
    ogImage: urls.out(row.og_image),
    canonicalUrl: row.canonical_url,
  }
}

/**
 * Problems are noted on the input while the fields are read, and input.check() comes last, after
 * the rules that span several fields. The empty strings for title and content only satisfy the
 * type until then.
 */
export function parsePost(body: unknown, urls: Urls): PostValues {
  const input = Input.of(body)
  // Addresses are stored in the form urls.in gives, as the content is by urls.htmlIn; postRecord
  // applies the opposite step on the way out.
  const url = (key: string): string | null => urls.in(input.address(key))
  const values: PostValues = {
    title: input.text('title', { required: true, max: 200 }) ?? '',
    excerpt: input.text('excerpt', { max: 1000 }),
    content: urls.htmlIn(input.text('content', { required: true, max: 1_000_000 }) ?? ''),
    imageUrl: url('imageUrl'),
    metaTitle: input.text('metaTitle', { max: 200 }),
    metaDescription: input.text('metaDescription', { max: 500 }),
    metaKeywords: input.text('metaKeywords', { max: 500 }),
    ogImage: url('ogImage'),
    canonicalUrl: url('canonicalUrl'),
    status: input.integer('status', BlogStatus.Draft, { min: 0, max: 3 }),
    scheduledPublishAt: null,
    category: input.text('category', { max: 60, visible: true })?.trim() ?? null,
    tags: input.words('tags', 40),
    isFeatured: input.flag('isFeatured', false),
    featuredOrder: input.integer('featuredOrder', 0, { min: 0, max: 100_000 }),
  }
  const scheduled = input.text('scheduledPublishAt', { max: 40 })
  // Stored as UTC text, so that publishDue can compare times as strings: 10:00 at +02:00 is kept
  // as 08:00 with a "Z". The time is kept for any status, but only a post with status Scheduled is
  // ever published by it.
  if (scheduled !== null) {
    const time = Date.parse(scheduled)
    if (Number.isNaN(time)) input.fail('scheduledPublishAt', 'must be an ISO 8601 date-time')
    else values.scheduledPublishAt = new Date(time).toISOString()
  }
  // The look at input.errors keeps a date that was given but unreadable from also being reported
  // as absent.
  if (values.status === BlogStatus.Scheduled && values.scheduledPublishAt === null && !input.errors.scheduledPublishAt) {
    input.fail('scheduledPublishAt', 'is required for a scheduled post')
  }
  if (values.tags.length > 20) input.fail('tags', 'must hold at most 20 entries')
  input.check()
  return values
}

/**
 * Links in the feed are siteOrigin followed directly by "/blog", so it must come without a
 * trailing slash.
 */
export function registerBlog(app: FastifyInstance, db: Db, siteOrigin: string): void {
  /** Scheduled posts whose time has come are published, with that time as their date. */
  const publishDue = (): void => {
    // A post that was public before keeps its first date through COALESCE. MAX with two arguments
    // picks the later text, so updated_at never moves backwards. The comparison needs nowIso to
    // give the same format as the stored time. Running it again changes nothing, since the rows no
    // longer have status Scheduled.
    db.prepare(
      `UPDATE blog_posts SET status = ${String(BlogStatus.Published)},
         published_at = COALESCE(published_at, scheduled_publish_at),
         updated_at = MAX(updated_at, scheduled_publish_at)
       WHERE status = ${String(BlogStatus.Scheduled)} AND scheduled_publish_at <= ?`,
    ).run(nowIso())
  }

  const answer = (request: FastifyRequest, rows: PostRow[]): BlogPostAnswer[] => {
    const urls = urlsFor(request)
    return rows.map((row) => postRecord(row, urls))
  }
  // Bound to "OR ? = 1" in the queries: 1 opens every status to an administrator, 0 leaves
  // visitors with published posts.
  const everyState = (viewer: AuthUser | null): number => (viewer?.isAdmin ? 1 : 0)

  // Refuses a limit outside 1 to 50 with a bad request instead of trimming it. queryInteger notes
  // the problem in errors rather than throwing, hence the check after it.
  const limitOf = (value: string | undefined, fallback: number): number => {
    const errors: FieldErrors = {}
    const limit = queryInteger(errors, 'limit', value, fallback, 1, 50)
    if (Object.keys(errors).length) throw badRequest('One or more query values are invalid', errors)
    return limit
  }

  interface PageQuery {
    Querystring: Partial<Record<'page' | 'pageSize' | 'sortBy' | 'sortOrder' | 'category' | 'searchQuery', string>>
  }

  // Registering a plugin gives these routes a scope of their own, so the hook below does not run
  // for the rest of the app.
  app.register((scope, _options, registered) => {
    // Runs before the handlers, so that a post whose time has just come is already in the lists,
    // the feed and the counts they read.
    scope.addHook('onRequest', (_request, _reply, done) => {
      publishDue()
      done()
    })

    const sortColumns: Record<string, string> = {
      publishedAt: 'p.published_at',
      createdAt: 'p.created_at',
      updatedAt: 'p.updated_at',
      title: 'p.title COLLATE NOCASE',
    }

    scope.get<PageQuery>('/api/Blog', (request) => {
      const query = request.query
      // Shared by all the parameters, so that one answer can name every one that is wrong.
      const errors: FieldErrors = {}
      const requested = queryInteger(errors, 'page', query.page, 1, 1, 1_000_000)
      const pageSize = queryInteger(errors, 'pageSize', query.pageSize, 12, 1, 100)
      const sortBy = orDefault(query.sortBy, 'publishedAt')
      const column = sortColumns[sortBy]
      if (!column) errors.sortBy = [`Sort by must be one of ${Object.keys(sortColumns).join(', ')}`]
      const sortOrder = orDefault(query.sortOrder, 'desc').toLowerCase()
      if (sortOrder !== 'asc' && sortOrder !== 'desc') errors.sortOrder = ['Sort order must be asc or desc']
      if (Object.keys(errors).length) throw badRequest('One or more query values are invalid', errors)

      // Filters and params grow together: each question mark added must have its value pushed in
      // the same order. Unlike "/all", this list shows only published posts, to administrators
      // too.
      const filters = [published]
      const params: string[] = []
      const category = query.category?.trim()
      if (category) {
        // fold is not built into SQLite, so the connection has to provide it. It must fold text
        // the way toLowerCase does, or the two sides will not meet.
        filters.push('fold(p.category) = ?')
        params.push(category.toLowerCase())
      }
      const search = query.searchQuery?.trim().toLowerCase()
      if (search) {
        // instr looks for the text as it stands, so "%" and "_" in a search are ordinary
        // characters, as they would not be with LIKE. There are five question marks, hence the
        // same value five times.
        filters.push(`(instr(fold(p.title), ?) > 0 OR instr(fold(p.excerpt), ?) > 0
          OR instr(fold(p.content), ?) > 0 OR instr(fold(p.category), ?) > 0
          OR EXISTS (SELECT 1 FROM json_each(p.tags) t WHERE instr(fold(t.value), ?) > 0))`)
        params.push(search, search, search, search, search)
      }
      const where = `WHERE ${filters.join(' AND ')}`
      const totalCount =
        db.prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM blog_posts p ${where}`).get(...params)?.n ?? 0
      // With no posts there is still one page, which keeps the offset from going negative. For 25
      // posts at 12 a page there are 3 pages; asking for page 9 gives page 3, with offset 24 and
      // one post.
      const totalPages = Math.max(1, Math.ceil(totalCount / pageSize))
      // A page past the last gives the last page, and says so in `page`.
      const page = Math.min(requested, totalPages)
      // Used for the id as well, so that posts with equal sort values have a fixed order and none
      // is repeated or skipped between pages.
      const direction = sortOrder === 'asc' ? 'ASC' : 'DESC'
      const rows = db
        .prepare<(string | number)[], PostRow>(
          `${selectPosts} ${where} ORDER BY ${column ?? 'p.published_at'} ${direction}, p.id ${direction} LIMIT ? OFFSET ?`,
        )
        .all(...params, pageSize, (page - 1) * pageSize)
      const paged: PagedBlogPostsAnswer = { items: answer(request, rows), totalCount, totalPages, page, pageSize }
      return paged
    })

    scope.get('/api/Blog/all', (request) =>
      answer(
        request,
        db
          .prepare<[number], PostRow>(`${selectPosts} WHERE ${published} OR ? = 1 ORDER BY p.created_at DESC, p.id DESC`)
          .all(everyState(request.user)),
      ),
    )

    scope.get<{ Querystring: { limit?: string } }>('/api/Blog/recent', (request) =>
      answer(
        request,
        db.prepare<[number], PostRow>(`${selectPosts} WHERE ${published} ${newestFirst} LIMIT ?`).all(limitOf(request.query.limit, 3)),
      ),
    )

    scope.get<{ Querystring: { limit?: string } }>('/api/Blog/featured', (request) =>
      answer(
        request,
        db
          .prepare<[number], PostRow>(
            `${selectPosts} WHERE ${published} AND p.is_featured = 1
             ORDER BY p.featured_order ASC, p.published_at DESC, p.id DESC LIMIT ?`,
          )
          .all(limitOf(request.query.limit, 5)),
      ),
    )

    // A category nobody uses gives an empty list, not a 404; the tag route below does the same.
    scope.get<{ Params: { category: string } }>('/api/Blog/category/:category', (request) =>
      answer(
        request,
        db
          .prepare<[string], PostRow>(`${selectPosts} WHERE ${published} AND fold(p.category) = ? ${newestFirst}`)
          .all(request.params.category.trim().toLowerCase()),
      ),
    )

    scope.get<{ Params: { tag: string } }>('/api/Blog/tag/:tag', (request) =>
      answer(
        request,
        db
          .prepare<[string], PostRow>(
            `${selectPosts} WHERE ${published}
             AND EXISTS (SELECT 1 FROM json_each(p.tags) t WHERE fold(t.value) = ?) ${newestFirst}`,
          )
          .all(request.params.tag.trim().toLowerCase()),
      ),
    )

    scope.get('/api/Blog/categories', (request) =>
      db
        .prepare<[number], { category: string }>(
          `SELECT DISTINCT p.category FROM blog_posts p
           WHERE p.category IS NOT NULL AND (${published} OR ? = 1) ORDER BY p.category COLLATE NOCASE`,
        )
        .all(everyState(request.user))
        .map((row) => row.category),
    )

    // json_each gives one row for each tag of each post, so the count is the number of uses and
    // the most used tag comes first. Grouping is by exact text: "Soup" and "soup" are listed
    // apart, although the tag route finds both under either.
    scope.get('/api/Blog/tags', (request) =>
      db
        .prepare<[number], { tag: string }>(
          `SELECT t.value AS tag FROM blog_posts p, json_each(p.tags) t
           WHERE ${published} OR ? = 1 GROUP BY t.value ORDER BY COUNT(*) DESC, t.value COLLATE NOCASE`,
        )
        .all(everyState(request.user))
        .map((row) => row.tag),
    )

    scope.get('/api/Blog/rss', (request, reply) => {
      const rows = db.prepare<[], PostRow>(`${selectPosts} WHERE ${published} ${newestFirst} LIMIT 20`).all()
      return reply.type('application/rss+xml; charset=utf-8').send(rssFeed(rows, siteOrigin))
    })

    // Fastify prefers a static path to a parameter, so "/recent" never arrives here, and
    // reservedSlugs keeps posts from taking such names. An unpublished post gives visitors the
    // same 404 as one that does not exist.
    scope.get<{ Params: { slug: string } }>('/api/Blog/:slug', (request) => {
      const row = db
        .prepare<[string, number], PostRow>(`${selectPosts} WHERE p.slug = ? AND (${published} OR ? = 1)`)
        .get(request.params.slug, everyState(request.user))
      if (!row) throw notFound('Blog post not found')
      return postRecord(row, urlsFor(request))
    })

    // Finds a post in any status, so callers must have called requireAdmin first. An id that
    // cannot be parsed is answered like an unknown one.
    const findPost = (id: string): PostRow => {
      const postId = parseId(id)
      const row = postId === null ? undefined : db.prepare<[number], PostRow>(`${selectPosts} WHERE p.id = ?`).get(postId)
      if (!row) throw notFound('Blog post not found')
      return row
    }

    // exceptId leaves the post itself out of the search for a clash, so a draft saved with the
    // same title does not collide with its own slug. New posts pass 0, which matches no row.
    // "post" stands in when a title yields no slug at all.
    const slugFor = (title: string, exceptId: number): string =>
      uniqueSlug(
        slugify(title) || 'post',
        (slug) => db.prepare('SELECT 1 FROM blog_posts WHERE slug = ? AND id != ?').get(slug, exceptId) !== undefined,
        reservedSlugs,
      )

    scope.post('/api/Blog', (request, reply) => {
      const user = requireAdmin(request)
      const values = parsePost(request.body, urlsFor(request))
      // Nothing is awaited between choosing the slug and inserting the post, so no other request
      // in this process can take the slug in between.
      const id = insertPost(db, values, user.id, nowIso(), slugFor(values.title, 0))
      // A post scheduled for a time already past is published at once, and the row is read again
      // so that the answer shows it.
      publishDue()
      return reply.code(201).send(postRecord(findPost(String(id)), urlsFor(request)))
    })

    scope.put<{ Params: { id: string } }>('/api/Blog/:id', (request) => {
      // Comes before the lookup, so that others are refused alike whether or not the post exists.
      requireAdmin(request)
      const existing = findPost(request.params.id)
      const values = parsePost(request.body, urlsFor(request))
      const now = nowIso()
      // Addresses of posts that have been public stay stable; drafts follow their title.
      const slug = existing.published_at ? existing.slug : slugFor(values.title, existing.id)
      // The first publication sets the date and later ones keep it. Going back to draft or
      // archived keeps it too, which is also what holds the slug fixed from then on.
      const publishedAt =
        values.status === BlogStatus.Published ? (existing.published_at ?? now) : existing.published_at
      // The order follows updatePostSql: slug, the values of postColumns, the time of the update,
      // and the id last.
      db.prepare(updatePostSql).run(slug, ...postParams(values, publishedAt), now, existing.id)
      publishDue()
      return postRecord(findPost(request.params.id), urlsFor(request))
    })

    scope.delete<{ Params: { id: string } }>('/api/Blog/:id', (request, reply) => {
      requireAdmin(request)
      // findPost throws for an unknown id, so deleting the same post twice gives 404 the second
      // time.
      db.prepare('DELETE FROM blog_posts WHERE id = ?').run(findPost(request.params.id).id)
      return reply.code(204).send()
    })
    // Tells Fastify that the plugin has finished loading; without this call the app would not
    // become ready.
    registered()
  })
}

// The stored columns of a post's own values after its slug, in one order for inserts and
// updates. The names are fixed here, never taken from a request.
const postColumns = [
  'title',
  'excerpt',
  'content',
  'image_url',
  'status',
  'published_at',
  'scheduled_publish_at',
  'category',
  'tags',
  'is_featured',
  'featured_order',
  'reading_time_minutes',
  'meta_title',
  'meta_description',
  'meta_keywords',
  'og_image',
  'canonical_url',
] as const

/**
 * Must list its 17 values in exactly the order of postColumns. The types would not catch a swap of
 * two text fields, which would be saved in each other's column. The reading time is worked out
 * here, so a new formula reaches a post only when it is next saved.
 */
function postParams(values: PostValues, publishedAt: string | null): (string | number | null)[] {
  return [
    values.title,
    values.excerpt,
    values.content,
    values.imageUrl,
    values.status,
    publishedAt,
    values.scheduledPublishAt,
    values.category,
    JSON.stringify(values.tags),
    values.isFeatured ? 1 : 0,
    values.featuredOrder,
    readingMinutes(values.content),
    values.metaTitle,
    values.metaDescription,
    values.metaKeywords,
    values.ogImage,
    values.canonicalUrl,
  ]
}

/**
 * Takes 21 values: the slug, the 17 of postColumns, then author, created_at and updated_at.
 */
const insertPostSql = `INSERT INTO blog_posts (slug, ${postColumns.join(', ')}, author_id, created_at, updated_at)
  VALUES (?, ${postColumns.map(() => '?').join(', ')}, ?, ?, ?)`
const updatePostSql = `UPDATE blog_posts SET slug = ?, ${postColumns.map((column) => `${column} = ?`).join(', ')},
  updated_at = ? WHERE id = ?`

/**
 * The one time given serves as creation, update and, for a published post, publication date. A
 * post scheduled in the past stays scheduled until publishDue next runs.
 */
export function insertPost(db: Db, values: PostValues, authorId: number, at: string, slug: string): number {
  const publishedAt = values.status === BlogStatus.Published ? at : null
  const { lastInsertRowid } = db
    .prepare(insertPostSql)
    .run(slug, ...postParams(values, publishedAt), authorId, at, at)
  return Number(lastInsertRowid)
}

/**
 * The ampersand has to go first: done later, it would turn the "&lt;" just made from "<" into
 * "&amp;lt;".
 */
function xml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;')
}

/**
 * Expects rows newest first, since the date of the whole feed is taken from the first one.
 * toUTCString gives the style of date that RSS uses, unlike the stored ISO text.
 */
function rssFeed(rows: PostRow[], siteOrigin: string): string {
  const items = rows.map((row) => {
    const link = `${siteOrigin}/blog/${encodeURIComponent(row.slug)}`
    const lines = [
      `<title>${xml(row.title)}</title>`,
      `<link>${xml(link)}</link>`,
      `<guid isPermaLink="true">${xml(link)}</guid>`,
      `<pubDate>${new Date(row.published_at ?? row.updated_at).toUTCString()}</pubDate>`,
    ]
    // Optional elements are left out rather than written empty.
    if (row.excerpt) lines.push(`<description>${xml(row.excerpt)}</description>`)
    if (row.author_name) lines.push(`<dc:creator>${xml(row.author_name)}</dc:creator>`)
    if (row.category) lines.push(`<category>${xml(row.category)}</category>`)
    return `    <item>\n      ${lines.join('\n      ')}\n    </item>`
  })
  // Undefined when there are no posts; the feed is then still valid, only without lastBuildDate
  // and items.
  const newest = rows[0]?.published_at
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/">',
    '  <channel>',
    '    <title>Verdel Recipes Blog</title>',
    `    <link>${xml(`${siteOrigin}/blog`)}</link>`,
    '    <description>Cooking tips, stories, and culinary inspiration</description>',
    '    <language>en-us</language>',
    ...(newest ? [`    <lastBuildDate>${new Date(newest).toUTCString()}</lastBuildDate>`] : []),
    ...items,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n')
}
