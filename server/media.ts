/*
 * Takes picture uploads, stores them as resized JPEG files and serves the routes that attach them
 * to recipes. A request is read into memory, its bytes are checked and resized, and the results
 * wait under temporary names until the database row that names them is committed. The files and
 * the rows are thus kept in step across failures, with a recovery pass at start-up for what a
 * crash left between the two. Rows hold addresses below the uploads path; they are turned into
 * outgoing ones only when an answer is built.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { MediaFileAnswer } from '../src/data/schemas'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { requireAdmin } from './auth'
import type { Db } from './db'
import { nowIso, parseId } from './db'
import { badRequest, notFound } from './problems'
import { findVisibleRecipe, imageRecord } from './recipes'
import type { ImageRow, Instruction } from './recipes'
import { uploadsPath, urlsFor } from './urls'
import type { Urls } from './urls'
import { Input, RecipeRows, formInteger, formText, orDefault } from './validate'

export const maxUploadBytes = 10 * 1024 * 1024

/**
 * Each entry is a name and the longest side in pixels. The order counts: `prepare` pairs outputs
 * with names by index and reads the three addresses by position. The names also stand in
 * `ownFileName`, so a new one must be added there, or its files would be neither recovered nor
 * removed.
 */
const variants = [
  ['thumbnail', 320],
  ['medium', 800],
  ['large', 1600],
] as const

/**
 * Addresses as the database holds them, beginning with `uploadsPath`. A drawing has the same
 * address in all three fields.
 */
export interface StoredPicture {
  thumbnailUrl: string
  mediumUrl: string
  largeUrl: string
}

type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp'

/** The picture's type judged from its first bytes; the file name and the sent type are not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  // Reading past the end gives undefined, which equals no byte, so an empty or very short buffer
  // matches nothing and ends in null.
  const starts = (signature: number[], offset = 0): boolean =>
    signature.every((byte, index) => bytes[offset + index] === byte)
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif'
  // Other file types share the first four bytes, so the second signature at offset 8 is needed as
  // well. The four bytes between them are not compared.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

/** Names that this server gave its files; nothing else is ever removed from the folder. */
const ownFileName = /^[0-9a-f-]{36}-(thumbnail|medium|large|picture)\.(jpg|svg)$/
/** An upload written but not yet moved in: the name it will have, behind a prefix. */
const incomingPrefix = '.incoming-'

/** An upload's files, written under temporary names until `commit` moves them in. */
export interface PendingPicture {
  picture: StoredPicture
  /** Moves the files in; call once the database row that names them is written. */
  commit(): void
  /** Removes the files; the upload will not be kept. */
  discard(): void
}

