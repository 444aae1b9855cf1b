import type { Config, DOMPurify } from 'dompurify'
import { embedUrl, safeLinkUrl } from './linkRules'

const EmbedAttributes: Record<string, string> = {
  loading: 'lazy',
  referrerpolicy: 'strict-origin-when-cross-origin',
  allow: 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
  allowfullscreen: '',
}

const config: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['src', 'title', 'width', 'height', 'loading', 'referrerpolicy', 'allow', 'allowfullscreen', 'frameborder'],
  FORBID_TAGS: ['script', 'style', 'object', 'embed'],
  FORBID_ATTR: ['srcdoc'],
}

function secureLink(link: Element): void {
  const href = link.getAttribute('href') ?? ''
  const safe = safeLinkUrl(href)
  if (safe === null) link.removeAttribute('href')
  else if (safe !== href) link.setAttribute('href', safe)

  if (link.getAttribute('target')?.toLowerCase() !== '_blank') return
  const words = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean)
  link.setAttribute('rel', [...new Set([...words, 'noopener', 'noreferrer'])].join(' '))
}

function secureFrame(frame: Element): void {
  const src = embedUrl(frame.getAttribute('src'))
  if (src === null) {
    frame.remove()
    return
  }
  frame.setAttribute('src', src)
  for (const [name, value] of Object.entries(EmbedAttributes)) frame.setAttribute(name, value)
  frame.removeAttribute('srcdoc')
}

// The library works on a document, so it exists only in a browser; loading it on demand also
// keeps it out of the first load of pages that show no rich content.
let purifier: Promise<DOMPurify> | null = null
let hookInstalled = false

function ready(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => {
    const instance = createPurifier(window)
    if (!hookInstalled) {
      instance.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'A') secureLink(node)
        else if (node.nodeName === 'IFRAME') secureFrame(node)
      })
      hookInstalled = true
    }
    return instance
  })
  return purifier
}

/**
 * Rich content made safe to insert: ordinary formatting, links with safe addresses only, and
 * video frames only in the privacy-enhanced form. Without a window (prerendering) nothing
 * can be checked, so nothing is given.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  if (typeof window === 'undefined') return ''
  const instance = await ready()
  return instance.sanitize(html, config)
}
