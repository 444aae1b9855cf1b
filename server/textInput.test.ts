/*
 * Sends requests to a running HTTP server and checks which texts and numbers it refuses, under
 * which field name and with which message. One server and two sign-in tokens, made before the
 * first test, are shared by the tests below, so records that one test creates stay for the next.
 * JSON calls go through `send`, which hands back status and parsed body together; upload forms
 * call `server.fetch` directly. The expected messages repeat the wording of the server's
 * validation, so the two must change together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminEmail, memberEmail, passwords, startHttpServer } from './testServer'
import type { HttpTestServer } from './testServer'

let server: HttpTestServer
let admin: string
let member: string
// The sign-ins need the running server, so they wait for the start; they don't depend on each
// other and run side by side.
beforeAll(async () => {
  server = await startHttpServer()
  ;[admin, member] = await Promise.all([server.signIn(adminEmail, passwords.admin), server.signIn(memberEmail, passwords.member)])
})
afterAll(() => server.close())

/**
 * The error answer as the tests read it. `errors` maps a field name, with its row index for list
 * rows, to its messages.
 */
interface Problem {
  detail: string
  errors?: Record<string, string[]>
}

/**
 * Sends one JSON request and reads the answer as JSON whatever its status, so an answer without a
 * JSON body makes the test fail here. The type of `body` is only asserted, which is why tests read
 * `errors` with a fallback. Registering and logging in leave `token` out.
 */
async function send(method: string, path: string, json: unknown, token?: string): Promise<{ status: number; body: Problem & Record<string, unknown> }> {
  const response = await server.fetch(path, { method, json, token })
  return { status: response.status, body: (await response.json()) as Problem & Record<string, unknown> }
}

/**
 * The message as it reads after the field's label: "Display name" plus this text gives the whole
 * sentence.
 */
const Hidden = 'must not contain invisible or control characters'
/**
 * Valid as it stands. Tests spread it and replace or add members, so that a refusal can come only
 * from what they changed.
 */
const post = { title: 'A post', content: '<p>Text</p>', status: 0 }

