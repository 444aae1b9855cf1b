import { contentWindow } from '../../publishing/contentWindow'

/**
 * Sanitised post content made ready for reading: tables in a box that scrolls sideways, so a
 * wide table never widens a phone's page, and both tables and code blocks reachable by keyboard; pictures and video frames loading lazily; every frame
 * titled for assistive technology. Parsed in an inert template, so nothing loads or runs here,
 * over the same document as the sanitiser's.
 */
export function presentContent(html: string): string {
  const document = contentWindow()?.document
  if (!html || !document) return html
  const template = document.createElement('template')
  template.innerHTML = html
  const content = template.content
  for (const table of content.querySelectorAll('table')) {
    const box = document.createElement('div')
    box.className = 'table-scroll'
    box.setAttribute('tabindex', '0')
    box.setAttribute('role', 'region')
    box.setAttribute('aria-label', 'Table')
    table.replaceWith(box)
    box.append(table)
  }
  // Code blocks scroll sideways too: reachable from the keyboard like the tables.
  for (const code of content.querySelectorAll('pre')) code.setAttribute('tabindex', '0')
  for (const picture of content.querySelectorAll('img')) {
    picture.setAttribute('loading', 'lazy')
    picture.setAttribute('decoding', 'async')
    if (!picture.hasAttribute('alt')) picture.setAttribute('alt', '')
  }
  for (const frame of content.querySelectorAll('iframe')) {
    frame.setAttribute('loading', 'lazy')
    if (!frame.getAttribute('title')?.trim()) frame.setAttribute('title', 'Embedded video')
  }
  return template.innerHTML
}
