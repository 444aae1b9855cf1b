// The visitor's system preferences. Both read as "no preference" while prerendering and in
// browsers without media queries.

function matches(query: string): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches
  } catch {
    return false
  }
}

export function prefersDarkScheme(): boolean {
  return matches('(prefers-color-scheme: dark)')
}

export function prefersReducedMotion(): boolean {
  return matches('(prefers-reduced-motion: reduce)')
}
