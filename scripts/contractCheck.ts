// Reads an API as the client reads it and says, endpoint by endpoint, whether its answers hold
// the contract: the public lists and one record of each kind, then the signed-in and the
// administration reads, and, asked to, writes of records it creates and deletes again.
import { Endpoints, type Endpoint, type Method } from '../src/data/contract.ts'
import { decode } from '../src/data/decoding.ts'

/**
 * Only `base` is required. Signing in takes both `email` and `password`; with one of them missing
 * or empty the check stays a visitor's.
 */
export interface ContractOptions {
  /** The API's base address, as the client's build is given it (".../api"). */
  base: string
  email?: string
  password?: string
  /** Also create, change and delete records of its own. */
  write?: boolean
  /** Milliseconds a request may take. */
  timeout?: number
  /**
   * Gets each line as soon as it is known, the totals last; `console.log` when left out. The
   * report keeps the lines either way.
   */
  log?: (line: string) => void
}

/**
 * Each count goes up together with one line, so `lines` holds held + mismatched + skipped entries
 * and the totals as its last.
 */
export interface ContractReport {
  held: number
  mismatched: number
  skipped: number
  lines: string[]
}

/**
 * A failed call carries no body, so `ok` has to be checked before reading one. `body` is undefined
 * on success where the contract describes no answer.
 */
type Outcome = { ok: true; body: unknown } | { ok: false }

// A tiny picture for the gallery write: one transparent pixel.
const Pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Method and path must match an entry exactly, letter case included. An unknown pair is a mistake
 * in the check, not in the API: it throws and ends the run instead of counting as a mismatch.
 */
function endpoint(method: Method, path: string): Endpoint {
  const found = Endpoints.find((entry) => entry.method === method && entry.path === path)
  if (!found) throw new Error(`${method} ${path} is not in the contract`)
  return found
}

/**
 * `/Recipes/{id}/tags/{tagId}` with id "12" and tagId "3" becomes `/Recipes/12/tags/3`. Values are
 * encoded, so a slash in a slug stays within its segment as `%2F`; a name without a value leaves
 * the segment empty.
 */
const fill = (path: string, values: Record<string, string>) =>
  path.replace(/\{(\w+)\}/g, (_whole, name: string) => encodeURIComponent(values[name] ?? ''))

/**
 * Requests go out one after another, since later ones use ids, slugs and the token from earlier
 * answers. A failed request is reported and the run goes on; what depended on it is mostly
 * reported as skipped.
 */
