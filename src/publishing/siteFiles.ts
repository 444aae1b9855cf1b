// The site files beside the pages, written at build time for the build's site origin.
// Pure functions of that origin, so the build, the tests and any other host make the same files.

const IconSizes = [48, 72, 96, 128, 192, 256, 512] as const

/** The web manifest. No page links it. */
export function webManifest(): string {
  const manifest = {
    background_color: '#f8f5f0',
    icons: IconSizes.map((size) => ({
      src: `../icons/icon-${String(size)}.webp`,
      // Browsers go by the picture's own bytes, not by this declared type.
      type: 'image/png',
      sizes: `${String(size)}x${String(size)}`,
      purpose: 'any maskable',
    })),
  }
  return `${JSON.stringify(manifest, null, 2)}\n`
}

/** Crawlers that may read everything; any other crawler keeps out of the administration and the API. */
const WelcomeCrawlers = [
  'GPTBot',
  'anthropic-ai',
  'Google-Extended',
  'CCBot',
  'cohere-ai',
  'PerplexityBot',
  'FacebookBot',
  'MistralAI-User',
] as const

export function robotsTxt(siteOrigin: string): string {
  const groups = [
    ['User-agent: *', 'Allow: /', 'Disallow: /admin/', 'Disallow: /api/'],
    ...WelcomeCrawlers.map((agent) => [`User-agent: ${agent}`, 'Allow: /']),
  ]
  return `${groups.map((lines) => lines.join('\n')).join('\n\n')}\n\nSitemap: ${siteOrigin}/sitemap.xml\n`
}

/** The ten prerendered pages with their change frequency and priority; every path but the root ends in a slash. */
export const SitemapEntries: readonly (readonly [path: string, changefreq: string, priority: string])[] = [
  ['/', 'daily', '1.0'],
  ['/recipes/', 'daily', '0.9'],
  ['/blog/', 'daily', '0.9'],
  ['/tags/', 'weekly', '0.8'],
  ['/search/', 'weekly', '0.7'],
  ['/about/', 'monthly', '0.5'],
  ['/contact/', 'monthly', '0.5'],
  ['/privacy/', 'yearly', '0.3'],
  ['/terms/', 'yearly', '0.3'],
  ['/cookies/', 'yearly', '0.3'],
]

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;')
}

export function sitemapXml(siteOrigin: string): string {
  const urls = SitemapEntries.map(
    ([path, changefreq, priority]) =>
      `  <url>\n    <loc>${escapeXml(siteOrigin + path)}</loc>\n    <changefreq>${changefreq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  )
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`
}
