// Rules of the phone app's build. The shell serves the app from its own secure origin and sends
// no headers, so the API address must be given, must be secure, and the page carries its policy.

/** Policy directives a browser ignores (with a console complaint) when the policy comes in a meta tag. */
const HeaderOnlyDirectives = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox'])

/**
 * The API base address for the app, checked: the web view's page is secure, so a plain-http API
 * would be blocked as mixed content, and the site's default points at the builder's own machine.
 */
export function appApiBaseUrl(value: string | undefined): string {
  const given = value?.trim() ?? ''
  const hint = 'set VITE_API_BASE_URL to the API that the app talks to, for example https://api.example.com/api'
  if (!given) throw new Error(`The app build needs the API's address: ${hint}.`)
  let address: URL
  try {
    address = new URL(given)
  } catch {
    throw new Error(`The app build's API address "${given}" is not an absolute address: ${hint}.`)
  }
  if (address.protocol !== 'https:') {
    throw new Error(`The app build's API address "${given}" must be https: (the app's page is secure and a plain-http API is blocked as mixed content); ${hint}.`)
  }
  return given.replace(/\/+$/, '')
}

/** The policy as a page may carry it: without the directives that only a header can deliver. */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !HeaderOnlyDirectives.has(directive.split(/\s+/)[0] ?? ''))
    .join('; ')
}

function attribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;')
}

/**
 * Puts the policy into the page as its first element after the character set. `<head>` itself
 * stays untouched: on older web views the shell inserts its bridge script right after a literal
 * `<head>`, and a policy placed before that script would block it.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(metaPolicy(policy))}" />`
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  if (!charset) throw new Error('The app page has no <meta charset>, after which its policy belongs.')
  const at = charset.index + charset[0].length
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
}
