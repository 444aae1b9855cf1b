import CodeBlockLowlight from '@tiptap/extension-code-block-lowlight'
import Image from '@tiptap/extension-image'
import Link from '@tiptap/extension-link'
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table'
import StarterKit from '@tiptap/starter-kit'
import type { Extensions } from '@tiptap/vue-3'
import { safeLinkUrl } from '../../../publishing/linkRules'
import { lowlight } from '../../../publishing/codeLanguages'
import { EditorPlaceholder } from './editorPlaceholder'
import { isPictureAddress } from '../shared/pictureFile'
import { VideoEmbed } from './videoEmbed'

// Links are stored in the form the sanitiser gives them, so saving changes no address.
const SafeLink = Link.extend({
  // Typing on after a link writes plain text rather than growing the link.
  inclusive: false,
  addAttributes() {
    return {
      ...this.parent?.(),
      href: {
        default: null,
        parseHTML: (element: HTMLElement) => safeLinkUrl(element.getAttribute('href')),
        renderHTML: (attributes: { href?: string | null }) => ({ href: safeLinkUrl(attributes.href) }),
      },
    }
  },
}).configure({
  openOnClick: false,
  // A new tab is the reader's choice; the sanitiser would drop the target anyway.
  HTMLAttributes: { target: null, rel: null },
  isAllowedUri: (address) => safeLinkUrl(address) !== null,
})

const AddressedImage = Image.extend({
  parseHTML() {
    return [{ tag: 'img[src]', getAttrs: (element) => (isPictureAddress(element.getAttribute('src')) ? null : false) }]
  },
  addCommands() {
    return {
      setImage:
        (options) =>
        ({ commands }) =>
          isPictureAddress(options.src) && commands.insertContent({ type: this.name, attrs: options }),
    }
  },
}).configure({ inline: true, allowBase64: false })

// Dragged column widths are written once, in the table's column group (the cells' own width
// attribute would not survive the sanitiser), and read back from there.
function columnWidth(cell: HTMLElement): number[] | null {
  const own = cell.getAttribute('colwidth')?.split(',').map((width) => Number.parseInt(width, 10))
  if (own?.every((width) => width > 0)) return own
  const span = (element: Element) => Math.max(1, Number.parseInt(element.getAttribute('colspan') ?? '', 10) || 1)
  // A cell that spans columns starts after the columns its row's earlier cells span.
  let start = 0
  for (const sibling of cell.parentElement?.children ?? []) {
    if (sibling === cell) break
    start += span(sibling)
  }
  const columns = cell.closest('table')?.querySelectorAll<HTMLElement>('colgroup > col') ?? []
  const widths = Array.from({ length: span(cell) }, (_, offset) => {
    const column = columns[start + offset]
    return Number.parseInt(column?.style.width || column?.getAttribute('width') || '', 10)
  })
  return widths.every((width) => Number.isFinite(width) && width > 0) ? widths : null
}

const widthInColumns = {
  addAttributes(this: { parent?: () => Record<string, unknown> }) {
    return { ...this.parent?.(), colwidth: { default: null, parseHTML: columnWidth, renderHTML: () => ({}) } }
  },
}

/** Everything the post editor's document may hold, and nothing else. */
export function richTextExtensions(placeholder: string): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      codeBlock: false,
      link: false,
      underline: false,
    }),
    SafeLink,
    AddressedImage,
    CodeBlockLowlight.configure({ lowlight }),
    Table.configure({ resizable: true }),
    TableRow,
    TableHeader.extend(widthInColumns),
    TableCell.extend(widthInColumns),
    VideoEmbed,
    EditorPlaceholder.configure({ text: placeholder }),
  ]
}
