/*
 * Pins down how the phone app's build checks its API address and how it writes the policy into the
 * page. Both fail by throwing, so the tests match the message to tell one refusal from another.
 */
import { describe, expect, it } from 'vitest'
import { appApiBaseUrl, metaPolicy, withPolicyMeta } from './appBuild'

describe("the app build's API address", () => {
  it.each([
    ['https://api.verdel.example/api/', 'https://api.verdel.example/api'],
    [' https://api.verdel.example:8443/api ', 'https://api.verdel.example:8443/api'],
  ])('%j is taken as %j', (given, taken) => {
    // Surrounding spaces and the trailing slash go, while the port and path stay.
    expect(appApiBaseUrl(given)).toBe(taken)
  })

  it.each([
    [undefined, /needs the API's address/],
    ['  ', /needs the API's address/],
    ['api.verdel.example/api', /not an absolute address/],
    ['http://api.verdel.example/api', /must be https:/],
    ['http://localhost:3000/api', /must be https:/],
  ])('%j stops the build', (given, message) => {
    // Blank counts as missing, an address without a scheme does not parse as a URL, and plain http
    // is refused even for localhost.
    expect(() => appApiBaseUrl(given)).toThrow(message)
  })
})

describe("the app page's policy", () => {
  const policy = "default-src 'self'; script-src 'self' 'sha256-a='; object-src 'none'; frame-ancestors 'none'"

  it('leaves out what only a header can carry', () => {
    expect(metaPolicy(policy)).toBe("default-src 'self'; script-src 'self' 'sha256-a='; object-src 'none'")
  })

  it('goes right after the character set, leaving <head> as it is for the shell', () => {
    const page = withPolicyMeta('<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>t</title>\n  </head></html>', policy)
    // The single quotes stay unescaped inside the double-quoted attribute, and `frame-ancestors`
    // is gone.
    expect(page).toMatch(/^<html>\n {2}<head>\n {4}<meta charset="utf-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-a='; object-src 'none'" \/>\n {4}<title>/)
  })

  it('refuses a page without a character set', () => {
    expect(() => withPolicyMeta('<head><title>t</title></head>', policy)).toThrow(/meta charset/)
  })
})
