/*
 * Reads and writes recipes in the database and registers their HTTP routes. A request body becomes
 * `RecipeValues` in `parseRecipe`, then bound parameters in `recipeParams`; on the way out, rows
 * become answers in `recipeRecords`, which adds tags, images and author names. Addresses pass
 * through `urls.in` before they are stored and `urls.out` before they are sent. Routes for a
 * single recipe look it up through `findVisibleRecipe`, and changes require an administrator
 * first. The two main lists go through `sendList`, which can reuse one prepared answer for viewers
 * who see only public recipes.
 */
import type { RecipeAnswer, RecipeImageAnswer } from '../src/data/schemas'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser } from './auth'
import { requireAdmin, requireUser } from './auth'
import type { Db } from './db'
import { nowIso, parseId } from './db'
import { notFound } from './problems'
import { findTag, tagCounts, tagRecord } from './tags'
import type { TagCounts, TagRow } from './tags'
import { urlsFor } from './urls'
import type { Urls } from './urls'
import { Input, RecipeRows } from './validate'
import { sendOwn, sendPrepared } from './sharing'
import type { SharedAnswers } from './sharing'

export interface RecipeRow {
  id: number
  title: string
  description: string | null
  hero_image_url: string | null
  /**
   * Null when the recipe has no author; the answer's author name is then null too.
   */
  author_id: number | null
  /**
   * 1 for a public recipe, 0 for a draft.
   */
  is_public: number
  prep_time_minutes: number
  cook_time_minutes: number
  servings: number
  /**
   * JSON text of an `Ingredient[]`, as `instructions` is of an `Instruction[]`. `parseRecipe` puts
   * both in order before they are stored, and reading does not sort them again.
   */
  ingredients: string
  instructions: string
  credit_name: string | null
  credit_contact: string | null
  created_at: string
  updated_at: string
}

export interface ImageRow {
  id: number
  recipe_id: number
  caption: string | null
  alt_text: string | null
  position: number
  thumbnail_url: string
  medium_url: string
  large_url: string
}

// Type aliases, not interfaces: they must fit the answer types, which let unknown members pass.
export type Ingredient = {
  ingredientName: string
  quantity: number | null
  unit: string | null
  preparation: string | null
  notes: string | null
  grouping: string | null
  /**
   * Counts from 0 when the request gives none, unlike `stepNumber`, which then counts from 1.
   */
  order: number
}

export type Instruction = {
  stepNumber: number
  instruction: string
  imageUrl: string | null
  imageCaption: string | null
  tipText: string | null
}

/**
 * A recipe's own values after checking, with addresses already in their stored form. The id,
 * author and times are not here, because a request body does not set them.
 */
export interface RecipeValues {
  title: string
  description: string | null
  heroImageUrl: string | null
  isPublic: boolean
  prepTimeMinutes: number
  cookTimeMinutes: number
  servings: number
  ingredients: Ingredient[]
  instructions: Instruction[]
  creditName: string | null
  creditContact: string | null
}

/**
 * `url` and `largeUrl` carry the same address, and the `position` column is sent as `order`.
 */
export function imageRecord(row: ImageRow, urls: Urls): RecipeImageAnswer {
  const large = urls.out(row.large_url)
  return {
    id: String(row.id),
    caption: row.caption,
    altText: row.alt_text,
    order: row.position,
    thumbnailUrl: urls.out(row.thumbnail_url),
    mediumUrl: urls.out(row.medium_url),
    largeUrl: large,
    url: large,
  }
}

/** The viewer may see public recipes, and administrators and authors also drafts. */
const visible = '(r.is_public = 1 OR ? = 1 OR r.author_id = ?)'
/**
 * The two values for the placeholders in `visible`, in that order. A visitor gets [0, 0], so no
 * user may have the id 0; a recipe without an author does not match it either, since NULL = 0 is
 * not true in SQL.
 */
function visibility(viewer: AuthUser | null): [number, number] {
  return [viewer?.isAdmin ? 1 : 0, viewer?.id ?? 0]
}

export function findVisibleRecipe(db: Db, id: string, viewer: AuthUser | null): RecipeRow {
  const recipeId = parseId(id)
  const row =
    recipeId === null
      ? undefined
      : db
          .prepare<[number, number, number], RecipeRow>(
            `SELECT r.* FROM recipes r WHERE r.id = ? AND ${visible}`,
          )
          .get(recipeId, ...visibility(viewer))
  // A draft the viewer may not see gives the same 404 as an id that is malformed or does not
  // exist, so the answer does not reveal that the draft is there.
  if (!row) throw notFound('Recipe not found')
  return row
}

