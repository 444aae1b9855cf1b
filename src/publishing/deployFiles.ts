// Ready-made configurations for the web server or static host in front of the built site, made by
// the build from the same headers and rules that `npm start` follows: the policy changes whenever
// the pages' inline scripts do, and a configuration written by hand would not follow it.

/** Hashed build output: a name never changes its content. */
export const AssetsPath = '/assets/'
export const ImmutableCache = 'public, max-age=31536000, immutable'
/** Pages and unhashed files: checked again on each use. */
export const RevalidateCache = 'no-cache'

/**
 * For answers over HTTPS only: browsers then refuse plain HTTP to this host for a year, also on
 * its subdomains, which a site's own host does not share with unrelated services. No `preload`:
 * that commits the whole domain to the browsers' built-in lists, the operator's call alone.
 */
export const StrictTransportSecurity = 'max-age=31536000; includeSubDomains'

/** The service worker: browsers look for a new one on every visit, so it is never kept long. */
export const WorkerPath = '/sw.js'

/** Files for the static hosts that sit at the site root but are no part of the site. */
export const StaticHostFiles = ['_headers', '_redirects'] as const

/** nginx reads its configuration in 4 kB pieces: a longer parameter stops it from starting. */
export const NginxLongestValue = 4093

export interface NginxSettings {
  /** The headers every answer carries (the policy and its companions). */
  headers: Readonly<Record<string, string>>
  /** The folder the built site is copied to on the server. */
  root: string
  /** nginx's `listen` parameters: a port, or an address and port. */
  listen: string
  serverName: string
  /** The bare client page for addresses that have no page of their own. */
  fallbackPage: string
  /** Whether nginx has the brotli static module loaded. */
  brotli: boolean
  /** The certificate and its key, for HTTPS with HTTP/2; plain HTTP without them. */
  tls?: { certificate: string; key: string }
  /** Where `/api/` is passed to, when the API answers on the site's own origin. */
  api?: { path: string; upstream: string; maxBodyBytes: number }
}

/**
 * A value written into nginx's configuration as one literal, quoted parameter: in double quotes,
 * or in single ones for a value that holds double quotes (the origins of a Permissions-Policy).
 */
function literal(value: string, what: string): string {
  const quote = value.includes('"') ? "'" : '"'
  // A "$" would be read as a variable, and the quote or a backslash would end or escape the parameter.
  if (/[$\\\r\n]/.test(value) || value.includes(quote)) {
    throw new Error(`${what} holds a character nginx cannot take literally: ${value}`)
  }
  if (value.length > NginxLongestValue) {
    throw new Error(`${what} is ${String(value.length)} characters long; nginx refuses a value over ${String(NginxLongestValue)}`)
  }
  return `${quote}${value}${quote}`
}

/** A path after the upstream's host would make nginx replace the API's path with it. */
function upstreamOrigin(upstream: string): string {
  let address: URL | undefined
  try {
    address = new URL(upstream)
  } catch {
    address = undefined
  }
  if (!address || !/^https?:$/.test(address.protocol) || address.pathname !== '/' || address.search || address.hash) {
    throw new Error(`The API upstream must be a scheme, a host and a port, without a path: ${upstream}`)
  }
  return address.origin
}

function headerLines(headers: Readonly<Record<string, string>>, cache: string, secure: boolean): string[] {
  const transport = `add_header Strict-Transport-Security ${literal(StrictTransportSecurity, 'Strict-Transport-Security')} always;`
  return [
    // A 404 must not be kept for a year, but may be told to revalidate.
    `add_header Cache-Control ${literal(cache, 'Cache-Control')}${cache === ImmutableCache ? '' : ' always'};`,
    ...Object.entries(headers).map(([name, value]) => `add_header ${name} ${literal(value, name)} always;`),
    secure ? transport : `# ${transport}`,
  ]
}

function block(head: string, lines: readonly string[], comment?: string): string[] {
  return [...(comment ? [`# ${comment}`] : []), `${head} {`, ...lines.map((line) => (line ? `    ${line}` : '')), '}', '']
}

/**
 * An nginx server block for the http context. Every location that sends files carries the full set
 * of headers, because one `add_header` in a location drops all those of the server level.
 */
