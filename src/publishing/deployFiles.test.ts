/*
 * Generates the nginx server block and the static hosts' rule files, and reads them back as text;
 * no server is started. One settings object describes a plain-HTTP deployment, and tests that need
 * another spread it into a copy with one part replaced, so the shared object stays as it is. The
 * plain block is generated once and cut into its locations, which several tests then look up by
 * their head. The expected lines are exact, so spacing and quoting in the generated text matter
 * here.
 */
import { describe, expect, it } from 'vitest'
import { ImmutableCache, NginxLongestValue, StrictTransportSecurity, nginxServerBlock, staticHostHeaders, staticHostRedirects, type NginxSettings } from './deployFiles'

/**
 * The two kinds of quotes are deliberate input: the policy holds single quotes and must be written
 * in double ones, the permissions hold double quotes and need single ones.
 */
const headers = {
  'Content-Security-Policy': "default-src 'self'; script-src 'self' 'sha256-abc+/='",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(), fullscreen=(self "https://www.embed.example")',
}

const settings: NginxSettings = {
  headers,
  root: '/var/www/site',
  listen: '8080',
  serverName: 'recipes.example',
  fallbackPage: 'app.html',
  brotli: true,
  api: { path: '/api', upstream: 'http://127.0.0.1:3000/', maxBodyBytes: 10 * 1024 * 1024 },
}