export function parseRecipe(body: unknown, urls: Urls): RecipeValues {
  const input = Input.of(body)
  const values: RecipeValues = {
    title: input.text('title', { required: true, max: 200 }) ?? '',
    description: input.text('description', { max: 2000 }),
    heroImageUrl: urls.in(input.address('heroImageUrl')),
    isPublic: input.flag('isPublic', false),
    prepTimeMinutes: input.integer('prepTimeMinutes', 0, { min: 0, max: 10_000 }),
    cookTimeMinutes: input.integer('cookTimeMinutes', 0, { min: 0, max: 10_000 }),
    servings: input.integer('servings', 1, { min: 1, max: 1000 }),
    ingredients: input.rows('ingredients', RecipeRows.max).map((row, index) => ({
      ingredientName: row.text('ingredientName', { required: true, max: 200 }) ?? '',
      quantity: row.number('quantity', { min: 0, max: 100_000 }),
      unit: row.text('unit', { max: 50 }),
      preparation: row.text('preparation', { max: 200 }),
      notes: row.text('notes', { max: 500 }),
      grouping: row.text('grouping', { max: 100 }),
      order: row.integer('order', index, RecipeRows.order),
    })),
    instructions: input.rows('instructions', RecipeRows.max).map((row, index) => ({
      stepNumber: row.integer('stepNumber', index + 1, RecipeRows.stepNumber),
      instruction: row.text('instruction', { required: true, max: 5000 }) ?? '',
      imageUrl: urls.in(row.address('imageUrl')),
      imageCaption: row.text('imageCaption', { max: 300 }),
      tipText: row.text('tipText', { max: 2000 }),
    })),
    creditName: input.text('creditName', { max: 200 }),
    creditContact: input.text('creditContact', { max: 500 }),
  }
  // Called after all members have been read and before the values are used. The empty strings that
  // stand in for a missing required text above must not get past this point.
  input.check()
  // A row without an order takes its place in the request. Sent as [{order: 5}, {}], the second
  // row gets 1 and comes first. Rows with equal numbers keep the order they were sent in, because
  // the sort is stable.
  values.ingredients.sort((a, b) => a.order - b.order)
  values.instructions.sort((a, b) => a.stepNumber - b.stepNumber)
  return values
}

/** The stored recipe in the shape of the create body, for updates that carry only some members. */
function storedInput(row: RecipeRow): Record<string, unknown> {
  return {
    title: row.title,
    description: row.description,
    heroImageUrl: row.hero_image_url,
    isPublic: row.is_public === 1,
    prepTimeMinutes: row.prep_time_minutes,
    cookTimeMinutes: row.cook_time_minutes,
    servings: row.servings,
    ingredients: JSON.parse(row.ingredients) as Ingredient[],
    instructions: JSON.parse(row.instructions) as Instruction[],
    creditName: row.credit_name,
    creditContact: row.credit_contact,
  }
}

/**
 * Wraps the one row in a list so that single recipes and lists are built by the same code. The
 * check is there for the type checker, as one row in gives one record out.
 */
export function recipeRecord(
  db: Db,
  row: RecipeRow,
  urls: Urls,
  counts: TagCounts,
): RecipeAnswer {
  const [record] = recipeRecords(db, [row], urls, counts)
  if (!record) throw new Error(`recipe ${String(row.id)} has no record`)
  return record
}