export class PictureStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true })
  }

  /**
   * Writes a picture's variants under temporary names. A crash before the database row is
   * written leaves only such names, which `recover` removes at the next start.
   */
  async prepare(bytes: Buffer): Promise<PendingPicture> {
    // Checked before decoding, because sharp also reads formats that are not accepted here, SVG
    // among them.
    if (!sniffImage(bytes)) {
      throw badRequest('The file is not a supported picture (JPEG, PNG, GIF or WebP)', {
        file: ['File must be a JPEG, PNG, GIF or WebP picture'],
      })
    }
    // One random name joins the three files. It has the 36 characters that `ownFileName` expects.
    const base = randomUUID()
    const outputs: Buffer[] = []
    try {
      // Each size is made from the original bytes, not from the size before it. A 4000 by 3000
      // picture becomes 320 by 240, 800 by 600 and 1600 by 1200, while a 200 by 100 one keeps its
      // size in all three. The picture is first turned as its EXIF orientation says, since sharp
      // does not carry that tag into the output, and transparency becomes white because JPEG has
      // none.
      for (const [, size] of variants) {
        outputs.push(
          await sharp(bytes)
            .rotate()
            .resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true })
            .flatten({ background: '#ffffff' })
            .jpeg({ quality: 82, mozjpeg: true })
            .toBuffer(),
        )
      }
    } catch {
      // The first bytes can be right while the rest is damaged, so a decoding failure is answered
      // as a bad request too.
      throw badRequest('The picture could not be read', { file: ['File is not a readable picture'] })
    }
    const names = variants.map(([name]) => `${base}-${name}.jpg`)
    // Both names lie in the same folder, so the move is a plain rename and nobody can fetch a
    // half-written file under its final name.
    const move = (name: string) => { renameSync(join(this.dir, incomingPrefix + name), join(this.dir, name)) }
    const discard = () => {
      // `force` passes over a file that was never written, which happens when `prepare` fails part
      // of the way.
      for (const name of names) rmSync(join(this.dir, incomingPrefix + name), { force: true })
    }
    try {
      // There is one output for each name, so the empty buffer is never used.
      await Promise.all(names.map((name, index) => writeFile(join(this.dir, incomingPrefix + name), outputs[index] ?? Buffer.alloc(0))))
    } catch (error) {
      discard()
      throw error
    }
    // These are the final addresses, without the prefix; they lead to files only after `commit`.
    const [thumbnail, medium, large] = names.map((name) => uploadsPath + name)
    return {
      picture: { thumbnailUrl: thumbnail ?? '', mediumUrl: medium ?? '', largeUrl: large ?? '' },
      commit: () => { names.forEach(move) },
      discard,
    }
  }

  /**
   * Keeps a prepared picture with the database row that `write` makes (in one transaction): the
   * files are moved in once the row is there, and removed when it could not be written.
   */
  keep<T>(db: Db, pending: PendingPicture, write: () => T): T {
    let written: T
    try {
      // A better-sqlite3 transaction is synchronous, so `write` must finish its work before it
      // returns and cannot await anything.
      written = db.transaction(write)()
    } catch (error) {
      pending.discard()
      throw error
    }
    // Comes after the transaction has committed. If the process stops between the two, the row
    // names files that still carry the prefix, and `recover` gives them their final names.
    pending.commit()
    return written
  }

  /**
   * Settles the uploads a crash interrupted, at start-up: files whose row was written are moved
   * in, the rest removed.
   */
  recover(isStored: (url: string) => boolean): void {
    // Has to run before uploads are accepted: one that is between `prepare` and `commit` looks
    // just like one left by a crash, and its files would be removed.
    for (const entry of readdirSync(this.dir)) {
      if (!entry.startsWith(incomingPrefix)) continue
      const name = entry.slice(incomingPrefix.length)
      // Files are judged one by one, so a picture of which only some files were moved in is
      // completed. `isStored` is therefore asked about thumbnail, medium and large addresses
      // alike.
      if (ownFileName.test(name) && isStored(uploadsPath + name)) renameSync(join(this.dir, entry), join(this.dir, name))
      else rmSync(join(this.dir, entry), { force: true })
    }
  }

  /** Writes a picture made by the server itself (the seed's drawings). */
  async saveDrawing(svg: string): Promise<StoredPicture> {
    // The ending `-picture.svg` is the form that `ownFileName` knows for drawings, so `remove` can
    // delete them later. A drawing scales without loss, so one file serves as all three sizes.
    const name = `${randomUUID()}-picture.svg`
    await writeFile(join(this.dir, name), svg)
    const url = uploadsPath + name
    return { thumbnailUrl: url, mediumUrl: url, largeUrl: url }
  }

  remove(urls: string[]): void {
    // The set drops repeats, since the three addresses of a drawing are one and the same.
    for (const url of new Set(urls)) {
      const name = basename(url)
      // The address must be exactly the uploads path followed by a name of the server's own form.
      // An address on another site, or one with a further folder in it, is passed over.
      if (url === uploadsPath + name && ownFileName.test(name)) rmSync(join(this.dir, name), { force: true })
    }
  }
}

interface Upload {
  file: Buffer
  fields: Record<string, string>
}

/**
 * Reads the whole form before returning, so text fields count whether they come before or after
 * the file. If a field name is repeated, the last value wins. An absent file and an empty one are
 * refused alike.
 */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('Send the picture as a multipart form')
  let file: Buffer | null = null
  const fields: Record<string, string> = {}
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Draining every file keeps the stream moving; only the field "file" is kept.
      const bytes = await part.toBuffer()
      if (part.fieldname === 'file') file = bytes
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  if (!file || file.length === 0) throw badRequest('No picture was sent', { file: ['File is required'] })
  return { file, fields }
}

