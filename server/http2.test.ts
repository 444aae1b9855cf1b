// Given a certificate, the server speaks HTTP/2 over TLS, and HTTP/1.1 over TLS to older clients.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:http2'
import { get } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { selfSignedCertificate, testOptions } from './testServer'

let app: FastifyInstance
let dir: string
let origin: string
let ca: Buffer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'verdel-http2-'))
  const site = join(dir, 'site')
  mkdirSync(site)
  writeFileSync(join(site, 'index.html'), '<p>root</p>')
  const tls = selfSignedCertificate(dir)
  // Both clients below take the self-signed certificate as their authority; without it the
  // handshake would be refused.
  ca = tls.cert
  app = await buildServer({ ...testOptions(join(dir, 'uploads')), staticDir: site, seed: false, tls })
  await app.listen({ port: 0, host: '127.0.0.1' })
  // The port was chosen by the system, so the origin can be built only after `listen`.
  origin = `https://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`
})
afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

function overHttp2(path: string): Promise<{ protocol: string | false | undefined; status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Each call opens a session of its own, so the protocol read below was negotiated for this
    // request.
    const session = connect(origin, { ca })
    session.on('error', reject)
    const request = session.request({ ':path': path })
    let body = ''
    let status = 0
    request.setEncoding('utf8')
    // HTTP/2 carries the status as a pseudo-header ahead of the body, so it is set before `end`
    // fires.
    request.on('response', (headers) => {
      status = Number(headers[':status'])
    })
    request.on('data', (chunk: string) => (body += chunk))
    request.on('end', () => {
      const protocol = session.alpnProtocol
      // A session outlives its requests, so it must be closed by hand or its socket would stay
      // open after the test.
      session.close()
      resolve({ protocol, status, body })
    })
    request.on('error', reject)
    request.end()
  })
}

describe('the server over TLS', () => {
  // The page is compared with the file written above. For the API an opening bracket is enough to
  // show a JSON list, whatever tags it holds.
  it.each([
    ['a page', '/', '<p>root</p>'],
    ['the API', '/api/Tags/public', '['],
  ])('answers HTTP/2 for %s', async (_, path, start) => {
    const answer = await overHttp2(path)
    expect(answer).toMatchObject({ protocol: 'h2', status: 200 })
    expect(answer.body.startsWith(start)).toBe(true)
  })

  it('answers HTTP/1.1 over TLS to a client without HTTP/2', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      // `https.get` speaks HTTP/1.1 only, so it stands for the older client.
      get(`${origin}/`, { ca }, (answer) => {
        let text = ''
        answer.setEncoding('utf8')
        answer.on('data', (chunk: string) => (text += chunk))
        answer.on('end', () => resolve(`${String(answer.statusCode)} ${answer.httpVersion} ${text}`))
      }).on('error', reject)
    })
    // Status, protocol version and body are joined in one text, so a failure shows all three.
    expect(body).toBe('200 1.1 <p>root</p>')
  })
})