/** Each row in full, in three queries however many rows there are. */
export function recipeRecords(
  db: Db,
  rows: RecipeRow[],
  urls: Urls,
  counts: TagCounts,
): RecipeAnswer[] {
  if (rows.length === 0) return []
  // The ids travel as one JSON parameter, such as '[3,7]', which `json_each` unfolds. The SQL text
  // thus stays the same for any number of rows and does not meet the limit on bound parameters.
  const ids = JSON.stringify(rows.map((row) => row.id))
  const tagsOf = groupBy(
    db
      .prepare<[string], TagRow & { recipe_id: number }>(
        `SELECT rt.recipe_id, t.* FROM recipe_tags rt JOIN tags t ON t.id = rt.tag_id
         WHERE rt.recipe_id IN (SELECT value FROM json_each(?)) ORDER BY rt.recipe_id, rt.position, t.id`,
      )
      .all(ids),
  )
  const imagesOf = groupBy(
    db
      .prepare<[string], ImageRow>(
        `SELECT * FROM recipe_images WHERE recipe_id IN (SELECT value FROM json_each(?))
         ORDER BY recipe_id, position, id`,
      )
      .all(ids),
  )
  // Authors are looked up once each, however many recipes they share. A null author becomes a JSON
  // null, which matches no id.
  const authors = new Map(
    db
      .prepare<[string], { id: number; display_name: string }>(
        'SELECT id, display_name FROM users WHERE id IN (SELECT value FROM json_each(?))',
      )
      .all(JSON.stringify([...new Set(rows.map((row) => row.author_id))]))
      .map((author) => [author.id, author.display_name]),
  )
  // The answers follow the order of `rows`, so the caller's sorting is kept whatever order the
  // queries above return.
  return rows.map((row) => {
    const images = imagesOf.get(row.id) ?? []
    // Step pictures are inside the JSON text, so their addresses need `urls.out` here. Ingredients
    // hold no address and are sent as stored.
    const instructions = (JSON.parse(row.instructions) as Instruction[]).map((step) => ({
      ...step,
      imageUrl: urls.out(step.imageUrl),
    }))
    // The image with the lowest position, by the query's order, stands for the recipe in
    // `imageUrl`; the hero picture is a separate member.
    const first = images[0]
    return {
      id: String(row.id),
      title: row.title,
      description: row.description,
      heroImageUrl: urls.out(row.hero_image_url),
      imageUrl: first ? urls.out(first.medium_url) : null,
      images: images.map((image) => imageRecord(image, urls)),
      authorDisplayName: (row.author_id !== null ? authors.get(row.author_id) : undefined) ?? null,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      isPublic: row.is_public === 1,
      prepTimeMinutes: row.prep_time_minutes,
      cookTimeMinutes: row.cook_time_minutes,
      servings: row.servings,
      tags: (tagsOf.get(row.id) ?? []).map((tag) => tagRecord(tag, counts)),
      ingredients: JSON.parse(row.ingredients) as Ingredient[],
      instructions,
      creditName: row.credit_name,
      creditContact: row.credit_contact,
    }
  })
}

/**
 * Rows keep their order within a group, so the ORDER BY of the query decides the order of tags and
 * images. A recipe without rows has no entry, which is why the callers fall back to [].
 */
function groupBy<T extends { recipe_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const group = groups.get(row.recipe_id)
    if (group) group.push(row)
    else groups.set(row.recipe_id, [row])
  }
  return groups
}

// The stored columns of a recipe's own values, in one order for inserts and updates. The names
// are fixed here, never taken from a request.
const recipeColumns = [
  'title',
  'description',
  'hero_image_url',
  'is_public',
  'prep_time_minutes',
  'cook_time_minutes',
  'servings',
  'ingredients',
  'instructions',
  'credit_name',
  'credit_contact',
] as const

/**
 * Values are bound by position, so this list must match `recipeColumns` member for member. Adding
 * a column means changing both in the same place; a swap of two text values would be stored
 * without an error.
 */
function recipeParams(values: RecipeValues): (string | number | null)[] {
  return [
    values.title,
    values.description,
    values.heroImageUrl,
    values.isPublic ? 1 : 0,
    values.prepTimeMinutes,
    values.cookTimeMinutes,
    values.servings,
    JSON.stringify(values.ingredients),
    JSON.stringify(values.instructions),
    values.creditName,
    values.creditContact,
  ]
}

/**
 * The 11 recipe columns are followed by the author and two times, 14 placeholders in all. The
 * update below has 13: the same 11, then the time and the id.
 */
const insertRecipeSql = `INSERT INTO recipes (${recipeColumns.join(', ')}, author_id, created_at, updated_at)
  VALUES (${recipeColumns.map(() => '?').join(', ')}, ?, ?, ?)`
const updateRecipeSql = `UPDATE recipes SET ${recipeColumns.map((column) => `${column} = ?`).join(', ')},
  updated_at = ? WHERE id = ?`

/**
 * `at` is bound twice, so a new recipe has equal creation and update times. The driver may give
 * the row id as a bigint, hence the conversion.
 */
export function insertRecipe(db: Db, values: RecipeValues, authorId: number, at: string): number {
  const { lastInsertRowid } = db.prepare(insertRecipeSql).run(...recipeParams(values), authorId, at, at)
  return Number(lastInsertRowid)
}