describe('names and addresses', () => {
  // The joiner is refused here because it stands between letters; validation overlooks it only
  // between two pictographs. NUL gets this wider message too, since names are tested for invisible
  // characters before the plain NUL test.
  it.each([
    ['NUL', '\u0000'],
    ['a tab', '\t'],
    ['a line break', '\n'],
    ['DEL', '\u007f'],
    ['a C1 control (next line)', '\u0085'],
    ['a zero-width space', '\u200b'],
    ['a zero-width non-joiner', '\u200c'],
    ['a zero-width joiner between letters', '\u200d'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right isolate', '\u2066'],
    ['a byte-order mark', '\ufeff'],
    ['a soft hyphen', '\u00ad'],
    ['a line separator', '\u2028'],
    ['half of a surrogate pair', '\ud83d'],
  ])('refuse %s, naming each field', async (_case, character) => {
    // Both fields are wrong in one request, and both must be reported: errors are collected first
    // and thrown together.
    const registered = await send('POST', '/api/Auth/register', { displayName: `Ana${character}Lee`, email: `ad${character}min@example.test`, password: 'long enough' })
    expect(registered.status).toBe(400)
    expect(registered.body.errors).toEqual({ displayName: [`Display name ${Hidden}`], email: [`Email ${Hidden}`] })

    // The character stands at the end. A tab, line break or byte-order mark there would vanish in
    // a trim, so this holds only while the text is judged before it is trimmed.
    const profile = await send('PUT', '/api/Auth/me', { displayName: `Maya${character}` }, member)
    expect(profile.body.errors).toEqual({ displayName: [`Display name ${Hidden}`] })

    const tag = await send('POST', '/api/Tags', { name: `Sou${character}ps` }, admin)
    expect(tag.body.errors).toEqual({ name: [`Name ${Hidden}`] })
    const renamed = await send('PUT', '/api/Tags/1', { name: `${character}Soups` }, admin)
    expect(renamed.body.errors).toEqual({ name: [`Name ${Hidden}`] })

    // A list of names reports under its own key without an index, and once for the whole list:
    // 'fine' passes, the second entry gives the single "Tags entries" message.
    const blog = await send('POST', '/api/Blog', { ...post, category: `Tips${character}`, tags: ['fine', `ve${character}gan`] }, admin)
    expect(blog.body.errors).toEqual({ category: [`Category ${Hidden}`], tags: [`Tags entries ${Hidden}`] })
  })

  it('no longer let a look-alike of an address register', async () => {
    const lookAlike = await send('POST', '/api/Auth/register', { displayName: 'Admin', email: `ad\u200bmin@example.test`, password: 'long enough' })
    expect(lookAlike.status).toBe(400)
    // Uses the password of the refused registration, so a 401 shows that no account came into
    // being under that address.
    expect((await send('POST', '/api/Auth/login', { email: `ad\u200bmin@example.test`, password: 'long enough' })).status).toBe(401)
  })

  // Accents as combining marks and the no-break space are outside the refused character classes.
  // In the joined emoji the joiner follows a pictograph, with or without one skin tone, and
  // precedes another, so it is removed before the test for hidden characters.
  it.each([
    ['letters with accents', 'Zoë Ødegård', 'Zoë Ødegård'],
    ['an accent as a combining mark', 'Zoe\u0308', 'Zoe\u0308'],
    ['another script', 'مريم الحلبي', 'مريم الحلبي'],
    ['an emoji outside the first plane', 'Chef 😀', 'Chef 😀'],
    ['an emoji joined of several', 'Chef 👩‍🍳', 'Chef 👩‍🍳'],
    ['a joined emoji with a skin tone', 'Chef 👩🏽‍🍳', 'Chef 👩🏽‍🍳'],
    ['a no-break space', 'Jean\u00a0Luc', 'Jean\u00a0Luc'],
  ])('take %s', async (_case, name, stored) => {
    const registered = await send('POST', '/api/Auth/register', { displayName: name, email: `${encodeURIComponent(name)}@example.test`.toLowerCase(), password: 'long enough' })
    expect(registered.status, JSON.stringify(registered.body)).toBe(200)
    expect((registered.body.user as { displayName: string }).displayName).toBe(stored)
    // Emoji leave no trace in a slug: each case's own words keep the slugs apart.
    const tag = await send('POST', '/api/Tags', { name: `${name} ${_case}` }, admin)
    expect(tag.status, JSON.stringify(tag.body)).toBe(201)
    expect(tag.body.name).toBe(`${stored} ${_case}`)
  })

  it('never carry an invisible character into a slug made from a title', async () => {
    const created = await send('POST', '/api/Blog', { ...post, title: 'Pa\u200bsta \u202eNight\u202c\u00ad \ufeffNotes' }, admin)
    expect(created.status).toBe(201)
    expect(created.body.slug).toBe('pasta-night-notes')
  })
})

describe('every text', () => {
  it('refuses NUL in recipes, posts, profiles, tags and captions, field by field', async () => {
    const nul = (text: string) => `${text}\u0000`
    const recipe = await send('POST', '/api/Recipes', {
      title: nul('Soup'),
      description: nul('Warm'),
      ingredients: [{ ingredientName: nul('Leek'), unit: nul('g'), notes: nul('washed') }],
      instructions: [{ instruction: nul('Chop'), tipText: nul('Fine'), imageCaption: nul('Leeks') }],
      creditName: nul('Ana'),
    }, admin)
    expect(recipe.status).toBe(400)
    // Sorted, so that the order in which the server reads the fields doesn't matter.
    expect(Object.keys(recipe.body.errors ?? {}).sort()).toEqual([
      'creditName', 'description', 'ingredients[0].ingredientName', 'ingredients[0].notes', 'ingredients[0].unit',
      'instructions[0].imageCaption', 'instructions[0].instruction', 'instructions[0].tipText', 'title',
    ])
    expect(recipe.body.errors?.title).toEqual(['Title must not contain the NUL character'])

    const blog = await send('POST', '/api/Blog', { title: nul('Post'), excerpt: nul('Short'), content: nul('<p>Body</p>'), metaDescription: nul('Meta') }, admin)
    expect(Object.keys(blog.body.errors ?? {}).sort()).toEqual(['content', 'excerpt', 'metaDescription', 'title'])

    const profile = await send('PUT', '/api/Auth/me', { displayName: 'Maya Lindqvist', bio: nul('Cook') }, member)
    expect(profile.body.errors).toEqual({ bio: ['Bio must not contain the NUL character'] })

    const tag = await send('POST', '/api/Tags', { name: 'Stews', description: nul('Slow') }, admin)
    expect(tag.body.errors).toEqual({ description: ['Description must not contain the NUL character'] })

    // Captions are tested on two routes, since updating takes JSON and uploading takes a multipart
    // form.
    const caption = await send('PUT', '/api/recipes/1/Images/1', { caption: nul('Leeks') }, admin)
    expect(caption.status).toBe(400)

    const form = new FormData()
    form.append('caption', nul('Leeks'))
    // These three bytes are no real PNG, yet the answer must name the caption alone.
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'p.png')
    const upload = await server.fetch('/api/recipes/1/Images', { method: 'POST', body: form, token: admin })
    expect(upload.status).toBe(400)
    expect(((await upload.json()) as Problem).errors).toEqual({ caption: ['Caption must not contain the NUL character'] })
  })
})

