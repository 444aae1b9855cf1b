/**
 * Where to land after signing in. The `redirect` key comes from the address, so anyone can
 * craft a link with it: only a path of this site is followed. "//host" and "/\host" are read by
 * browsers as another host, and control characters are dropped by URL parsers before they look.
 */
export function redirectTarget(value: unknown): string {
  if (typeof value !== 'string') return '/'
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return '/'
  if (/[\u0000-\u001f\u007f]/.test(value)) return '/'
  return value
}