export function registerRecipes(
  app: FastifyInstance,
  db: Db,
  removeFiles: (urls: string[]) => void,
  shared: SharedAnswers,
): void {
  // Tag counts depend on the viewer and are fetched once for the whole list, not once per recipe.
  const answer = (request: FastifyRequest, rows: RecipeRow[]): RecipeAnswer[] => {
    const urls = urlsFor(request)
    const counts = tagCounts(db, request.user)
    return recipeRecords(db, rows, urls, counts)
  }
  // Reads the recipe again, so that after a change the answer shows what was stored and not what
  // was sent.
  const one = (request: FastifyRequest, id: number): RecipeAnswer => {
    const row = findVisibleRecipe(db, String(id), request.user)
    return recipeRecord(db, row, urlsFor(request), tagCounts(db, request.user))
  }
  // The id settles the order of recipes created at the same moment, which would otherwise be free
  // to change between requests.
  const newestFirst = 'ORDER BY r.created_at DESC, r.id DESC'

  // Asked only for signed-in viewers who are not administrators; one draft is enough to give them
  // a list of their own.
  const hasDrafts = db.prepare<[number], { found: number }>(
    'SELECT 1 AS found FROM recipes WHERE author_id = ? AND is_public = 0 LIMIT 1',
  )
  /** Whether the viewer sees what a visitor sees: administrators and authors of drafts see more. */
  const seesPublic = (viewer: AuthUser | null): boolean =>
    viewer === null || (!viewer.isAdmin && hasDrafts.get(viewer.id) === undefined)

  /**
   * A list as the viewer sees it: a visitor's is the shared one, kept until the content changes; a
   * signed-in viewer who sees the same gets the same text, but as theirs alone.
   */
  const sendList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    rows: (viewer: AuthUser | null) => RecipeRow[],
  ): Promise<FastifyReply> => {
    const viewer = request.user
    if (!seesPublic(viewer)) return sendOwn(request, reply, answer(request, rows(viewer)))
    // The prepared text is sent to other viewers too, so rows and tag counts are both taken for
    // null, a visitor, even when a signed-in viewer caused the work. Using `viewer` here would put
    // one person's view into the shared answer. The key must differ for each list.
    const prepared = await shared.get(key, () => recipeRecords(db, rows(null), urlsFor(request), tagCounts(db, null)))
    return sendPrepared(request, reply, prepared, viewer === null)
  }
  const allRows = db.prepare<[number, number], RecipeRow>(`SELECT r.* FROM recipes r WHERE ${visible} ${newestFirst}`)
  // Parameters are bound in the order of their placeholders: the tag id first, then the pair from
  // `visibility`.
  const taggedRows = db.prepare<[number, number, number], RecipeRow>(
    `SELECT r.* FROM recipes r JOIN recipe_tags rt ON rt.recipe_id = r.id
     WHERE rt.tag_id = ? AND ${visible} ${newestFirst}`,
  )

  // The site and every visitor's first page read these lists: the answers are built by hand, so
  // the compression plugin leaves them alone.
  app.get('/api/Recipes', { compress: false }, (request, reply) =>
    sendList(request, reply, 'recipes', (viewer) => allRows.all(...visibility(viewer))),
  )

  app.get<{ Querystring: { term?: string } }>('/api/Recipes/search', (request) => {
    const term = request.query.term?.trim().toLowerCase() ?? ''
    // A search for nothing or only spaces finds nothing, where an empty term would otherwise match
    // all titles.
    if (!term) return []
    // `instr` looks for the term as plain text, so % and _ have no special meaning as they would
    // with LIKE. A null description yields NULL and leaves the decision to the other conditions.
    // The brackets around the OR group matter: without them the visibility condition would bind
    // only to the ingredient match, and drafts could be found by title.
    const rows = db
      .prepare<[string, string, string, number, number], RecipeRow>(
        `SELECT r.* FROM recipes r
         WHERE (instr(fold(r.title), ?) > 0 OR instr(fold(r.description), ?) > 0
           OR EXISTS (SELECT 1 FROM json_each(r.ingredients) i
                      WHERE instr(fold(json_extract(i.value, '$.ingredientName')), ?) > 0))
           AND ${visible} ${newestFirst}`,
      )
      .all(term, term, term, ...visibility(request.user))
    return answer(request, rows)
  })

  app.get<{ Params: { tagId: string } }>('/api/Recipes/by-tag/:tagId', { compress: false }, (request, reply) => {
    const tag = findTag(db, request.params.tagId)
    // The key uses the id of the tag that was found, not the text from the path, so the kept
    // answer and the query name the same tag.
    return sendList(request, reply, `by-tag/${String(tag.id)}`, (viewer) => taggedRows.all(tag.id, ...visibility(viewer)))
  })

  app.get('/api/Recipes/my-recipes', (request) => {
    const user = requireUser(request)
    // Needs no visibility condition, because authors may see their own drafts. Fastify prefers
    // this fixed path to '/api/Recipes/:id', so 'my-recipes' is not taken for an id.
    const rows = db
      .prepare<[number], RecipeRow>(`SELECT r.* FROM recipes r WHERE r.author_id = ? ${newestFirst}`)
      .all(user.id)
    return answer(request, rows)
  })

  app.get<{ Params: { id: string } }>('/api/Recipes/:id', (request) => {
    const row = findVisibleRecipe(db, request.params.id, request.user)
    return one(request, row.id)
  })

  app.post('/api/Recipes', (request, reply) => {
    const user = requireAdmin(request)
    const values = parseRecipe(request.body, urlsFor(request))
    const id = insertRecipe(db, values, user.id, nowIso())
    return reply.code(201).send(one(request, id))
  })

  app.put<{ Params: { id: string } }>('/api/Recipes/:id', (request) => {
    requireAdmin(request)
    const row = findVisibleRecipe(db, request.params.id, request.user)
    // A body with a title is a whole recipe: optional members it leaves out are cleared.
    // Without one it changes only the members it holds (the editor sets the hero picture so).
    const body = request.body
    // Only the presence of the member counts, so {title: null} is also treated as a whole recipe
    // and must pass the title check. {title: 'Soup'} alone makes the recipe private and sets its
    // servings to 1.
    const isWhole = typeof body === 'object' && body !== null && 'title' in body
    // The request's members come last and so replace the stored ones. Stored values then pass
    // through `parseRecipe` again, so a limit made stricter there also applies to old recipes, and
    // `urls.in` has to accept addresses in their stored form.
    const merged = isWhole ? body : { ...storedInput(row), ...Input.of(body).members() }
    const values = parseRecipe(merged, urlsFor(request))
    // The author and creation time are not among the columns, so an update keeps them.
    db.prepare(updateRecipeSql).run(...recipeParams(values), nowIso(), row.id)
    return one(request, row.id)
  })

  app.delete<{ Params: { id: string } }>('/api/Recipes/:id', (request, reply) => {
    requireAdmin(request)
    const row = findVisibleRecipe(db, request.params.id, request.user)
    // The image addresses are read while the recipe still exists, because they are needed once it
    // is gone. The files go last: if the delete throws, the recipe keeps its pictures.
    const images = db
      .prepare<[number], ImageRow>('SELECT * FROM recipe_images WHERE recipe_id = ?')
      .all(row.id)
    db.prepare('DELETE FROM recipes WHERE id = ?').run(row.id)
    removeFiles(images.flatMap((image) => [image.thumbnail_url, image.medium_url, image.large_url]))
    return reply.code(204).send()
  })

  interface TagParams {
    Params: { id: string; tagId: string }
  }

  app.post<TagParams>('/api/Recipes/:id/tags/:tagId', (request) => {
    requireAdmin(request)
    const row = findVisibleRecipe(db, request.params.id, request.user)
    const tag = findTag(db, request.params.tagId)
    // A new tag goes to the end: positions 0, 1 and 4 give 5. MAX over no rows is NULL, so the
    // first tag gets 0. OR IGNORE passes over a row that a uniqueness constraint refuses, and the
    // recipe is then answered as it stands.
    db.prepare(
      `INSERT OR IGNORE INTO recipe_tags (recipe_id, tag_id, position)
       SELECT ?, ?, COALESCE(MAX(position) + 1, 0) FROM recipe_tags WHERE recipe_id = ?`,
    ).run(row.id, tag.id, row.id)
    return one(request, row.id)
  })

  app.delete<TagParams>('/api/Recipes/:id/tags/:tagId', (request) => {
    requireAdmin(request)
    const row = findVisibleRecipe(db, request.params.id, request.user)
    const tag = findTag(db, request.params.tagId)
    // Removing a tag the recipe does not have deletes nothing and still answers with the recipe.
    // The other positions are not renumbered, so gaps can remain; only their order counts.
    db.prepare('DELETE FROM recipe_tags WHERE recipe_id = ? AND tag_id = ?').run(row.id, tag.id)
    return one(request, row.id)
  })
}
