/*
 * Checks which answers may be shared between clients and how they are encoded, tagged and
 * addressed. Where bytes or exact headers matter, requests go through Node's own HTTP client and
 * are decompressed by hand; elsewhere the test server's `fetch` is enough. Nearly all tests use
 * one server and two signed-in sessions, so recipes, tags and names changed by one test are still
 * changed for the next. For that reason tests compare a state before with a state after and do not
 * expect fixed contents. The last group calls the encoding choice directly, without a server.
 */
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding } from './sharing'
import { adminEmail, memberEmail, passwords, startHttpServer } from './testServer'
import type { HttpTestServer } from './testServer'

/**
 * Names only the fields the tests read. Parsed objects keep whatever else the answer held, so
 * whole-object comparisons cover those fields too.
 */
interface Listed {
  id: string
  title: string
  isPublic: boolean
  authorDisplayName: string | null
  heroImageUrl: string | null
  images: { largeUrl: string }[]
  tags: { id: string; name: string }[]
}

/**
 * `body` is still compressed if the server compressed it; `decoded` turns it into text.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** The answer as its bytes came over the connection, without the decoding fetch does. */
function raw(server: HttpTestServer, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own. Headers such as `accept-encoding`
    // are sent only if the caller names them, so a test decides exactly what the server sees.
    httpRequest(`${server.url}${path}`, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

const decoded = (answer: Raw): string => {
  const encoding = answer.headers['content-encoding']
  // Without a known encoding the bytes are taken as plain text.
  const bytes = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body
  return bytes.toString('utf8')
}

let server: HttpTestServer
let admin: string
let member: string
// The two sessions come from a single server that lives until the last test, so tests must leave
// both tokens valid.
beforeAll(async () => {
  server = await startHttpServer()
  ;[admin, member] = await Promise.all([server.signIn(adminEmail, passwords.admin), server.signIn(memberEmail, passwords.member)])
})
afterAll(() => server.close())

/**
 * Reads without a token and offers several encodings, of which the server prefers `br`. The tags
 * compared between two calls therefore belong to the same encoding.
 */
async function visitorList(): Promise<{ etag: string; recipes: Listed[] }> {
  const answer = await raw(server, '/api/Recipes', { 'accept-encoding': 'gzip, deflate, br' })
  expect(answer.status).toBe(200)
  return { etag: String(answer.headers.etag), recipes: JSON.parse(decoded(answer)) as Listed[] }
}

async function json<T>(response: Response): Promise<T> {
  // The status is checked before parsing, with the URL as the message, so an error answer fails
  // clearly instead of being read as data.
  expect(response.status, response.url).toBeLessThan(300)
  return await response.json() as T
}

const recipeBody = { title: 'Shared soup', isPublic: true, servings: 2, instructions: [{ instruction: 'Stir.' }] }

describe('the recipe list a visitor reads', () => {
  it('is one text in every encoding, each under a strong tag of its own, with a short public cache', async () => {
    // An empty string here means that the header is left out entirely.
    const answers = await Promise.all(['', 'gzip', 'br'].map((encoding) => raw(server, '/api/Recipes', encoding ? { 'accept-encoding': encoding } : {})))
    expect(answers.map((answer) => answer.headers['content-encoding'])).toEqual([undefined, 'gzip', 'br'])
    const [plain] = answers.map(decoded)
    for (const answer of answers) {
      expect(decoded(answer)).toBe(plain)
      expect(answer.headers['cache-control']).toMatch(/^public, max-age=\d+/)
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
      expect(String(answer.headers.vary)).toMatch(/authorization/i)
      // The pattern starts at the quote, so a weak tag, written `W/"..."`, does not pass.
      expect(answer.headers.etag).toMatch(/^"[^"]+"$/)
    }
    // A strong tag promises identical bytes. The three encodings differ in their bytes, so they
    // need three tags.
    expect(new Set(answers.map((answer) => answer.headers.etag)).size).toBe(3)
    // What the serialiser writes: the shared text is the answer as built, not a re-encoding of it.
    expect(plain).toBe(JSON.stringify(JSON.parse(plain ?? '')))
  })

  it('answers 304 to a tag the client holds, in any encoding, until the list it names changes', async () => {
    // Here the empty string is sent as an empty header, which also yields the plain text.
    const held = await Promise.all(['gzip', 'br', ''].map((encoding) => raw(server, '/api/Recipes', { 'accept-encoding': encoding })))
    for (const answer of held) {
      // The client would now be given `br`, but a tag held from any encoding is enough for a 304,
      // and the answer repeats that same tag.
      const again = await raw(server, '/api/Recipes', { 'accept-encoding': 'gzip, br', 'if-none-match': String(answer.headers.etag) })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      expect(again.headers.etag).toBe(answer.headers.etag)
    }
    // The held tag stands second in a list and is marked weak, and must still match. It is the
    // gzip tag, while this request names no encoding.
    const listed = `"other", W/${String(held[0]?.headers.etag)}`
    expect((await raw(server, '/api/Recipes', { 'if-none-match': listed })).status).toBe(304)

    // A change the list does not show leaves its text, and so its tag, as they were.
    const tag = String(held[0]?.headers.etag)
    // No recipe carries the new tag, so the list's text stays the same although the database has
    // changed.
    await json(await server.fetch('/api/Tags', { method: 'POST', token: admin, json: { name: 'Unused for now' } }))
    expect((await raw(server, '/api/Recipes', { 'accept-encoding': 'gzip', 'if-none-match': tag })).status).toBe(304)
    await json(await server.fetch('/api/Recipes', { method: 'POST', token: admin, json: recipeBody }))
    expect((await raw(server, '/api/Recipes', { 'accept-encoding': 'gzip', 'if-none-match': tag })).status).toBe(200)
  })

  const picture = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#c05030' } }).png().toBuffer()
  // Each row holds a name, the edit, and a check on the list read afterwards. The edits are
  // functions because `server` and `admin` are not yet set when the table is built. Rows run in
  // order on the same data: the recipe made by the first row has no tags in its body, and the row
  // that gives a tag comes before the one that renames it.
  const edits: [string, (first: Listed) => Promise<unknown>, (after: Listed[], first: Listed) => boolean][] = [
    ['a new recipe', () => server.fetch('/api/Recipes', { method: 'POST', token: admin, json: recipeBody }).then(json), (after) => after[0]?.title === 'Shared soup'],
    [
      'a changed title',
      (first) => server.fetch(`/api/Recipes/${first.id}`, { method: 'PUT', token: admin, json: { ...recipeBody, title: 'Renamed soup' } }).then(json),
      (after, first) => after.find((recipe) => recipe.id === first.id)?.title === 'Renamed soup',
    ],
    [
      'a tag given',
      async (first) => {
        const tags = await json<{ id: string }[]>(await server.fetch('/api/Tags'))
        // Picks a tag the recipe lacks, so that adding it raises the count by exactly one.
        const missing = tags.find((tag) => !first.tags.some((own) => own.id === tag.id))
        return json(await server.fetch(`/api/Recipes/${first.id}/tags/${missing?.id ?? ''}`, { method: 'POST', token: admin }))
      },
      (after, first) => (after.find((recipe) => recipe.id === first.id)?.tags.length ?? 0) === first.tags.length + 1,
    ],
    [
      'a renamed tag',
      (first) => server.fetch(`/api/Tags/${first.tags[0]?.id ?? ''}`, { method: 'PUT', token: admin, json: { name: 'Renamed tag' } }).then(json),
      (after, first) => after.find((recipe) => recipe.id === first.id)?.tags.some((tag) => tag.name === 'Renamed tag') === true,
    ],
    [
      'a new picture',
      async (first) => {
        const data = new FormData()
        data.append('file', new Blob([await picture()], { type: 'image/png' }), 'photo.png')
        return json(await server.fetch(`/api/recipes/${first.id}/Images`, { method: 'POST', token: admin, body: data }))
      },
      (after, first) => after.find((recipe) => recipe.id === first.id)?.images.length === first.images.length + 1,
    ],
    [
      "the author's new display name",
      () => server.fetch('/api/Auth/me', { method: 'PUT', token: admin, json: { displayName: 'Chef Renamed' } }).then(json),
      (after) => after.every((recipe) => recipe.authorDisplayName === 'Chef Renamed'),
    ],
    [
      'an unpublished recipe',
      (first) => server.fetch(`/api/Recipes/${first.id}`, { method: 'PUT', token: admin, json: { isPublic: false } }).then(json),
      (after, first) => !after.some((recipe) => recipe.id === first.id),
    ],
    [
      'a deleted recipe',
      (first) => server.fetch(`/api/Recipes/${first.id}`, { method: 'DELETE', token: admin }),
      (after, first) => !after.some((recipe) => recipe.id === first.id),
    ],
  ]

  it.each(edits)('shows %s in the very next answer, under a new tag', async (_edit, edit, shows) => {
    const before = await visitorList()
    const first = before.recipes[0]
    if (!first) throw new Error('no recipe listed')
    // The edit is complete before the list is read again, so a cached copy from before it would be
    // caught.
    await edit(first)
    const after = await visitorList()
    // A client holding the old tag must not be told that its copy is still good.
    expect(after.etag).not.toBe(before.etag)
    expect(shows(after.recipes, first)).toBe(true)
    // Each recipe as its own read, which is built afresh, gives it.
    const alone = await Promise.all(after.recipes.map(async (recipe) => json<Listed>(await server.fetch(`/api/Recipes/${recipe.id}`))))
    // Compares whole recipes in order. A field left stale in the shared list shows up here even if
    // the row's own check does not look at it.
    expect(after.recipes).toEqual(alone)
  })

  it("is never an administrator's or an author's answer, and theirs is never shared", async () => {
    // The member becomes an author of a draft, then loses the role.
    const me = await json<{ id: string }>(await server.fetch('/api/Auth/me', { token: member }))
    // The member takes the role just long enough to create a recipe. Afterwards the same token
    // stands for an ordinary member who owns an unpublished draft.
    await server.fetch(`/api/Auth/users/${me.id}/roles/Admin`, { method: 'POST', token: admin })
    const draft = await json<Listed>(await server.fetch('/api/Recipes', { method: 'POST', token: member, json: { ...recipeBody, title: 'Member draft', isPublic: false } }))
    await server.fetch(`/api/Auth/users/${me.id}/roles/Admin`, { method: 'DELETE', token: admin })

    // Returns the titles with the headers, so each turn can be checked for both content and
    // caching rules.
    const read = async (token?: string) => {
      const response = await server.fetch('/api/Recipes', { token })
      return { headers: response.headers, titles: (await json<Listed[]>(response)).map((recipe) => recipe.title) }
    }
    // Asked in turns, so that each would find the one before it in a cache shared by mistake.
    const turns = [await read(admin), await read(), await read(member), await read(), await read(admin)]
    const [asAdmin, asVisitor, asAuthor] = turns
    expect(asAdmin?.titles).toContain(draft.title)
    expect(asAuthor?.titles).toContain(draft.title)
    expect(asVisitor?.titles).not.toContain(draft.title)
    // A visitor gets the same list before and after the member's turn, so the draft has not leaked
    // into the shared answer.
    expect(turns[3]?.titles).toEqual(asVisitor?.titles)
    expect(turns[4]?.titles).toEqual(asAdmin?.titles)
    for (const own of [asAdmin, asAuthor, turns[4]]) {
      expect(own?.headers.get('cache-control')).toBe('private, no-store')
      expect(own?.headers.get('vary')).toMatch(/authorization/i)
      // Without a tag, a personal answer cannot be confirmed by a later 304.
      expect(own?.headers.get('etag')).toBeNull()
    }
  })
})

describe('answers computed for a signed-in viewer', () => {
  it.each([
    '/api/Recipes',
    '/api/Recipes/my-recipes',
    '/api/Recipes/search?term=a',
    '/api/Recipes/by-tag/1',
    '/api/Recipes/1',
    '/api/Tags',
    '/api/Tags/public',
    '/api/Tags/1',
    '/api/Blog/all',
    '/api/Blog',
  ])('are private and never stored, and a visitor\'s are not private: %s', async (path) => {
    const own = await server.fetch(path, { token: admin })
    expect(own.status).toBe(200)
    expect(own.headers.get('cache-control')).toBe('private, no-store')
    expect(own.headers.get('vary')).toMatch(/authorization/i)
    const visitor = await server.fetch(path)
    // Only a successful visitor answer is held to these rules; a path that gives visitors another
    // status is passed over.
    if (visitor.status === 200) {
      // A missing header counts as not private, which the fallback to an empty text allows for.
      expect(visitor.headers.get('cache-control') ?? '').not.toMatch(/private|no-store/)
      // The visitor's answer varies by `authorization` too, or a cache could hand it to someone
      // who is signed in.
      expect(visitor.headers.get('vary')).toMatch(/authorization/i)
    }
  })
})

describe('absolute addresses in answers', () => {
  it("name the server's own origin, whatever Host a request names, and come back in as stored", async () => {
    const hero = '/api/uploads/00000000-0000-0000-0000-000000000000-large.jpg'
    // The picture is sent as an absolute address under the server's own origin, and the next line
    // expects exactly that address back.
    const created = await json<Listed>(await server.fetch('/api/Recipes', { method: 'POST', token: admin, json: { ...recipeBody, title: 'Pictured', heroImageUrl: `${server.url}${hero}` } }))
    expect(created.heroImageUrl).toBe(`${server.url}${hero}`)
    // Each path is read under two foreign hosts in turn, so a host name kept in a shared answer
    // from one request would also show in the next.
    for (const host of ['attacker.example', 'localhost:1']) {
      for (const path of ['/api/Recipes', `/api/Recipes/${created.id}`]) {
        const answer = decoded(await raw(server, path, { host }))
        // The quotation marks make this match the whole JSON value and not just part of a longer
        // address.
        expect(answer, `${path} as ${host}`).toContain(`"${server.url}${hero}"`)
        expect(answer, `${path} as ${host}`).not.toContain(host)
      }
    }
  })

  it('name the configured origin, which is taken back when the client returns it', async () => {
    // The origin is set when the server starts, so this test needs a server of its own and closes
    // it itself.
    const configured = await startHttpServer({ publicOrigin: 'https://api.recipes.example' })
    try {
      const token = await configured.signIn(adminEmail, passwords.admin)
      const hero = 'https://api.recipes.example/api/uploads/00000000-0000-0000-0000-000000000000-large.jpg'
      const created = await json<Listed>(await configured.fetch('/api/Recipes', { method: 'POST', token, json: { ...recipeBody, heroImageUrl: hero } }))
      expect(created.heroImageUrl).toBe(hero)
      const listed = await json<Listed[]>(await configured.fetch('/api/Recipes', { headers: { host: 'elsewhere.example' } }))
      // Recipes without a picture are allowed. `every` would also pass on an empty list, so the
      // next line looks for the created recipe by its id.
      expect(listed.every((recipe) => recipe.heroImageUrl === null || recipe.heroImageUrl.startsWith('https://api.recipes.example/api/uploads/'))).toBe(true)
      expect(listed.find((recipe) => recipe.id === created.id)?.heroImageUrl).toBe(hero)
    } finally {
      await configured.close()
    }
  })
})

describe('the encoding chosen', () => {
  // Order in the header does not matter: `br` wins although it stands after `gzip`. A quality of 0
  // rules an encoding out, even against a wildcard, so `*;q=0.1, br;q=0` leaves gzip. Names and
  // parameters ignore case, `x-gzip` counts as gzip, and a header offering only `deflate` gets the
  // plain text.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', 'identity'],
    ['GZIP;Q=1', 'gzip'],
  ])('for %j is %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })
})
