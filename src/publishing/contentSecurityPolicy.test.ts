/*
 * Feeds small pages to the scanners that find inline scripts and event handlers, then checks the
 * header values a site is served with. The scanners and the policy are tested apart: the hashes
 * given to the policy are made-up strings, not taken from a page. Policy and permissions are each
 * built once, while their describe body runs, and split back into names and sources that the tests
 * only read. Whole lists are compared, so an extra source fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, executableInlineScripts, inlineEventHandlers, securityHeaders } from './contentSecurityPolicy'
import { NginxLongestValue } from './deployFiles'

describe('the inline scripts a page runs', () => {
  it.each([
    ['a plain script', '<script>a()</script>', ['a()']],
    ['a module script', '<script type="module">b()</script>', ['b()']],
    ['a classic script typed', "<script type='text/javascript'>c()</script>", ['c()']],
    ['JSON-LD, never run', '<script type="application/ld+json">{"@type":"WebSite"}</script>', []],
    ['a script with a source', '<script type="module" crossorigin src="/assets/app.js"></script>', []],
    ['several, in page order, exact text', '<head><script> x() </script></head><body><script>\ny()\n</script></body>', [' x() ', '\ny()\n']],
    ['a page state block, never run', '<script type="application/json" id="s">{"a":"\\u003c/script>"}</script><script>z()</script>', ['z()']],
  ])('%s', (_case, html, scripts) => {
    // Whitespace has to survive, as in " x() ", because a browser hashes the exact text between
    // the tags; a trimmed script would get a hash that does not match.
    expect(executableInlineScripts(html)).toEqual(scripts)
  })
})

describe('inline event handlers', () => {
  // The cases separate attributes from text that resembles them: textarea, title and script
  // contents are text to the parser, while a template's contents are real elements and count.
  // ONCLICK is expected as the page spells it, though the parser lower-cases names.
  it.each([
    ['<img src="x" onerror="alert(1)">', ['onerror']],
    ['<body onload=go()><a href="/" ONCLICK="x">a</a>', ['onload', 'ONCLICK']],
    ['<p data-onclick="x" class="one">text onclick="not a tag"</p>', []],
    ['<script>el.onclick = () => {}; var s = "<b onclick=1>"</script>', []],
    ['<p>Soft leeks with onion = comfort food.</p>', []],
    ['<meta content="&quot;><img onerror=alert(1)>"><h1>&quot;&gt;&lt;img onerror=alert(1)&gt;</h1>', []],
    ['<textarea><b onclick=1></textarea><title><i onload=1></title>', []],
    ['<svg><a onfocus="x"></a></svg><template><b onmouseover="y"></b></template>', ['onfocus', 'onmouseover']],
  ])('in %s', (html, found) => {
    expect(inlineEventHandlers(html)).toEqual(found)
  })
})

describe('the policy', () => {
  // One hash is given twice and must come out once. The API address has a path, "/api", which must
  // not reach the policy: only the origin is expected.
  const policy = contentSecurityPolicy({
    scriptHashes: ['sha256-abc=', 'sha256-def=', 'sha256-abc='],
    apiBaseUrl: 'https://api.verdel.example/api',
    embedHost: 'youtube-nocookie.com',
  })
  // Undoes the joins of contentSecurityPolicy: "; " between directives, one space between sources.
  // "object-src 'none'" becomes the name object-src with the list ["'none'"].
  const directives = Object.fromEntries(policy.split('; ').map((directive) => {
    const [name = '', ...sources] = directive.split(' ')
    return [name, sources]
  }))

  it.each([
    ['script-src', ["'self'", "'sha256-abc='", "'sha256-def='"]],
    ['connect-src', ["'self'", 'https://api.verdel.example']],
    ['img-src', ["'self'", 'https://api.verdel.example', 'https:', 'data:', 'blob:']],
    ['frame-src', ['https://youtube-nocookie.com', 'https://www.youtube-nocookie.com']],
    ['object-src', ["'none'"]],
    // The site's own service worker only.
    ['worker-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ])('%s allows exactly %j', (name, sources) => {
    expect(directives[name]).toEqual(sources)
  })

  it('never allows inline code or eval', () => {
    expect(directives['script-src']?.join(' ')).not.toMatch(/unsafe-(inline|eval|hashes)|\*/)
    expect(directives['default-src']).toEqual(["'self'"])
  })
})

describe('the companions of the policy', () => {
  const headers = securityHeaders("default-src 'self'", 'youtube-nocookie.com')
  const permissions = headers['Permissions-Policy'] ?? ''
  const members = permissions.split(', ')
  // An empty list is handled apart because ''.split(' ') gives [''], not []: "camera=()" has to
  // read as no origins at all.
  const allowed = new Map(members.map((member) => {
    const [, feature = '', list = ''] = /^([a-z-]+)=\((.*)\)$/.exec(member) ?? []
    return [feature, list === '' ? [] : list.split(' ')]
  }))
  const embeds = ['"https://youtube-nocookie.com"', '"https://www.youtube-nocookie.com"']

  it('keep pages out of reach of the windows they open and of those that open them', () => {
    expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin')
  })

  it('are a valid permissions list that nginx takes: each feature once, with "self" and quoted origins', () => {
    expect(members.every((member) => /^[a-z-]+=\((self|"https:\/\/[a-z.-]+")?( "https:\/\/[a-z.-]+")*\)$/.test(member)), permissions).toBe(true)
    // The map folds repeated names together, so equal counts prove that none repeats. web-share
    // and clipboard-write are wanted both by the pages and by the embeds, which makes a repeat
    // possible.
    expect(allowed.size).toBe(members.length)
    expect(permissions.length).toBeLessThan(NginxLongestValue)
  })

  it.each([
    ['the wake lock of the cooking screen', 'screen-wake-lock', ['self']],
    ['sharing, also from a video', 'web-share', ['self', ...embeds]],
    ['copying a link, also from a video', 'clipboard-write', ['self', ...embeds]],
    // A frame only gets what the page holds itself.
    ['a video in full screen', 'fullscreen', ['self', ...embeds]],
    ['a video playing', 'autoplay', ['self', ...embeds]],
    ['the camera, never used', 'camera', []],
    ['the microphone, never used', 'microphone', []],
    ['the location, never used', 'geolocation', []],
    ['payments, never used', 'payment', []],
    ['USB devices, never used', 'usb', []],
  ])('allow %s to exactly %j', (_case, feature, origins) => {
    expect(allowed.get(feature)).toEqual(origins)
  })
})
