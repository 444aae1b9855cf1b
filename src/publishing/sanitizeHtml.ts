import type { Config, DOMPurify } from 'dompurify'
import { withoutHandlerAttributes } from './handlerAttributes'
import { contentWindow, type ContentWindow } from './contentWindow'
import { embedUrl, safeLinkUrl } from './linkRules'

const EmbedAttributes: Record<string, string> = {
  loading: 'lazy',
  referrerpolicy: 'strict-origin-when-cross-origin',
  allow: 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
  allowfullscreen: '',
}

// Form controls let a post ask for a password in the site's own frame; ids and names of its
// elements would become globals of the page (`<a id="x">` is `window.x`) and shadow the site's own.
const FormControls = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'legend']

const config: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['src', 'title', 'width', 'height', 'loading', 'referrerpolicy', 'allow', 'allowfullscreen', 'frameborder'],
  FORBID_TAGS: ['script', 'style', 'object', 'embed', ...FormControls],
  FORBID_ATTR: ['srcdoc', 'id', 'name'],
}

// The only styles the editor writes: a table's and its columns' widths, in pixels. Any other
// style could lay the post over the whole page.
const StyledElements = new Set(['TABLE', 'COL'])
const WidthDeclaration = /^(width|min-width)\s*:\s*(\d+(?:\.\d+)?px)$/i

function keepWidths(element: Element): void {
  const style = element.getAttribute('style')
  if (style === null) return
  const declarations = style.split(';').map((part) => part.trim()).filter(Boolean)
  const widths = StyledElements.has(element.nodeName)
    ? declarations.flatMap((part) => {
        const match = WidthDeclaration.exec(part)
        return match ? [`${(match[1] ?? '').toLowerCase()}: ${match[2] ?? ''};`] : []
      })
    : []
  if (widths.length === 0) element.removeAttribute('style')
  // What the editor wrote stays as written, so its round trip changes nothing.
  else if (widths.length < declarations.length) element.setAttribute('style', widths.join(' '))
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

// The library works on a document: the page's, or the one the build installs. Loading it on
// demand keeps it out of the first load of pages that show no rich content.
let purifier: Promise<DOMPurify> | null = null
let hookInstalled = false

function ready(window: ContentWindow): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => {
    const instance = createPurifier(window)
    if (!hookInstalled) {
      instance.addHook('afterSanitizeAttributes', (node) => {
        keepWidths(node)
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
 * Rich content made safe to insert: ordinary formatting, links with safe addresses only, video
 * frames only in the privacy-enhanced form, no form controls, no ids or names, and no styles but
 * table and column widths. Without a document to parse it over nothing can be checked, so
 * nothing is given.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  const window = contentWindow()
  if (!window) return ''
  const instance = await ready(window)
  return instance.sanitize(withoutHandlerAttributes(html), config)
}
