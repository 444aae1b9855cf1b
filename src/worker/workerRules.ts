// What the service worker keeps, as plain rules the client and the tests share with it.

/** The bare client page the build writes: the client draws any route over it. */
export const ShellPage = '/app.html'

export const WorkerCaches = {
  pages: 'pages',
  reads: 'public-reads',
  pictures: 'pictures',
  /** The pictures of saved recipes, written by the page itself. */
  saved: 'saved-pictures',
} as const

/** The administration and the account screens: nothing of them is kept. */
export function isPrivateArea(path: string): boolean {
  return /^\/(admin|profile|my-recipes|auth)(\/|$)/.test(path)
}

/** A read every visitor gets alike: a GET of the recipes, tags or blog, carrying no token. */
export function isPublicRead(request: Pick<Request, 'method' | 'headers'>, url: URL, apiBase: URL): boolean {
  if (request.method !== 'GET' || request.headers.has('Authorization') || url.origin !== apiBase.origin) return false
  const base = apiBase.pathname.replace(/\/+$/, '')
  if (!url.pathname.startsWith(`${base}/`)) return false
  const path = url.pathname.slice(base.length + 1)
  return /^(Recipes|Tags|Blog)(\/|$)/i.test(path) && !/^Recipes\/my-recipes(\/|$)/i.test(path)
}
