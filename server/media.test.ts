/*
 * Sends pictures to the upload endpoints of a running test server and checks both the answers and
 * the files in its uploads folder. form builds the multipart body, upload sends it, and pngOfSize
 * makes pictures of an exact length for the size limit. The tests share one server, and so one
 * database and folder: what a test stores on recipe 1 can still be there for the next, which is
 * why they look for their own ids and names instead of counting.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxUploadBytes } from './media'
import { startTestServer } from './testServer'
import type { TestServer } from './testServer'

let server: TestServer
let png: Buffer
beforeAll(async () => {
  server = await startTestServer()
  // The width of 1000 lies between the medium and large limits, and the half-transparent colour
  // has to be flattened for JPEG.
  png = await sharp({ create: { width: 1000, height: 600, channels: 4, background: { r: 200, g: 80, b: 40, alpha: 0.5 } } })
    .png()
    .toBuffer()
})
afterAll(async () => {
  await server.close()
})

/** A multipart body as a browser would send it. */
async function form(fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) {
  const data = new FormData()
  if (file) data.append('file', new Blob([file.bytes], { type: file.type }), file.name)
  for (const [key, value] of Object.entries(fields)) data.append(key, value)
  // Request encodes the FormData and picks the boundary, which the content-type header has to
  // carry along with the payload.
  const request = new Request('http://localhost/', { method: 'POST', body: data })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }
}

/** A valid PNG grown to an exact size with a private ancillary chunk, which decoders skip. */
function pngOfSize(base: Buffer, size: number): Buffer {
  // A PNG chunk takes 12 bytes besides its data: 4 for the length, 4 for the type and 4 for the
  // checksum. The size must therefore be at least the base length plus 12; a smaller one makes
  // this negative and Buffer.alloc throws.
  const dataLength = size - base.length - 12
  const type = Buffer.from('prVt')
  const data = Buffer.alloc(dataLength)
  const chunk = Buffer.alloc(12 + dataLength)
  chunk.writeUInt32BE(dataLength, 0)
  type.copy(chunk, 4)
  data.copy(chunk, 8)
  // The checksum covers the type and the data but not the length field.
  chunk.writeUInt32BE(crc32(Buffer.concat([type, data])), 8 + dataLength)
  // The closing IEND chunk is empty and so exactly 12 bytes long; the new chunk goes in before it,
  // because IEND must stay last.
  const iend = base.length - 12
  return Buffer.concat([base.subarray(0, iend), chunk, base.subarray(iend)])
}

interface Picture {
  id: string
  thumbnailUrl: string
  mediumUrl: string
  largeUrl: string
  caption?: string | null
  altText?: string | null
  order?: number
}

/**
 * Passing null for the bytes sends the form without a file part.
 */
const upload = async (url: string, fields: Record<string, string>, bytes: Buffer | null, as?: 'admin' | 'member', name = 'photo.png', type = 'image/png') =>
  server.call({ method: 'POST', url, as, ...(await form(fields, bytes ? { bytes, name, type } : undefined)) })

