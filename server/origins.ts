/**
 * The origins named in settings, each a comma-separated list, in order and without repeats.
 * A browser's Origin header is scheme, host and port exactly, so each name must be one too (a
 * trailing slash aside); anything else is refused rather than silently never matching.
 */
export function originList(...settings: (string | undefined)[]): string[] {
  const origins = settings.flatMap((value) =>
    (value ?? '').split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean),
  )
  const invalid = origins.find((origin) => !/^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+$/i.test(origin))
  if (invalid !== undefined) {
    throw new Error(`API_CLIENT_ORIGINS must list origins such as https://example.com, not "${invalid}"`)
  }
  return [...new Set(origins)]
}