describe('positions in a recipe', () => {
  // The title is valid, so the position or the row count is the only thing left to refuse.
  const recipe = (ingredients: unknown[], instructions: unknown[]) => ({ title: 'Bounded', ingredients, instructions })
  const step = (stepNumber: unknown) => ({ stepNumber, instruction: 'Stir' })
  const item = (order: unknown) => ({ ingredientName: 'Salt', order })

  // 1e300 passes `Number.isInteger`, so only the range test stops it. A list of 1001 rows is
  // refused under the list's own name before its rows are read, so no row adds an error of its
  // own.
  it.each([
    ['step 0', recipe([], [step(0)]), 'instructions[0].stepNumber'],
    ['step 1001', recipe([], [step(1001)]), 'instructions[0].stepNumber'],
    ['step 1e300, a whole number to JavaScript', recipe([], [step(1e300)]), 'instructions[0].stepNumber'],
    ['order -1', recipe([item(-1)], []), 'ingredients[0].order'],
    ['order 10001', recipe([item(10_001)], []), 'ingredients[0].order'],
    ['1001 steps', recipe([], Array.from({ length: 1001 }, () => ({ instruction: 'Stir' }))), 'instructions'],
    ['1001 ingredients', recipe(Array.from({ length: 1001 }, () => ({ ingredientName: 'Salt' })), []), 'ingredients'],
  ])('refuse %s', async (_case, body, field) => {
    const answer = await send('POST', '/api/Recipes', body, admin)
    expect(answer.status).toBe(400)
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field])
  })

  it('take the bounds themselves, and as many rows as the numbers reach', async () => {
    const steps = Array.from({ length: 1000 }, (_, index) => ({ instruction: `Step ${String(index + 1)}` }))
    // 999 steps without a number and one numbered 1000 make exactly the 1000 rows allowed; the two
    // ingredients take the lowest and highest order.
    const created = await send('POST', '/api/Recipes', recipe([item(0), item(10_000)], [...steps.slice(0, 999), step(1000)]), admin)
    expect(created.status, JSON.stringify(created.body.errors)).toBe(201)
    const { instructions } = created.body as unknown as { instructions: { stepNumber: number }[] }
    expect(instructions.at(-1)?.stepNumber).toBe(1000)
  })

  // Form values arrive as text, and their message names both bounds at once, where a JSON member
  // names only the bound it breaks.
  it.each([
    ['an image order past the bound', '/api/recipes/1/Images', 'order', '10001', { order: ['Order must be a whole number from 0 to 10000'] }],
    ['a step past the bound', '/api/recipes/1/instruction-images', 'stepNumber', '1001', { stepNumber: ['Step number must be a whole number from 1 to 1000'] }],
  ])('refuse %s in an upload form', async (_case, path, field, value, errors) => {
    const form = new FormData()
    form.append(field, value)
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'p.png')
    const upload = await server.fetch(path, { method: 'POST', body: form, token: admin })
    expect(upload.status).toBe(400)
    expect(((await upload.json()) as Problem).errors).toEqual(errors)
  })

  it('refuses an image order past the bound when the image is updated', async () => {
    const answer = await send('PUT', '/api/recipes/1/Images/1', { order: 10_001 }, admin)
    expect(answer.status).toBe(400)
  })
})
