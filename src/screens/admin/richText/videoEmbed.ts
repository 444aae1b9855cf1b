import { Selection, TextSelection, type Transaction } from '@tiptap/pm/state'
import { mergeAttributes, Node } from '@tiptap/vue-3'
import { embedUrl } from '../../../publishing/linkRules'
import { editorPlayerSource, embedSource, extractVideoId } from './videoId'

declare module '@tiptap/vue-3' {
  interface Commands<ReturnType> {
    videoEmbed: {
      /** Inserts the video of a watch address (or anything else that names one) at the cursor. */
      setVideo: (address: string) => ReturnType
    }
  }
}

// The sanitiser sets these on every frame it keeps; writing the same values means a saved post
// reads back exactly as it was written.
const FrameAttributes = {
  loading: 'lazy',
  referrerpolicy: 'strict-origin-when-cross-origin',
  allow: 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
  allowfullscreen: '',
}

interface VideoAttributes {
  videoId: string
  start: string | null
}

/** A frame in the one accepted embed form, read back as its id and start time. */
function fromFrame(frame: Element | null): VideoAttributes | false {
  const safe = embedUrl(frame?.getAttribute('src'))
  if (!safe) return false
  const url = new URL(safe)
  const videoId = url.pathname.slice('/embed/'.length)
  return { videoId, start: url.searchParams.get('start') }
}

/**
 * After a block without text is inserted the selection sits on it, and the next insertion (a
 * picture whose upload ends) would replace it: the cursor goes on into the following text, or
 * into a new paragraph when the block ends the document.
 */
function cursorAfterBlock(tr: Transaction): void {
  const { selection } = tr
  if (selection.$from.parent.inlineContent) return
  const after = selection.to
  const next = Selection.findFrom(tr.doc.resolve(after), 1, true)
  if (next) {
    tr.setSelection(next)
    return
  }
  const paragraph = tr.doc.type.schema.nodes.paragraph
  if (!paragraph) return
  tr.insert(after, paragraph.create())
  tr.setSelection(TextSelection.create(tr.doc, after + 1))
}

/** A player frame of the video site, kept as its id so that its address is always rebuilt safely. */
export const VideoEmbed = Node.create({
  name: 'videoEmbed',
  group: 'block',
  atom: true,
  draggable: true,

  addAttributes() {
    return { videoId: { default: null, rendered: false }, start: { default: null, rendered: false } }
  },

  parseHTML() {
    return [
      { tag: 'div[data-video]', getAttrs: (element) => fromFrame(element.querySelector('iframe')) },
      { tag: 'iframe[src]', getAttrs: (element) => fromFrame(element) },
    ]
  },

  renderHTML({ node, HTMLAttributes }) {
    const { videoId, start } = node.attrs as VideoAttributes
    const src = embedSource(videoId) + (start ? `?start=${start}` : '')
    return [
      'div',
      mergeAttributes(HTMLAttributes, { 'data-video': '' }),
      ['iframe', { src, title: 'YouTube video player', width: '640', height: '360', frameborder: '0', ...FrameAttributes }],
    ]
  },

  // The writing area plays the video with the player's options; the saved HTML carries the
  // frame in the one form the sanitiser keeps unchanged.
  addNodeView() {
    return ({ node }) => {
      const { videoId, start } = node.attrs as VideoAttributes
      const dom = document.createElement('div')
      dom.setAttribute('data-video', '')
      const frame = document.createElement('iframe')
      const attributes = {
        src: editorPlayerSource(videoId) + (start ? `&start=${start}` : ''),
        title: 'YouTube video player',
        width: '640',
        height: '360',
        frameborder: '0',
        ...FrameAttributes,
      }
      for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value)
      dom.append(frame)
      return { dom, ignoreMutation: () => true }
    }
  },

  addCommands() {
    return {
      setVideo:
        (address) =>
        ({ commands, tr, dispatch }) => {
          const videoId = extractVideoId(address)
          if (!videoId || !commands.insertContent({ type: this.name, attrs: { videoId, start: null } })) return false
          if (dispatch) cursorAfterBlock(tr)
          return true
        },
    }
  },
})
