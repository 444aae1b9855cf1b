/*
 * Starts the test server once and checks the API description it serves against three things: its
 * own references, the client's source code and live answers. The parsed document is kept in
 * `description`, which `breaks` and `successSchema` read, so neither may be called before
 * `beforeAll` has finished. For the live answers, `successSchema` picks the schema of a path and
 * `breaks` walks it beside the parsed body, collecting messages. An empty list means a match, so
 * the assertions compare with `[]` and a failure prints where the answer differs.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testServer'

let server: TestServer
let description: {
  openapi: string
  paths: Record<string, Record<string, { responses: Record<string, { content?: Record<string, { schema: Schema }> }> }>>
  components: { schemas: Record<string, Schema> }
}

beforeAll(async () => {
  server = await startTestServer()
  const answer = await server.call({ method: 'GET', url: '/api/openapi.json' })
  expect(answer.headers['content-type']).toMatch(/^application\/json/)
  description = JSON.parse(answer.body) as typeof description
})
afterAll(() => server.close())

interface Schema {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  anyOf?: Schema[]
  $ref?: string
}

/** Where `value` breaks `schema`, for the part of JSON Schema the description uses; [] when it holds. */
function breaks(schema: Schema, value: unknown, at = '(body)'): string[] {
  // A reference is followed by name: '#/components/schemas/Tag' would look up 'Tag' among the
  // components. The `!` relies on that name being defined, which the first test checks.
  if (schema.$ref) return breaks(description.components.schemas[schema.$ref.replace('#/components/schemas/', '')]!, value, at)
  // One choice without breaks is enough. When all fail, their own messages are dropped, so the
  // report names only the place.
  if (schema.anyOf) return schema.anyOf.some((choice) => breaks(choice, value, at).length === 0) ? [] : [`${at}: none of its choices`]
  // `typeof` gives 'object' for null and for arrays, so both are told apart first, in the words
  // JSON Schema uses.
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value
  // JavaScript has no integer kind: 3 is a 'number' but passes as 'integer', while 3.5 gives
  // "number, not integer". A wrong type ends the walk here, as the members below would only add
  // noise.
  if (schema.type && schema.type !== kind && !(schema.type === 'integer' && Number.isInteger(value))) return [`${at}: ${kind}, not ${schema.type}`]
  if (Array.isArray(value) && schema.items) return value.flatMap((item, index) => breaks(schema.items!, item, `${at}[${String(index)}]`))
  if (kind === 'object') {
    const record = value as Record<string, unknown>
    const missing = (schema.required ?? []).filter((name) => !(name in record)).map((name) => `${at}.${name}: missing`)
    // Only members the schema lists are checked; one the answer holds beyond them is not reported.
    // An absent member is skipped here because `missing` reports it if it is required.
    const wrong = Object.entries(schema.properties ?? {}).flatMap(([name, member]) => (name in record ? breaks(member, record[name], `${at}.${name}`) : []))
    return [...missing, ...wrong]
  }
  return []
}

/**
 * Takes the first 2xx answer of the operation. An unknown path, method or JSON body gives
 * undefined instead of throwing, so the caller can fail with the path's name.
 */
const successSchema = (method: string, path: string): Schema | undefined => {
  const operation = description.paths[path]?.[method.toLowerCase()]
  const success = Object.entries(operation?.responses ?? {}).find(([status]) => status.startsWith('2'))?.[1]
  return success?.content?.['application/json']?.schema
}

describe('the API description', () => {
  it('is OpenAPI 3.1, every answer schema naming records that it defines', () => {
    expect(description.openapi).toMatch(/^3\.1\.\d+$/)
    const refs = [...JSON.stringify(description).matchAll(/"\$ref":"#\/components\/schemas\/(\w+)"/g)].map(([, name]) => name!)
    // If the pattern stopped matching, the list would be empty and the next check would pass
    // without testing a name. The minimum prevents that, as does the one on `calls` below.
    expect(refs.length).toBeGreaterThan(20)
    expect(refs.filter((name) => !(name in description.components.schemas))).toEqual([])
  })

  it('names every endpoint the client calls', () => {
    const folder = join(import.meta.dirname, '../src/data')
    const calls = readdirSync(folder)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .flatMap((name) => {
        // The pattern below needs a path that starts with a slash, so the helper call at the start
        // of a template is first replaced by a path written out.
        const source = readFileSync(join(folder, name), 'utf8').replaceAll('${gallery(recipeId)}', '/recipes/${segment(recipeId)}/Images')
        // Each inserted expression becomes {}: http.get(`/Recipes/${id}`) gives 'GET /Recipes/{}'.
        // The match stops at a question mark, so query strings do not count.
        return [...source.matchAll(/http\.(get|post|put|delete)\(\s*[`'](\/[^`'?]*)/g)].map(([, method, path]) => `${method!.toUpperCase()} ${path!.replace(/\$\{[^}]+\}/g, '{}')}`)
      })
    expect(calls.length).toBeGreaterThan(40)
    // Parameters are reduced to {} here too, so their names need not agree with the client's, but
    // the letter case of the path must.
    const described = new Set(
      Object.entries(description.paths).flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/\{\w+\}/g, '{}')}`)),
    )
    expect([...new Set(calls)].filter((call) => !described.has(call))).toEqual([])
  })

  it("holds the development API's real answers", async () => {
    const read = async (url: string, as?: 'admin') => {
      const answer = await server.call({ method: 'GET', url, as })
      expect(answer.statusCode, url).toBe(200)
      return JSON.parse(answer.body) as unknown
    }
    // These four lists are read first because the addresses below are built from their first
    // entries. The server's data must therefore hold at least one recipe, public tag, blog post
    // and category.
    const recipes = (await read('/api/Recipes', 'admin')) as { id: string }[]
    const tags = (await read('/api/Tags/public')) as { id: string; slug: string }[]
    const page = (await read('/api/Blog?page=1&pageSize=5')) as { items: { slug: string }[] }
    const categories = (await read('/api/Blog/categories')) as string[]
    const examples: [path: string, url: string, as?: 'admin'][] = [
      ['/Recipes', '/api/Recipes', 'admin'],
      ['/Recipes/{id}', `/api/Recipes/${recipes[0]!.id}`, 'admin'],
      ['/recipes/{id}/Images', `/api/recipes/${recipes[0]!.id}/Images`, 'admin'],
      ['/Recipes/by-tag/{tagId}', `/api/Recipes/by-tag/${tags[0]!.id}`],
      ['/Recipes/my-recipes', '/api/Recipes/my-recipes', 'admin'],
      ['/Tags', '/api/Tags', 'admin'],
      ['/Tags/by-slug/{slug}', `/api/Tags/by-slug/${tags[0]!.slug}`],
      ['/Blog', '/api/Blog?page=1&pageSize=5'],
      ['/Blog/all', '/api/Blog/all', 'admin'],
      ['/Blog/{slug}', `/api/Blog/${page.items[0]!.slug}`],
      ['/Blog/category/{category}', `/api/Blog/category/${encodeURIComponent(categories[0]!)}`],
      ['/Blog/tags', '/api/Blog/tags'],
      ['/Auth/me', '/api/Auth/me', 'admin'],
    ]
    for (const [path, url, as] of examples) {
      const schema = successSchema('GET', path)
      expect(schema, path).toBeDefined()
      expect(breaks(schema!, await read(url, as)), path).toEqual([])
    }
    // The checker itself tells a broken answer.
    expect(breaks(successSchema('GET', '/Tags/public')!, [{ ...tags[0], slug: 3 }])).toEqual(['(body)[0].slug: number, not string'])
  })
})
