/*
 * Describes the editor's toolbar as data, one entry per button in display order. An entry's run is
 * either a function that adds a command to the chain it receives and executes it, or the name of a
 * request that the editor component has to carry out itself. The two optional predicates read the
 * editor's current state, so they give a right answer only if they are called again after the
 * document or selection changes.
 */
import type { Editor } from '@tiptap/vue-3'
import type { EditorIconName } from './EditorIcon.vue'

/** What a button does besides editing: the dialogs and the file picker live in the editor. */
export type ToolbarRequest = 'link' | 'video' | 'upload'

export interface ToolbarButton {
  /** The tooltip, which is also the button's accessible name. */
  label: string
  /**
   * Entries that share a number stand next to each other in the list, and the numbers rise from 1
   * to 7.
   */
  group: number
  /**
   * The type does not demand a drawing, but each entry below has either an icon or a face; the
   * headings are the ones with a face.
   */
  icon?: EditorIconName
  face?: string
  /** In the form `aria-keyshortcuts` takes. */
  keys?: string
  /** Runs on a chain that has already handed focus back to the editing area. */
  run: ((chain: ReturnType<Editor['chain']>) => void) | ToolbarRequest
  /**
   * Left out for one-off insertions such as the rule, the video and the table, which have no on
   * state.
   */
  isActive?: (editor: Editor) => boolean
  /**
   * The upload state comes in as an argument because it is kept outside the editor.
   */
  isDisabled?: (editor: Editor, uploading: boolean) => boolean
}

/**
 * Level 2, for instance, gives the label "Heading 2" and the face "H2".
 */
const heading = (level: 1 | 2 | 3): ToolbarButton => ({
  label: `Heading ${String(level)}`,
  group: 2,
  face: `H${String(level)}`,
  // A chain collects its commands and applies them at run(), so an entry that left it out would
  // change nothing.
  run: (chain) => chain.toggleHeading({ level }).run(),
  // The level is part of the question; without it all three heading buttons would light up in any
  // heading.
  isActive: (editor) => editor.isActive('heading', { level }),
})

export const ToolbarButtons: ToolbarButton[] = [
  { label: 'Bold (Ctrl+B)', group: 1, icon: 'bold', keys: 'Control+B', run: (chain) => chain.toggleBold().run(), isActive: (editor) => editor.isActive('bold') },
  { label: 'Italic (Ctrl+I)', group: 1, icon: 'italic', keys: 'Control+I', run: (chain) => chain.toggleItalic().run(), isActive: (editor) => editor.isActive('italic') },
  { label: 'Strikethrough', group: 1, icon: 'strike', run: (chain) => chain.toggleStrike().run(), isActive: (editor) => editor.isActive('strike') },
  { label: 'Inline Code', group: 1, icon: 'code', run: (chain) => chain.toggleCode().run(), isActive: (editor) => editor.isActive('code') },
  heading(1),
  heading(2),
  heading(3),
  { label: 'Bullet List', group: 3, icon: 'bullet-list', run: (chain) => chain.toggleBulletList().run(), isActive: (editor) => editor.isActive('bulletList') },
  { label: 'Numbered List', group: 3, icon: 'numbered-list', run: (chain) => chain.toggleOrderedList().run(), isActive: (editor) => editor.isActive('orderedList') },
  { label: 'Quote', group: 4, icon: 'quote', run: (chain) => chain.toggleBlockquote().run(), isActive: (editor) => editor.isActive('blockquote') },
  { label: 'Code Block', group: 4, icon: 'code-block', run: (chain) => chain.toggleCodeBlock().run(), isActive: (editor) => editor.isActive('codeBlock') },
  { label: 'Horizontal Rule', group: 4, icon: 'rule', run: (chain) => chain.setHorizontalRule().run() },
  { label: 'Insert Link', group: 5, icon: 'link', run: 'link', isActive: (editor) => editor.isActive('link') },
  { label: 'Insert YouTube', group: 5, icon: 'video', run: 'video' },
  { label: 'Upload Image', group: 5, icon: 'image', run: 'upload', isDisabled: (_editor, uploading) => uploading },
  {
    label: 'Insert Table',
    group: 6,
    icon: 'table',
    // The header row counts among the three, which leaves two body rows.
    run: (chain) => chain.insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run(),
  },
  { label: 'Undo (Ctrl+Z)', group: 7, icon: 'undo', keys: 'Control+Z', run: (chain) => chain.undo().run(), isDisabled: (editor) => !editor.can().undo() },
  { label: 'Redo (Ctrl+Y)', group: 7, icon: 'redo', keys: 'Control+Y', run: (chain) => chain.redo().run(), isDisabled: (editor) => !editor.can().redo() },
]
