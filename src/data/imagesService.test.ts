/*
 * Sends image service calls over real HTTP to a local stub server and checks what arrived there:
 * path, content type, form fields or JSON body. One server serves all the tests, and each reads
 * the last request it recorded, so a call has to be awaited before its request is looked at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formFields, startStubServer, type StubServer } from '../testing/stubServer'
import { http } from './apiClient'
import { imagesService } from './imagesService'

let server: StubServer
/**
 * A function, so that each case sends a File of its own; its name comes back in the form check as
 * "file:pie.png".
 */
const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'pie.png', { type: 'image/png' })

beforeAll(async () => {
  // A delete gets an empty 204; other requests get one fixed record, which has to pass both the
  // media and the gallery image schema.
  server = await startStubServer(({ method }) => (method === 'DELETE' ? { status: 204 } : { body: { id: 'img-1', order: 0 } }))
  // The service's own paths start at /media or /recipes; the /api in the expected paths comes from
  // here.
  http.defaults.baseURL = `${server.url}/api`
})
afterAll(() => server.close())

describe('upload forms, as the server reads them', () => {
  // Each row holds its call in a function, so nothing is sent before `beforeAll` has pointed the
  // client at the stub.
  it.each([
    ['media without a context', () => imagesService.uploadMedia(picture()), '/api/media/upload', [['context', 'general']]],
    ['media for the blog', () => imagesService.uploadMedia(picture(), 'blog'), '/api/media/upload', [['context', 'blog']]],
    [
      'a gallery image with every detail',
      () => imagesService.upload('r 1', picture(), { caption: 'Golden crust', altText: 'A pie', order: 2 }),
      '/api/recipes/r%201/Images',
      [['caption', 'Golden crust'], ['altText', 'A pie'], ['order', '2']],
    ],
    ['a gallery image at order 0', () => imagesService.upload('7', picture(), { caption: '', order: 0 }), '/api/recipes/7/Images', [['order', '0']]],
    ['a gallery image without details', () => imagesService.upload('7', picture()), '/api/recipes/7/Images', []],
    [
      'a step picture',
      () => imagesService.uploadInstructionImage('7', picture(), 3, 'Fold gently'),
      '/api/recipes/7/instruction-images',
      [['stepNumber', '3'], ['imageCaption', 'Fold gently']],
    ],
    ['a step picture without a caption', () => imagesService.uploadInstructionImage('7', picture(), 1, ''), '/api/recipes/7/instruction-images', [['stepNumber', '1']]],
  ] as const)('%s', async (_case, send, path, fields) => {
    const result = await send()
    expect(result.success).toBe(true)
    const sent = server.requests.at(-1)
    expect(sent?.path).toBe(path)
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The whole list is compared, in order: a blank caption sent by mistake would show as an extra
    // entry, and a dropped order 0 as a missing one.
    expect(await formFields(sent!)).toEqual([['file', 'file:pie.png'], ...fields])
  })
})

describe('gallery details', () => {
  it('updates as JSON and removes with an empty answer', async () => {
    const updated = await imagesService.update('7', 'img-1', { caption: 'New', altText: 'Alt', order: 1 })
    // The data is the stub's fixed answer, hence order 0 although 1 was sent; the body sent is
    // checked below.
    expect(updated).toEqual({ success: true, data: { id: 'img-1', order: 0 } })
    const sent = server.requests.at(-1)
    expect([sent?.method, sent?.path, sent?.headers['content-type']]).toEqual([
      'PUT',
      '/api/recipes/7/Images/img-1',
      'application/json',
    ])
    expect(JSON.parse(sent?.body ?? '')).toEqual({ caption: 'New', altText: 'Alt', order: 1 })

    expect(await imagesService.remove('7', 'img-1')).toEqual({ success: true })
  })
})
