/*
 * Checks response headers over real connections: content sniffing, compression, cross-origin
 * grants and Strict-Transport-Security. Two plain HTTP servers are shared by the tests, one with
 * listed client origins and one with none; the last group starts its own server with a self-signed
 * certificate. Where a test needs the undecoded bytes or a chosen Host header, it uses Node's own
 * request functions in place of fetch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { request as secureRequest } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { originList } from './origins'
import { clientOrigin, selfSignedCertificate, startHttpServer, testOptions } from './testServer'
import type { HttpTestServer } from './testServer'

/**
 * By default a Capacitor app's pages have the first origin on Android and the second on iOS.
 */
const phoneOrigins = ['https://localhost', 'capacitor://localhost']

let server: HttpTestServer
let sameOrigin: HttpTestServer
beforeAll(async () => {
  ;[server, sameOrigin] = await Promise.all([
    startHttpServer({ clientOrigins: [clientOrigin, ...phoneOrigins] }),
    startHttpServer({ clientOrigins: [] }),
  ])
})
afterAll(() => Promise.all([server.close(), sameOrigin.close()]))

/** The raw answer, as the bytes came over the connection (fetch would decode them). */
function raw(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so none is left open in a shared
    // pool when the servers close.
    request(url, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }))
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

describe('API answers', () => {
  it.each([
    ['a list', '/api/Recipes'],
    ['a problem', '/api/Recipes/999999'],
    ['the feed', '/api/Blog/rss'],
    ['an unknown endpoint', '/api/Nothing'],
  ])('forbid content sniffing: %s', async (_case, path) => {
    const response = await server.fetch(path)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('are compressed as %s when the client takes it', async (encoding, decode) => {
    // Node's `request` adds no Accept-Encoding by itself, so empty headers ask for the
    // uncompressed answer.
    const plain = await raw(`${server.url}/api/Recipes`, {})
    const packed = await raw(`${server.url}/api/Recipes`, { 'accept-encoding': encoding })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Without Vary, a cache could hand the compressed bytes to a client that did not ask for them.
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
    // The packed body must be less than a quarter of the plain one: 40,000 bytes have to shrink
    // below 10,000. A very short list would not compress that far, so the test depends on a
    // well-filled one.
    expect(packed.body.length).toBeLessThan(plain.body.length / 4)
    expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')))
  })
})

describe('cross-origin grants', () => {
  // Resolves to the origin the server allows, or null when the header is absent. Without `origin`
  // no Origin header is sent, as with a browser's GET to its own site.
  const grant = async (target: HttpTestServer, origin?: string) => {
    const response = await target.fetch('/api/Recipes', { headers: origin ? { origin } : {} })
    return response.headers.get('access-control-allow-origin')
  }

  it.each([clientOrigin, ...phoneOrigins])('go to a listed origin: %s', async (origin) => {
    // The origin must come back exactly, since the browser compares it with that of the calling
    // page.
    expect(await grant(server, origin)).toBe(origin)
  })

  it.each([
    ['a request without an origin', undefined],
    ['another origin', 'https://attacker.example.test'],
    ['a listed origin on another port', 'https://localhost:8443'],
    ['the opaque origin of a sandboxed page', 'null'],
  ])('are not given to %s', async (_case, origin) => {
    expect(await grant(server, origin)).toBeNull()
  })

  it('are never sent by a server that serves its own site only', async () => {
    // Asked once without an origin and once with one that the other server does grant.
    expect(await grant(sameOrigin)).toBeNull()
    expect(await grant(sameOrigin, clientOrigin)).toBeNull()
  })

  // Settings are merged in order. Spaces and a closing slash are dropped, a repeated origin is
  // kept once, and empty entries vanish, so ' , ' adds nothing.
  it.each([
    [[undefined, undefined], []],
    [['https://a.example, capacitor://localhost/', undefined], ['https://a.example', 'capacitor://localhost']],
    [['https://a.example', 'https://b.example,https://a.example'], ['https://a.example', 'https://b.example']],
    [[' , ', 'http://localhost:5173'], ['http://localhost:5173']],
  ])('are read from the settings %j as %j', (settings, origins) => {
    expect(originList(...settings)).toEqual(origins)
  })

  // An origin has no path or query, and `localhost:5173` lacks a scheme. The error has to name the
  // setting, so that whoever starts the server knows what to correct.
  it.each(['*', 'localhost:5173', 'https://a.example/path', 'https://a.example?x'])('refuse the setting %j', (setting) => {
    expect(() => originList(setting)).toThrow(/API_CLIENT_ORIGINS/)
  })
})

describe('Strict-Transport-Security', () => {
  let dir: string
  let secure: FastifyInstance
  let secureOrigin: string
  let ca: Buffer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'verdel-hsts-'))
    mkdirSync(join(dir, 'site'))
    writeFileSync(join(dir, 'site', 'index.html'), '<p>root</p>')
    const tls = selfSignedCertificate(dir)
    // The certificate is its own issuer, so the client can verify it by taking it as the
    // authority.
    ca = tls.cert
    secure = await buildServer({ ...testOptions(join(dir, 'uploads')), staticDir: join(dir, 'site'), seed: false, tls })
    // Port 0 lets the system choose a free port, which is known only after `listen` has settled.
    await secure.listen({ port: 0, host: '127.0.0.1' })
    secureOrigin = `https://127.0.0.1:${String((secure.server.address() as AddressInfo).port)}`
  })
  afterAll(async () => {
    // When `beforeAll` fails early there is no server to close, and the folder must still be
    // removed.
    await secure?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** The header as answered for the given Host, over TLS or plain HTTP. */
  function pin(overTls: boolean, host: string, path: string): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      const done = (response: { headers: Record<string, string | string[] | undefined>; resume: () => void }) => {
        // The body is not needed, but left unread it would keep the response from finishing.
        response.resume()
        resolve(response.headers['strict-transport-security'] as string | undefined)
      }
      // The Host sent here need not be a name the certificate holds, so the name check is skipped;
      // the certificate must still be vouched for by `ca`.
      const sent = overTls
        ? secureRequest(`${secureOrigin}${path}`, { headers: { host }, ca, agent: false, checkServerIdentity: () => undefined }, done)
        : request(`${server.url}${path}`, { headers: { host }, agent: false }, done)
      sent.on('error', reject).end()
    })
  }

  it.each([
    ['a page', '/'],
    ['an API answer', '/api/Tags/public'],
    ['a problem', '/api/Nothing'],
  ])('holds the browser to HTTPS for a year when the server speaks TLS: %s', async (_case, path) => {
    // 31536000 seconds are 365 days of 86,400 seconds.
    expect(await pin(true, 'recipes.example.test', path)).toBe('max-age=31536000; includeSubDomains')
  })

  // A pin belongs to a host name and covers all its ports. Browsers do not pin IP addresses, so
  // the header would have no effect there. The IPv6 case also needs its port told apart from the
  // colons inside the brackets.
  it.each([
    ['plain HTTP, where browsers ignore it', false, 'recipes.example.test'],
    ['localhost, whose pin would hold every local port', true, 'localhost:3000'],
    ['a name under localhost', true, 'app.localhost'],
    ['an IPv4 address', true, '127.0.0.1'],
    ['an IPv6 address', true, '[::1]:8443'],
  ])('is not sent over %s', async (_case, overTls, host) => {
    expect(await pin(overTls, host, '/')).toBeUndefined()
  })
})