export async function checkContract(options: ContractOptions): Promise<ContractReport> {
  // The contract's paths begin with a slash, so `.../api/` and `.../api` must give the same
  // addresses.
  const base = options.base.replace(/\/+$/, '')
  const log = options.log ?? ((line: string) => console.log(line))
  const report: ContractReport = { held: 0, mismatched: 0, skipped: 0, lines: [] }
  // Read by `call` for each request: null through the public reads and the sign-in itself, set
  // afterwards, so the order of the calls decides who is asking.
  let token: string | null = null

  function say(line: string): void {
    report.lines.push(line)
    log(line)
  }

  function skip(method: Method, path: string, why: string): void {
    report.skipped += 1
    say(`skipped   ${method} ${path}: ${why}`)
  }

  // Returns the failed outcome so that `call` can report and return in one step.
  function mismatch(name: string, why: string): Outcome {
    report.mismatched += 1
    say(`MISMATCH  ${name}: ${why}`)
    return { ok: false }
  }

  // Sends one request and records exactly one outcome for it. The checks run from the outside in:
  // an answer at all, its status, JSON, then the shape the contract gives.
  async function call(
    method: Method,
    path: string,
    values: Record<string, string> = {},
    extra: { query?: Record<string, string>; json?: unknown; form?: FormData } = {},
  ): Promise<Outcome> {
    const contract = endpoint(method, path)
    // Reports name the path with its placeholders, so lines stay the same whichever record was
    // read.
    const name = `${method} ${path}`
    const query = extra.query ? `?${new URLSearchParams(extra.query).toString()}` : ''
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    let body: BodyInit | undefined
    // A form gets no Content-Type here: `fetch` has to write it itself, with the boundary between
    // the parts.
    if (extra.json !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(extra.json)
    } else if (extra.form) body = extra.form
    let answer: Response
    let text: string
    try {
      answer = await fetch(`${base}${fill(path, values)}${query}`, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(options.timeout ?? 30_000),
      })
      // Reading the body stays inside the `try`, as the time limit or a broken connection can
      // still strike after the headers have arrived.
      text = await answer.text()
    } catch (failure) {
      // Node's `fetch` reports network trouble as a general error and keeps the telling message in
      // `cause`.
      const cause = failure instanceof Error && failure.cause instanceof Error ? failure.cause.message : String(failure)
      return mismatch(name, `no answer (${cause})`)
    }
    if (!answer.ok) return mismatch(name, `answered ${String(answer.status)}${answer.status === 404 ? ' (no such endpoint or record)' : ''}`)
    if (!contract.answer) {
      report.held += 1
      say(`held      ${name}`)
      return { ok: true, body: undefined }
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      // Drops parameters: `text/html; charset=utf-8` is reported as `text/html`.
      const kind = answer.headers.get('content-type')?.split(';')[0] ?? 'no type'
      return mismatch(name, `answered with a body that is not JSON (${kind})`)
    }
    const decoded = decode(contract.answer, parsed)
    if (!decoded.ok) return mismatch(name, decoded.problems.join('; '))
    report.held += 1
    say(`held      ${name}`)
    return { ok: true, body: decoded.value }
  }

  // A failed list reads as an empty one, which leads to the skips below.
  const list = (outcome: Outcome): Record<string, unknown>[] =>
    outcome.ok && Array.isArray(outcome.body) ? (outcome.body as Record<string, unknown>[]) : []
  const text = (value: unknown) => (typeof value === 'string' ? value : '')

  // The public lists.
  const recipes = list(await call('GET', '/Recipes'))
  const tags = list(await call('GET', '/Tags/public'))
  const page = await call('GET', '/Blog', {}, { query: { page: '1', pageSize: '12', sortBy: 'publishedAt', sortOrder: 'desc' } })
  await call('GET', '/Blog/recent', {}, { query: { limit: '3' } })
  await call('GET', '/Blog/featured', {}, { query: { limit: '5' } })
  const categories = await call('GET', '/Blog/categories')
  const words = await call('GET', '/Blog/tags')

  // One record of each kind, named by the lists.
  const recipe = recipes[0]
  if (recipe) {
    await call('GET', '/Recipes/{id}', { id: text(recipe.id) })
    await call('GET', '/recipes/{id}/Images', { id: text(recipe.id) })
    // The first word of a title the list just gave: "Tomato soup" searches for "Tomato".
    await call('GET', '/Recipes/search', {}, { query: { term: text(recipe.title).split(/\s+/)[0] ?? '' } })
  } else {
    for (const path of ['/Recipes/{id}', '/recipes/{id}/Images', '/Recipes/search']) skip('GET', path, 'no public recipe to read')
  }
  const tag = tags[0]
  if (tag) {
    await call('GET', '/Recipes/by-tag/{tagId}', { tagId: text(tag.id) })
    await call('GET', '/Tags/{id}', { id: text(tag.id) })
    await call('GET', '/Tags/by-slug/{slug}', { slug: text(tag.slug) })
    await call('GET', '/Tags/search', {}, { query: { term: text(tag.name) } })
  } else {
    for (const path of ['/Recipes/by-tag/{tagId}', '/Tags/{id}', '/Tags/by-slug/{slug}', '/Tags/search']) skip('GET', path, 'no public tag to read')
  }
  // The blog answers with a page object, not a bare array. The cast rests on `call` having decoded
  // the body first.
  const post = page.ok ? (page.body as { items: Record<string, unknown>[] }).items[0] : undefined
  if (post) await call('GET', '/Blog/{slug}', { slug: text(post.slug) })
  else skip('GET', '/Blog/{slug}', 'no published post to read')
  const category = categories.ok ? (categories.body as string[])[0] : undefined
  if (category) await call('GET', '/Blog/category/{category}', { category })
  else skip('GET', '/Blog/category/{category}', 'no blog category to read')
  const word = words.ok ? (words.body as string[])[0] : undefined
  if (word) await call('GET', '/Blog/tag/{tag}', { tag: word })
  else skip('GET', '/Blog/tag/{tag}', 'no blog tag to read')

  // The signed-in reads, and the administration's.
  let isAdmin = false
  if (options.email && options.password) {
    const signedIn = await call('POST', '/Auth/login', {}, { json: { email: options.email, password: options.password } })
    const session = signedIn.ok ? (signedIn.body as { token?: string | null; user?: { roles: string[] } | null }) : undefined
    token = session?.token ?? null
    if (token) {
      await call('GET', '/Auth/me')
      await call('GET', '/Recipes/my-recipes')
      isAdmin = session?.user?.roles.includes('Admin') ?? false
      if (isAdmin) {
        await call('GET', '/Tags')
        await call('GET', '/Blog/all')
      } else {
        for (const path of ['/Tags', '/Blog/all']) skip('GET', path, 'the account is no administrator')
      }
    } else if (signedIn.ok) {
      // The sign-in was already counted as held for its shape, so this adds a second outcome. A
      // sign-in that failed has reported its own mismatch.
      mismatch('POST /Auth/login', 'answered without a session token')
    }
  }

  // The client writes from its administration only.
  if (options.write) {
    if (isAdmin) await writes()
    else skip('POST', '/Recipes', 'writing needs CONTRACT_EMAIL and CONTRACT_PASSWORD of an administrator')
  }

  // Comes after the writes, which still need the session.
  if (token) await call('POST', '/Auth/logout')

  say(`${String(report.held)} held, ${String(report.mismatched)} not held, ${String(report.skipped)} skipped`)
  return report

  /** Creates a recipe, a tag and a post of its own, changes them and deletes them again. */
  async function writes(): Promise<void> {
    // Run front to back at the end: the recipe, then the tag, then the post.
    const cleanup: (() => Promise<unknown>)[] = []
    try {
      const created = await call('POST', '/Recipes', {}, {
        json: {
          title: 'Contract check (deleted again)',
          prepTimeMinutes: 1,
          cookTimeMinutes: 1,
          servings: 1,
          isPublic: false,
          ingredients: [{ ingredientName: 'Water', quantity: 1, unit: 'cup', order: 0 }],
          instructions: [{ stepNumber: 1, instruction: 'Pour.' }],
        },
      })
      // Nothing to delete yet. The tag and post writes are not tried either.
      if (!created.ok) return
      const id = text((created.body as { id: unknown }).id)
      // Registered as soon as the record exists, so a later throw still gets it deleted.
      cleanup.unshift(() => call('DELETE', '/Recipes/{id}', { id }))
      await call('PUT', '/Recipes/{id}', { id }, { json: { title: 'Contract check, changed (deleted again)' } })

      const form = new FormData()
      form.append('file', new Blob([Pixel], { type: 'image/png' }), 'contract.png')
      form.append('caption', 'Contract check')
      const image = await call('POST', '/recipes/{id}/Images', { id }, { form })
      if (image.ok) {
        const imageId = text((image.body as { id: unknown }).id)
        await call('PUT', '/recipes/{id}/Images/{imageId}', { id, imageId }, { json: { caption: 'Changed', altText: 'A pixel', order: 0 } })
        // Deleted at once, so the image needs no entry in `cleanup`.
        await call('DELETE', '/recipes/{id}/Images/{imageId}', { id, imageId })
      }

      // The time in the name keeps it apart from a tag an earlier run may have left.
      const tag = await call('POST', '/Tags', {}, { json: { name: `Contract check ${String(Date.now())}` } })
      if (tag.ok) {
        const tagId = text((tag.body as { id: unknown }).id)
        cleanup.push(() => call('DELETE', '/Tags/{id}', { id: tagId }))
        await call('PUT', '/Tags/{id}', { id: tagId }, { json: { name: `Contract check ${String(Date.now())}, changed` } })
        await call('POST', '/Recipes/{id}/tags/{tagId}', { id, tagId })
        await call('DELETE', '/Recipes/{id}/tags/{tagId}', { id, tagId })
      }
      const blog = await call('POST', '/Blog', {}, {
        json: {
          title: `Contract check ${String(Date.now())}`,
          excerpt: '',
          content: '<p>Deleted again.</p>',
          imageUrl: '',
          metaTitle: '',
          metaDescription: '',
          metaKeywords: '',
          ogImage: '',
          canonicalUrl: '',
          status: 0,
          category: '',
          tags: [],
          isFeatured: false,
          featuredOrder: 0,
        },
      })
      if (blog.ok) {
        const postId = text((blog.body as { id: unknown }).id)
        cleanup.push(() => call('DELETE', '/Blog/{id}', { id: postId }))
        // Sends back the whole post as created with a new title, where the recipe and tag changes
        // send only the changed member.
        const changed = { ...(blog.body as Record<string, unknown>), title: `Contract check ${String(Date.now())}, changed`, status: 0 }
        await call('PUT', '/Blog/{id}', { id: postId }, { json: changed })
      }
    } finally {
      // `call` resolves even when a request fails, so one refused delete does not keep the others
      // from running.
      for (const remove of cleanup) await remove()
    }
  }
}
