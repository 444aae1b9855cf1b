// The build's last steps, after every page is written: the fallback page, the site files, the
// security headers with the hashes of the pages' inline scripts, and compressed copies of every
// text file so that a server can send them without compressing on each request.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import {
  contentSecurityPolicy,
  executableInlineScripts,
  inlineEventHandlers,
  securityHeaders,
} from '../src/publishing/contentSecurityPolicy.ts'
import { nginxServerBlock, staticHostHeaders, staticHostRedirects } from '../src/publishing/deployFiles.ts'
import { openApiDocument } from '../src/data/contract.ts'
import { robotsTxt, sitemapXml, webManifest } from '../src/publishing/siteFiles.ts'
import { MaxPictureBytes } from '../src/screens/admin/recipeEditor/pictureRules.ts'

/** Where the build leaves the headers for the server (not a page: nothing links it). */
export const HeadersFile = '.vite/security-headers.json'
/** The nginx server block made for this build (not served either). */
export const NginxFile = '.deploy/nginx.conf'
/** The API description this build's client is held to, for the team that runs the API. */
export const ApiDescriptionFile = '.deploy/openapi.json'

const Compressible = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.xml', '.txt', '.webmanifest', '.map'])

export interface SiteSettings {
  siteOrigin: string
  apiBaseUrl: string
  embedHost: string
  nginx: {
    root: string
    listen: string
    serverName: string
    brotli: boolean
    tls?: { certificate: string; key: string }
    /** Where nginx passes the API's requests when the API is on the site's origin. */
    apiUpstream: string
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile())
}

function write(path: string, content: string): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
}

/** The "sha256-…" source of one inline script, over its exact text. */
export function scriptHash(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`
}

/**
 * Hashes of every inline script the pages run. A page with an inline event handler fails the
 * build, and so does one with a NUL, which the API no longer takes but an older database may hold.
 */
function inlineScriptHashes(outDir: string): string[] {
  const hashes = new Set<string>()
  for (const page of filesUnder(outDir).filter((path) => path.endsWith('.html'))) {
    const html = readFileSync(page, 'utf8')
    const nul = html.indexOf('\0')
    if (nul !== -1) {
      throw new Error(`${relative(outDir, page)} holds a NUL character (after "${html.slice(Math.max(0, nul - 40), nul)}"): remove it from the content`)
    }
    const handlers = inlineEventHandlers(html)
    if (handlers.length > 0) {
      throw new Error(`${relative(outDir, page)} has inline event handlers (${handlers.join(', ')}), which the policy blocks`)
    }
    for (const script of executableInlineScripts(html)) hashes.add(scriptHash(script))
  }
  return [...hashes].sort()
}

function precompress(outDir: string): void {
  for (const path of filesUnder(outDir)) {
    if (!Compressible.has(extname(path)) || path.includes(`${join(outDir, '.vite')}`)) continue
    const content = readFileSync(path)
    if (content.length < 256) continue
    writeFileSync(`${path}.br`, brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }))
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }))
  }
}

export function finishSite(outDir: string, settings: SiteSettings, appShell: string | undefined): void {
  if (appShell) write(join(outDir, 'app.html'), appShell)
  write(join(outDir, 'manifest.webmanifest'), webManifest())
  write(join(outDir, 'robots.txt'), robotsTxt(settings.siteOrigin))
  write(join(outDir, 'sitemap.xml'), sitemapXml(settings.siteOrigin))

  const policy = contentSecurityPolicy({
    scriptHashes: inlineScriptHashes(outDir),
    apiBaseUrl: settings.apiBaseUrl,
    embedHost: settings.embedHost,
  })
  const headers = securityHeaders(policy, settings.embedHost)
  write(join(outDir, HeadersFile), `${JSON.stringify(headers, null, 2)}\n`)
  writeDeployFiles(outDir, settings, headers, appShell ? 'app.html' : 'index.html')
  precompress(outDir)
}

/** The API's path on the site's origin, or nothing when the API lives on another origin. */
function sameOriginApiPath(siteOrigin: string, apiBaseUrl: string): string | undefined {
  try {
    const api = new URL(apiBaseUrl)
    return api.origin === new URL(siteOrigin).origin ? api.pathname : undefined
  } catch {
    return undefined
  }
}

function writeDeployFiles(outDir: string, settings: SiteSettings, headers: Record<string, string>, fallbackPage: string): void {
  write(join(outDir, '_headers'), staticHostHeaders(headers))
  write(join(outDir, '_redirects'), staticHostRedirects(fallbackPage))
  write(join(outDir, ApiDescriptionFile), `${JSON.stringify(openApiDocument(settings.apiBaseUrl), null, 2)}\n`)
  const apiPath = sameOriginApiPath(settings.siteOrigin, settings.apiBaseUrl)
  const { apiUpstream, ...nginx } = settings.nginx
  try {
    write(
      join(outDir, NginxFile),
      nginxServerBlock({
        ...nginx,
        headers,
        fallbackPage,
        api: apiPath === undefined ? undefined : { path: apiPath, upstream: apiUpstream, maxBodyBytes: MaxPictureBytes },
      }),
    )
  } catch (failure) {
    // The site itself is sound and `npm start` serves it; only nginx could not take it.
    console.warn(`No nginx configuration written: ${failure instanceof Error ? failure.message : String(failure)}`)
  }
}
