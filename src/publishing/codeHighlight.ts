import { CodeLanguages, lowlight } from './codeLanguages'
import { contentWindow } from './contentWindow'

type Root = ReturnType<typeof lowlight.highlight>
type RootContent = Root['children'][number]

// The editor highlights code blocks only on screen: what it stores is the plain text with its
// language class. A reader gets the same highlighting, made here from that text.

const Known = new Set<string>(CodeLanguages.map(({ id }) => id))

/** The highlighter's tree as DOM nodes: spans with their token classes, and text. */
function append(document: Document, parent: Node, nodes: RootContent[]): void {
  for (const node of nodes) {
    if (node.type === 'text') parent.appendChild(document.createTextNode(node.value))
    else if (node.type === 'element') {
      const span = document.createElement('span')
      const classes = node.properties.className
      if (Array.isArray(classes)) span.className = classes.map(String).join(' ')
      append(document, span, node.children)
      parent.appendChild(span)
    }
  }
}

function highlighted(code: Element): Root {
  const language = /(?:^|\s)language-([\w-]+)/.exec(code.className)?.[1]
  const text = code.textContent ?? ''
  const tree = language && Known.has(language) ? lowlight.highlight(language, text) : lowlight.highlightAuto(text)
  // Text that no grammar recognises comes back as an empty tree, not as the text itself.
  return tree.children.length === 0 && text !== '' ? { ...tree, children: [{ type: 'text', value: text }] } : tree
}

/**
 * Sanitised HTML with each code block's text marked up for highlighting, as the editor shows it.
 * Only the block's text is read; what is written back is spans with classes and text nodes.
 */
export function highlightCodeBlocks(html: string): string {
  const document = contentWindow()?.document
  if (!html.includes('<pre') || !document) return html
  const template = document.createElement('template')
  template.innerHTML = html
  for (const code of template.content.querySelectorAll('pre > code')) {
    const tree = highlighted(code)
    code.replaceChildren()
    append(document, code, tree.children)
    code.classList.add('hljs')
  }
  return template.innerHTML
}