describe('Uploads', () => {
  it('stores three resized variants under generated names and serves them', async () => {
    const response = await upload('/api/media/upload', { context: 'blog' }, png, 'admin', '../../etc/passwd.png')
    expect(response.statusCode).toBe(201)
    const media = response.json<Picture & { context: string }>()
    expect(media.context).toBe('blog')
    const names = [media.thumbnailUrl, media.mediumUrl, media.largeUrl].map((url) => {
      expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/api\/uploads\/[0-9a-f-]{36}-\w+\.jpg$/)
      return url.split('/').pop() ?? ''
    })
    expect(readdirSync(server.uploadsDir)).toEqual(expect.arrayContaining(names))
    expect(readdirSync(server.uploadsDir).some((name) => name.includes('passwd'))).toBe(false)

    const widths = await Promise.all(names.map(async (name) => (await sharp(join(server.uploadsDir, name)).metadata()).width))
    // Each variant must fit a square of 320, 800 or 1600 pixels without being enlarged, so the
    // 1000 by 600 picture keeps its width in the large one.
    expect(widths).toEqual([320, 800, 1000])
    const served = await server.call({ method: 'GET', url: new URL(media.largeUrl).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a visitor', undefined, 401],
    ['a member', 'member', 403],
  ] as const)('refuses uploads from %s', async (_case, as, status) => {
    // The role is checked before the upload is read or the recipe looked up, so the same status
    // holds for each address.
    for (const url of ['/api/media/upload', '/api/recipes/1/Images', '/api/recipes/1/instruction-images']) {
      expect((await upload(url, {}, png, as)).statusCode, url).toBe(status)
    }
  })

  it('judges the type from the content, not the name or the sent type', async () => {
    const script = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    // The bytes start with markup, so no signature matches, whatever the name and type say.
    const disguised = await upload('/api/media/upload', {}, script, 'admin', 'cat.png', 'image/png')
    expect(disguised.statusCode).toBe(400)
    expect(disguised.json()).toMatchObject({ status: 400, errors: { file: ['File must be a JPEG, PNG, GIF or WebP picture'] } })

    // Forty bytes still hold the PNG signature, so sniffImage accepts them and the refusal comes
    // from decoding.
    const truncated = await upload('/api/media/upload', {}, png.subarray(0, 40), 'admin')
    expect(truncated.statusCode).toBe(400)

    const plainName = await upload('/api/media/upload', {}, png, 'admin', 'notes.txt', 'text/plain')
    expect(plainName.statusCode).toBe(201)
    expect(plainName.json<Picture>().largeUrl).toMatch(/\.jpg$/)

    // Two ways of sending no picture: a multipart form without a file, and a JSON body that is not
    // multipart at all.
    expect((await upload('/api/media/upload', { context: 'blog' }, null, 'admin')).statusCode).toBe(400)
    expect((await server.call({ method: 'POST', url: '/api/media/upload', as: 'admin', payload: { file: 'x' } })).statusCode).toBe(400)
  })

  it('accepts exactly 10 MB and answers 413 above it', async () => {
    const exact = pngOfSize(png, maxUploadBytes)
    expect(exact.length).toBe(10 * 1024 * 1024)
    expect((await upload('/api/media/upload', {}, exact, 'admin')).statusCode).toBe(201)

    const over = await upload('/api/media/upload', {}, pngOfSize(png, maxUploadBytes + 1), 'admin')
    expect(over.statusCode).toBe(413)
    expect(over.headers['content-type']).toMatch(/^application\/problem\+json/)
  })

  it('keeps a recipe gallery: upload, list, update details, remove with its files', async () => {
    const base = '/api/recipes/1/Images'
    // An order of 0 must be kept, not taken for a missing value. The SQL in the alt text must come
    // back unchanged, as it is bound as a parameter and not put into the statement.
    const created = await upload(base, { caption: 'Golden crust', altText: "Nan's pie; DROP TABLE recipe_images;--", order: '0' }, png, 'admin')
    expect(created.statusCode).toBe(201)
    const image = created.json<Picture>()
    expect(image).toMatchObject({ caption: 'Golden crust', altText: "Nan's pie; DROP TABLE recipe_images;--", order: 0 })

    const listed = (await server.call({ method: 'GET', url: base })).json<Picture[]>()
    expect(listed.map((row) => row.id)).toContain(image.id)
    const recipe = (await server.call({ method: 'GET', url: '/api/Recipes/1' })).json<{ images: Picture[] }>()
    expect(recipe.images.map((row) => row.id)).toContain(image.id)

    const updated = await server.call({ method: 'PUT', url: `${base}/${image.id}`, as: 'admin', payload: { caption: '', altText: 'Pie', order: 5 } })
    expect(updated.json()).toMatchObject({ id: image.id, caption: null, altText: 'Pie', order: 5 })
    expect((await server.call({ method: 'PUT', url: `${base}/${image.id}`, as: 'admin', payload: { order: -1 } })).statusCode).toBe(400)

    // Makes the gallery picture the hero as well, so that the deletion below has a hero address to
    // clear.
    await server.call({ method: 'PUT', url: '/api/Recipes/1', as: 'admin', payload: { heroImageUrl: image.largeUrl } })
    const file = join(server.uploadsDir, image.largeUrl.split('/').pop() ?? '')
    expect(existsSync(file)).toBe(true)
    expect((await server.call({ method: 'DELETE', url: `${base}/${image.id}`, as: 'admin' })).statusCode).toBe(204)
    expect(existsSync(file)).toBe(false)
    expect((await server.call({ method: 'GET', url: '/api/Recipes/1' })).json()).toMatchObject({ heroImageUrl: null })
    // The row is gone by now, so a second deletion finds no image.
    expect((await server.call({ method: 'DELETE', url: `${base}/${image.id}`, as: 'admin' })).statusCode).toBe(404)
    expect((await upload('/api/recipes/9999/Images', {}, png, 'admin')).statusCode).toBe(404)
    expect((await upload(base, { order: 'first' }, png, 'admin')).json()).toHaveProperty('errors.order')
  })

  it('puts a step picture on the step with that number', async () => {
    const response = await upload('/api/recipes/1/instruction-images', { stepNumber: '2', imageCaption: 'Folded' }, png, 'admin')
    expect(response.statusCode).toBe(201)
    const { largeUrl } = response.json<Picture>()
    const recipe = (await server.call({ method: 'GET', url: '/api/Recipes/1' })).json<{ instructions: { stepNumber: number; imageUrl: string; imageCaption: string }[] }>()
    // The step with the sent number gets the large variant's address along with the caption.
    expect(recipe.instructions.find((step) => step.stepNumber === 2)).toMatchObject({ imageUrl: largeUrl, imageCaption: 'Folded' })
  })
})