/** The lines of each location block, by its head ("location ^~ /assets/"). */
function locations(config: string): Map<string, string[]> {
  const found = new Map<string, string[]>()
  // Relies on the generated indentation: a location opens at four spaces and ends at the first
  // closing brace at four spaces, so a deeper brace does not end it. Heads are the map's keys; of
  // two equal heads the later would win.
  for (const match of config.matchAll(/^ {4}(location [^\n{]+?) \{\n([\s\S]*?)\n {4}\}/gm)) {
    found.set(match[1] ?? '', (match[2] ?? '').split('\n').map((line) => line.trim()))
  }
  return found
}

describe('the nginx server block', () => {
  const config = nginxServerBlock(settings)
  const blocks = locations(config)

  it('sends every header from every location that serves files, and caches only hashed assets for good', () => {
    // Picks the locations that answer with content of their own; those that only return 404 and
    // the API proxy have neither directive. The list of heads is compared in order, so a new
    // serving location has to be added here.
    const serving = [...blocks].filter(([, lines]) => lines.some((line) => line.startsWith('try_files') || line.startsWith('default_type')))
    expect(serving.map(([head]) => head)).toEqual([
      'location @missing',
      'location ^~ /assets/',
      'location = /manifest.webmanifest',
      'location ~ \\.[A-Za-z0-9]+$',
      'location ~ /$',
      'location /',
    ])
    // Each location must repeat the whole set: nginx inherits add_header from the server level
    // only where a location has none of its own, and each of these sets Cache-Control.
    for (const [head, lines] of serving) {
      expect(lines, head).toContain(`add_header Content-Security-Policy "${headers['Content-Security-Policy']}" always;`)
      expect(lines, head).toContain('add_header Referrer-Policy "strict-origin-when-cross-origin" always;')
      // Its origins are quoted, so the value goes in single quotes.
      expect(lines, head).toContain(`add_header Permissions-Policy '${headers['Permissions-Policy']}' always;`)
      // Plain HTTP: the pin is there to be switched on with TLS, and is off until then.
      expect(lines, head).toContain(`# add_header Strict-Transport-Security "${StrictTransportSecurity}" always;`)
      // The long-lived value comes without "always", so nginx leaves it off a 404 and a missing
      // asset is not cached for good. "no-cache" goes out with errors too.
      const cache = head.includes('/assets/') ? `"${ImmutableCache}";` : '"no-cache" always;'
      expect(lines.filter((line) => line.startsWith('add_header Cache-Control')), head).toEqual([`add_header Cache-Control ${cache}`])
    }
  })

  // These are plain strings, so ${uri} is nginx's own variable. Its braces keep nginx from reading
  // a variable named "uriindex": "/tags/" tries "/tags/index.html", then the client page.
  it.each([
    ['a hashed asset, or a 404', 'location ^~ /assets/', 'try_files $uri =404;'],
    ['any other file, or a 404', 'location ~ \\.[A-Za-z0-9]+$', 'try_files $uri =404;'],
    ['a page folder', 'location ~ /$', 'try_files ${uri}index.html /app.html;'],
    ['a page, else the client page', 'location /', 'try_files $uri $uri/index.html $uri.html /app.html;'],
    ['no build metadata', 'location ~ /\\.', 'return 404;'],
    ['no static host rules', 'location = /_headers', 'return 404;'],
  ])('answers with %s', (_case, head, rule) => {
    expect(blocks.get(head)).toContain(rule)
  })

  it('passes the API through with its address, room for an upload, and none of the site headers', () => {
    const api = blocks.get('location ^~ /api/')
    // The upstream was given with a trailing slash and must lose it: with one, nginx would replace
    // the matched "/api/" and the API would get "/x" for "/api/x". The 10 MiB limit comes out as
    // 11m, a little above it.
    expect(api).toEqual(expect.arrayContaining(['proxy_pass http://127.0.0.1:3000;', 'proxy_set_header Host $http_host;', 'client_max_body_size 11m;']))
    expect(api?.some((line) => line.startsWith('add_header'))).toBe(false)
  })

  it('speaks HTTPS with HTTP/2 when given a certificate, and then holds browsers to it', () => {
    const secure = nginxServerBlock({ ...settings, listen: '443', tls: { certificate: '/etc/tls/site.pem', key: '/etc/tls/site.key' } })
    expect(secure).toMatch(/^ {4}listen 443 ssl http2;\n {4}server_name recipes\.example;\n {4}ssl_certificate "\/etc\/tls\/site\.pem";\n {4}ssl_certificate_key "\/etc\/tls\/site\.key";$/m)
    expect(config).toContain('    listen 8080;\n')
    const pinned = [...locations(secure)].filter(([, lines]) => lines.some((line) => line.startsWith('add_header Cache-Control')))
    // The same six serving locations as listed above for plain HTTP.
    expect(pinned).toHaveLength(6)
    for (const [head, lines] of pinned) expect(lines, head).toContain(`add_header Strict-Transport-Security "${StrictTransportSecurity}" always;`)
    expect(secure).not.toMatch(/# add_header|uncomment/)
    expect(config).toMatch(/uncomment/)
  })

  it('names no nginx version and declares the encoding of pages and text files', () => {
    // Keeps only lines indented by exactly four spaces, the server's own level, so a directive
    // inside a location would not satisfy the check.
    const server = config.split('\n').filter((line) => /^ {4}\S/.test(line)).map((line) => line.trim())
    expect(server).toEqual(expect.arrayContaining(['server_tokens off;', 'charset utf-8;']))
  })

  it('leaves out what the deployment does not have', () => {
    const bare = nginxServerBlock({ ...settings, brotli: false, api: undefined })
    expect(bare).not.toMatch(/brotli|proxy_pass|\/api/)
    expect(bare).toContain('gzip_static on;')
    expect(config).toContain('brotli_static on;')
  })

  // The first value passes the limit by the eleven characters of "script-src ". In the others,
  // nginx would expand "$5" as a variable, and text with both kinds of quotes leaves neither free
  // to wrap it.
  it.each([
    ['a value over nginx limit', { 'Content-Security-Policy': `script-src ${'a'.repeat(NginxLongestValue)}` }, /nginx refuses a value over/],
    ['a variable', { 'X-Note': 'costs $5' }, /cannot take literally/],
    ['both quotes', { 'X-Note': `say "it's"` }, /cannot take literally/],
    ['a backslash', { 'X-Note': 'a\\b' }, /cannot take literally/],
  ])('refuses %s rather than writing a block nginx would misread', (_case, extra, error) => {
    expect(() => nginxServerBlock({ ...settings, headers: { ...headers, ...extra } })).toThrow(error)
  })

  it.each(['http://127.0.0.1:3000/api', 'api:3000', 'unix:/run/api.sock'])('refuses the API upstream %s, which nginx would pass on wrongly', (upstream) => {
    expect(() => nginxServerBlock({ ...settings, api: { path: '/api', upstream, maxBodyBytes: 1 } })).toThrow(/without a path/)
  })

  it('takes a value of exactly the longest length', () => {
    // The counterpart of the refusal above: the limit itself is still allowed, and only a longer
    // value is refused.
    const longest = 'a'.repeat(NginxLongestValue)
    expect(nginxServerBlock({ ...settings, headers: { 'X-Long': longest } })).toContain(`"${longest}"`)
  })
})

describe('the static host files', () => {
  it('name each header once per address, so the hosts do not join two values', () => {
    // Splits before each line that starts with "/", keeping the slash; header lines are indented,
    // so they stay with their path.
    const rules = staticHostHeaders(headers).trimEnd().split(/\n(?=\/)/).map((rule) => rule.split('\n'))
    expect(rules.map(([path]) => path)).toEqual(['/*', '/assets/*', '/sw.js'])
    const names = rules.flatMap(([, ...lines]) => lines.map((line) => line.trim().split(':')[0]))
    // The hosts answer over HTTPS only, so the pin belongs with the other headers.
    expect(names).toEqual([...Object.keys(headers), 'Strict-Transport-Security', 'Cache-Control', 'Cache-Control'])
    expect(rules[1]).toEqual(['/assets/*', `  Cache-Control: ${ImmutableCache}`])
    expect(rules[2]).toEqual(['/sw.js', '  Cache-Control: no-cache'])
    expect(rules[0]).toContain(`  Content-Security-Policy: ${headers['Content-Security-Policy']}`)
  })

  it('answer a missing asset with a 404 and any other address with the client page', () => {
    expect(staticHostRedirects('app.html')).toBe('/assets/*  /app.html  404\n/*  /app.html  200\n')
  })
})
