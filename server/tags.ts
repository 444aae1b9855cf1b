/*
 * Answers the tag endpoints: it reads tags from the database, joins them with recipe counts that
 * depend on the viewer, and lets administrators create, edit and delete them. Reads go from a row
 * through one grouped count query to the record sent to the client. The public list differs: it
 * comes from the shared answers, so its content must not depend on who asks. Writes check the
 * administrator first, then look up or validate, and only then touch the table.
 */
import type { TagAnswer } from '../src/data/schemas'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthUser } from './auth'
import { requireAdmin } from './auth'
import type { Db } from './db'
import { nowIso, parseId } from './db'
import { HttpProblem, notFound } from './problems'
import { slugify } from '../src/publishing/slug'
import { Input } from './validate'
import { sendPrepared } from './sharing'
import type { SharedAnswers } from './sharing'

export interface TagRow {
  id: number
  name: string
  slug: string
  description: string | null
  created_at: string
}

/**
 * Recipe counts keyed by tag id. A tag with no counted recipe has no entry, so readers must fall
 * back to 0.
 */
export type TagCounts = Map<number, number>

/** Recipes per tag as the viewer sees them: administrators count drafts too. */
export function tagCounts(db: Db, viewer: AuthUser | null, publicOnly = false): TagCounts {
  // With 3 public recipes and 2 drafts under a tag, an administrator gets 5 and others get 3;
  // publicOnly gives 3 even to an administrator.
  const all = !publicOnly && viewer?.isAdmin === true
  const rows = db
    .prepare<[number], { tag_id: number; count: number }>(
      `SELECT rt.tag_id, COUNT(*) AS count FROM recipe_tags rt
       JOIN recipes r ON r.id = rt.recipe_id
       WHERE r.is_public = 1 OR ? = 1 GROUP BY rt.tag_id`,
    )
    .all(all ? 1 : 0)
  return new Map(rows.map((row) => [row.tag_id, row.count]))
}

export function tagRecord(row: TagRow, counts: TagCounts): TagAnswer {
  return {
    id: String(row.id),
    name: row.name,
    slug: row.slug,
    description: row.description,
    recipeCount: counts.get(row.id) ?? 0,
    createdAt: row.created_at,
  }
}

/**
 * An id that does not parse gets the same not-found answer as an unknown one, without a query.
 */
export function findTag(db: Db, id: string): TagRow {
  const tagId = parseId(id)
  const row =
    tagId === null
      ? undefined
      : db.prepare<[number], TagRow>('SELECT * FROM tags WHERE id = ?').get(tagId)
  if (!row) throw notFound('Tag not found')
  return row
}

/**
 * The id settles ties between names that differ only in case, so the order stays the same between
 * requests.
 */
const byName = 'ORDER BY name COLLATE NOCASE, id'

export function registerTags(app: FastifyInstance, db: Db, shared: SharedAnswers): void {
  const list = (request: FastifyRequest, rows: TagRow[]): TagAnswer[] => {
    const counts = tagCounts(db, request.user)
    return rows.map((row) => tagRecord(row, counts))
  }

  app.get('/api/Tags', (request) =>
    list(request, db.prepare<[], TagRow>(`SELECT * FROM tags ${byName}`).all()),
  )

  // The same for every viewer, and read by every visitor's tag pages.
  app.get('/api/Tags/public', { compress: false }, async (request, reply) => {
    // The build callback runs only when no current answer is kept, so it counts without a viewer:
    // a draft counted for one administrator would otherwise reach everyone.
    const prepared = await shared.get('tags/public', () => {
      const counts = tagCounts(db, null, true)
      return db
        .prepare<[], TagRow>(`SELECT * FROM tags ${byName}`)
        .all()
        .filter((row) => (counts.get(row.id) ?? 0) > 0)
        .map((row) => tagRecord(row, counts))
    })
    // Signed-in viewers get the same body, but without the tag and public cache time.
    return sendPrepared(request, reply, prepared, request.user === null)
  })

  app.get<{ Querystring: { term?: string } }>('/api/Tags/search', (request) => {
    const term = request.query.term?.trim().toLowerCase() ?? ''
    // An empty term would be found in every name, so it must stop here.
    if (!term) return []
    const rows = db
      .prepare<[string, string], TagRow>(
        `SELECT * FROM tags WHERE instr(fold(name), ?) > 0 OR instr(fold(description), ?) > 0 ${byName}`,
      )
      .all(term, term)
    return list(request, rows)
  })

  app.get<{ Params: { slug: string } }>('/api/Tags/by-slug/:slug', (request) => {
    const row = db
      .prepare<[string], TagRow>('SELECT * FROM tags WHERE slug = ?')
      .get(request.params.slug)
    if (!row) throw notFound('Tag not found')
    return tagRecord(row, tagCounts(db, request.user))
  })

  app.get<{ Params: { id: string } }>('/api/Tags/:id', (request) =>
    tagRecord(findTag(db, request.params.id), tagCounts(db, request.user)),
  )

  function readTag(body: unknown, exceptId: number | null): { name: string; slug: string; description: string | null } {
    const input = Input.of(body)
    const name = input.text('name', { required: true, max: 60, visible: true })?.trim() ?? ''
    const description = input.text('description', { max: 500 })
    const slug = slugify(name)
    if (name && !slug) input.fail('name', 'must contain a letter or a digit')
    input.check()
    // The tag being edited is left out, so saving it under its own slug is no clash. For a new tag
    // 0 excludes nothing, as SQLite numbers rows from 1.
    const clash = db
      .prepare<[string, number], { id: number }>('SELECT id FROM tags WHERE slug = ? AND id != ?')
      .get(slug, exceptId ?? 0)
    if (clash) throw new HttpProblem(409, `A tag with the slug "${slug}" already exists`)
    return { name, slug, description }
  }

  app.post('/api/Tags', (request, reply) => {
    requireAdmin(request)
    const tag = readTag(request.body, null)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO tags (name, slug, description, created_at) VALUES (?, ?, ?, ?)')
      .run(tag.name, tag.slug, tag.description, nowIso())
    const row = findTag(db, String(lastInsertRowid))
    return reply.code(201).send(tagRecord(row, tagCounts(db, request.user)))
  })

  app.put<{ Params: { id: string } }>('/api/Tags/:id', (request) => {
    requireAdmin(request)
    // Looked up before the body is read, so an unknown id is reported ahead of any input error.
    const existing = findTag(db, request.params.id)
    const tag = readTag(request.body, existing.id)
    db.prepare('UPDATE tags SET name = ?, slug = ?, description = ? WHERE id = ?').run(
      tag.name,
      tag.slug,
      tag.description,
      existing.id,
    )
    return tagRecord(findTag(db, request.params.id), tagCounts(db, request.user))
  })

  app.delete<{ Params: { id: string } }>('/api/Tags/:id', (request, reply) => {
    requireAdmin(request)
    // Deleting the same tag twice answers not found the second time, not 204.
    const row = findTag(db, request.params.id)
    db.prepare('DELETE FROM tags WHERE id = ?').run(row.id)
    return reply.code(204).send()
  })
}