export function nginxServerBlock(settings: NginxSettings): string {
  const { headers, fallbackPage, api } = settings
  const secure = settings.tls !== undefined
  const sent = (cache: string) => headerLines(headers, cache, secure)
  const page = (extra: string[]) => [...extra, ...sent(RevalidateCache)]
  const missing = ['return 404;']
  const apiPath = api ? `${api.path.replace(/\/+$/, '')}/` : undefined

  const lines = [
    // Over HTTP/2 the page's scripts and preloads share its warm connection.
    `listen ${settings.listen}${settings.tls ? ' ssl http2' : ''};`,
    `server_name ${settings.serverName};`,
    ...(settings.tls
      ? [`ssl_certificate ${literal(settings.tls.certificate, 'The certificate')};`, `ssl_certificate_key ${literal(settings.tls.key, 'The key')};`]
      : []),
    `root ${literal(settings.root, 'The site folder')};`,
    '',
    '# No version in error pages and headers; pages and text files declare their encoding.',
    'server_tokens off;',
    'charset utf-8;',
    ...(secure
      ? []
      : [
          '',
          '# This block speaks plain HTTP, over which browsers ignore Strict-Transport-Security. Once',
          '# HTTPS reaches the visitors (build with NGINX_TLS_CERTIFICATE and NGINX_TLS_CERTIFICATE_KEY,',
          '# or a TLS proxy in front), uncomment its lines in every location below.',
        ]),
    '',
    '# The compressed copies the build wrote beside each file.',
    'gzip_static on;',
    ...(settings.brotli ? ['brotli_static on;'] : []),
    'gzip_vary on;',
    '',
    '# A missing file: a short plain answer, not nginx\'s own page with its version.',
    'error_page 404 @missing;',
    ...block('location @missing', [...sent(RevalidateCache), 'types { }', 'default_type text/plain;', 'return 404 "Not Found";']),
    ...block('location ~ /\\.', missing, 'Build metadata and other dot-folders are no part of the site.'),
    ...StaticHostFiles.flatMap((file) => block(`location = /${file}`, missing)),
    ...(api && apiPath
      ? block(
          `location ^~ ${apiPath}`,
          [
            `proxy_pass ${upstreamOrigin(api.upstream)};`,
            'proxy_http_version 1.1;',
            'proxy_set_header Host $http_host;',
            'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
            'proxy_set_header X-Forwarded-Proto $scheme;',
            // Room for the largest picture upload and the rest of its form.
            `client_max_body_size ${String(Math.ceil(api.maxBodyBytes / 1024 / 1024) + 1)}m;`,
          ],
          'The API, on the same origin; its answers keep their own headers.',
        )
      : []),
    ...block(`location ^~ ${AssetsPath}`, ['try_files $uri =404;', ...sent(ImmutableCache)], 'Hashed assets; a miss is a 404, never a page.'),
    ...block(`location = ${AssetsPath}`, missing),
    ...block('location = /manifest.webmanifest', ['types { }', 'default_type application/manifest+json;', ...page([])]),
    ...block('location ~ \\.[A-Za-z0-9]+$', page(['try_files $uri =404;']), 'Any other address naming a file: the file or a 404.'),
    ...block('location ~ /$', page([`try_files \${uri}index.html /${fallbackPage};`]), 'A page folder answers with its page.'),
    ...block(
      'location /',
      page([`try_files $uri $uri/index.html $uri.html /${fallbackPage};`]),
      'A page folder without its closing slash, else the client page, from which the client renders the route.',
    ),
  ]
  while (lines.at(-1) === '') lines.pop()

  return [
    '# Made by the build for this build: the policy lists the hashes of its inline scripts, so',
    '# install this file again with every deploy. Include it in the http block.',
    ...block('server', lines),
  ].join('\n')
}

/**
 * The `_headers` file of static hosts: the same headers and caching as the nginx block, and
 * Strict-Transport-Security, since these hosts answer over HTTPS only.
 */
export function staticHostHeaders(headers: Readonly<Record<string, string>>): string {
  const rule = (path: string, values: Record<string, string>) =>
    [path, ...Object.entries(values).map(([name, value]) => `  ${name}: ${value}`)].join('\n')
  // The hosts join the values of a header named by two matching rules, so no header is named
  // twice: pages and other files keep the hosts' own default, which revalidates on every use.
  const rules = [
    rule('/*', { ...headers, 'Strict-Transport-Security': StrictTransportSecurity }),
    rule(`${AssetsPath}*`, { 'Cache-Control': ImmutableCache }),
    // Said outright rather than left to the host's default: a worker kept for long keeps its build.
    rule(WorkerPath, { 'Cache-Control': RevalidateCache }),
  ]
  return `${rules.join('\n')}\n`
}

/** The `_redirects` file of static hosts; files that exist are served before any rule applies. */
export function staticHostRedirects(fallbackPage: string): string {
  return [`${AssetsPath}*  /${fallbackPage}  404`, `/*  /${fallbackPage}  200`, ''].join('\n')
}
