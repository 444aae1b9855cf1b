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

/**
 * The origin clients reach the API at: the setting, checked, or else the scheme, host and port
 * the server serves (a wildcard host is reached as localhost here). On port 0 the port is known
 * only once the server listens, and the server names the address it then listens on.
 */
export function originOf(setting: string | undefined, scheme: string, host: string, port: number): string | undefined {
  if (setting !== undefined) {
    const origin = setting.trim().replace(/\/+$/, '')
    if (!/^https?:\/\/[^/?#\s]+$/i.test(origin)) {
      throw new Error(`API_PUBLIC_ORIGIN must be an origin such as https://recipes.example, not "${setting}"`)
    }
    return new URL(origin).origin
  }
  if (port === 0) return undefined
  const named = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return new URL(`${scheme}://${named}:${String(port)}`).origin
}