/**
 * Builds the answer for a stored picture: the id becomes a text, and `url` repeats the large
 * address.
 */
function mediaRecord(id: number, context: string, picture: StoredPicture, urls: Urls): MediaFileAnswer {
  const large = urls.out(picture.largeUrl)
  return {
    id: String(id),
    context,
    thumbnailUrl: urls.out(picture.thumbnailUrl),
    mediumUrl: urls.out(picture.mediumUrl),
    largeUrl: large,
    url: large,
  }
}

/**
 * The uploading routes share one order: check the caller, find the recipe if there is one, read
 * the form, check its fields, prepare the files, then write the row through `keep`. Keep new
 * checks ahead of `prepare`, because a refusal after it would leave temporary files behind until
 * the next start.
 */
export function registerMedia(app: FastifyInstance, db: Db, pictures: PictureStore): void {
  const insertMedia = (context: string, picture: StoredPicture, userId: number): number =>
    Number(
      db
        .prepare(
          `INSERT INTO media (context, thumbnail_url, medium_url, large_url, uploaded_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(context, picture.thumbnailUrl, picture.mediumUrl, picture.largeUrl, userId, nowIso())
        .lastInsertRowid,
    )

  app.post('/api/media/upload', async (request, reply) => {
    const user = requireAdmin(request)
    const { file, fields } = await readUpload(request)
    const context = orDefault(fields.context?.trim(), 'general')
    // One to 40 letters, digits, underscores or hyphens: `blog-post` passes, `blog post` does not.
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(context)) {
      throw badRequest('One or more fields are invalid', { context: ['Context must be a single word'] })
    }
    // Resizing is asynchronous and the transaction is not, so the slow work is finished before the
    // row is written.
    const pending = await pictures.prepare(file)
    const { picture } = pending
    const id = pictures.keep(db, pending, () => insertMedia(context, picture, user.id))
    return reply.code(201).send(mediaRecord(id, context, picture, urlsFor(request)))
  })

  interface RecipeParams {
    Params: { id: string }
  }
  interface ImageParams {
    Params: { id: string; imageId: string }
  }

  // The recipe is part of the lookup, so an image cannot be reached through a recipe it does not
  // belong to. That case, a malformed id and an unknown id all give the same answer.
  const findImage = (recipeId: number, imageId: string): ImageRow => {
    const id = parseId(imageId)
    const row =
      id === null
        ? undefined
        : db
            .prepare<[number, number], ImageRow>('SELECT * FROM recipe_images WHERE id = ? AND recipe_id = ?')
            .get(id, recipeId)
    if (!row) throw notFound('Image not found')
    return row
  }

  app.get<RecipeParams>('/api/recipes/:id/Images', (request) => {
    const recipe = findVisibleRecipe(db, request.params.id, request.user)
    const urls = urlsFor(request)
    // Two images may share a position; the id then puts the earlier upload first.
    return db
      .prepare<[number], ImageRow>('SELECT * FROM recipe_images WHERE recipe_id = ? ORDER BY position, id')
      .all(recipe.id)
      .map((row) => imageRecord(row, urls))
  })

  app.post<RecipeParams>('/api/recipes/:id/Images', async (request, reply) => {
    requireAdmin(request)
    const recipe = findVisibleRecipe(db, request.params.id, request.user)
    const { file, fields } = await readUpload(request)
    const caption = formText(fields, 'caption', 300)
    const altText = formText(fields, 'altText', 300)
    // Without an order in the form, the picture goes behind the last one: positions 0, 1 and 4
    // give 5. In an empty gallery MAX is null, and COALESCE makes that 0.
    const order =
      formInteger(fields, 'order', RecipeRows.order) ??
      (db
        .prepare<[number], { next: number }>(
          'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM recipe_images WHERE recipe_id = ?',
        )
        .get(recipe.id)?.next ?? 0)
    const pending = await pictures.prepare(file)
    const { picture } = pending
    const { lastInsertRowid } = pictures.keep(db, pending, () =>
      db
        .prepare(
          `INSERT INTO recipe_images (recipe_id, caption, alt_text, position, thumbnail_url, medium_url, large_url, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(recipe.id, caption, altText, order, picture.thumbnailUrl, picture.mediumUrl, picture.largeUrl, nowIso()),
    )
    // The row is read back, so the answer shows what the table holds, including the id and the
    // creation time.
    return reply.code(201).send(imageRecord(findImage(recipe.id, String(lastInsertRowid)), urlsFor(request)))
  })

  app.put<ImageParams>('/api/recipes/:id/Images/:imageId', (request) => {
    requireAdmin(request)
    const recipe = findVisibleRecipe(db, request.params.id, request.user)
    const image = findImage(recipe.id, request.params.imageId)
    const input = Input.of(request.body)
    // A field left out of the body keeps its stored value; this is how a caller changes one field
    // without sending the others.
    const caption = input.has('caption') ? input.text('caption', { max: 300 }) : image.caption
    const altText = input.has('altText') ? input.text('altText', { max: 300 }) : image.alt_text
    const order = input.integer('order', image.position, RecipeRows.order)
    input.check()
    db.prepare('UPDATE recipe_images SET caption = ?, alt_text = ?, position = ? WHERE id = ?').run(
      caption,
      altText,
      order,
      image.id,
    )
    return imageRecord(findImage(recipe.id, String(image.id)), urlsFor(request))
  })

  app.delete<ImageParams>('/api/recipes/:id/Images/:imageId', (request, reply) => {
    requireAdmin(request)
    const recipe = findVisibleRecipe(db, request.params.id, request.user)
    const image = findImage(recipe.id, request.params.imageId)
    const files = [image.thumbnail_url, image.medium_url, image.large_url]
    db.prepare('DELETE FROM recipe_images WHERE id = ?').run(image.id)
    // The hero picture is uploaded into the gallery too; removing it must not leave a dead address.
    db.prepare('UPDATE recipes SET hero_image_url = NULL WHERE id = ? AND hero_image_url IN (?, ?, ?)').run(recipe.id, ...files)
    // The files go last, once the gallery row and the hero address no longer name them. A stop
    // before this point leaves unused files, not a gallery entry with dead addresses.
    pictures.remove(files)
    return reply.code(204).send()
  })

  app.post<RecipeParams>('/api/recipes/:id/instruction-images', async (request, reply) => {
    const user = requireAdmin(request)
    const recipe = findVisibleRecipe(db, request.params.id, request.user)
    const { file, fields } = await readUpload(request)
    const stepNumber = formInteger(fields, 'stepNumber', RecipeRows.stepNumber)
    const caption = formText(fields, 'imageCaption', 300)
    const pending = await pictures.prepare(file)
    const { picture } = pending
    // The media row and the changed step are written in one transaction: if either fails, neither
    // is kept and the files are discarded.
    const id = pictures.keep(db, pending, () => {
      const mediaId = insertMedia('recipe-step', picture, user.id)
      // A step that the recipe no longer holds keeps the upload as a media file only.
      const steps = JSON.parse(recipe.instructions) as Instruction[]
      const step = steps.find((candidate) => candidate.stepNumber === stepNumber)
      if (step) {
        // The step holds the stored form of the address; the answer below gives the outgoing form.
        step.imageUrl = picture.largeUrl
        // Without a caption in the form, the step keeps the one it already has.
        if (caption !== null) step.imageCaption = caption
        db.prepare('UPDATE recipes SET instructions = ?, updated_at = ? WHERE id = ?').run(
          JSON.stringify(steps),
          nowIso(),
          recipe.id,
        )
      }
      return mediaId
    })
    const urls = urlsFor(request)
    // The step number and caption are given back as read from the form, also when no step matched.
    const step: MediaFileAnswer = {
      ...mediaRecord(id, 'recipe-step', picture, urls),
      stepNumber,
      imageUrl: urls.out(picture.largeUrl),
      imageCaption: caption,
    }
    return reply.code(201).send(step)
  })
}
