import type { Editor } from '@tiptap/vue-3'
import { ref } from 'vue'
import { safeLinkUrl } from '../../../publishing/linkRules'
import { useUiStore } from '../../../shell/ui'

interface Range {
  from: number
  to: number
}

/** The link dialog's fields and what its buttons do to the document. */
export function useLinkDialog(editor: () => Editor | undefined) {
  const ui = useUiStore()
  const isOpen = ref(false)
  const address = ref('')
  const text = ref('')
  const hasLink = ref(false)
  let range: Range | null = null

  function open(): void {
    const current = editor()
    if (!current) return
    hasLink.value = current.isActive('link')
    // A bare cursor inside a link edits that link: without its range, a new address would be
    // inserted as extra text in the middle of the old link.
    if (hasLink.value && current.state.selection.empty) current.commands.extendMarkRange('link')
    const { from, to } = current.state.selection
    range = { from, to }
    text.value = current.state.doc.textBetween(from, to, ' ')
    address.value = (current.getAttributes('link').href as string | undefined) ?? ''
    isOpen.value = true
  }

  function close(): void {
    isOpen.value = false
    address.value = ''
    text.value = ''
    hasLink.value = false
    range = null
  }

  function insert(): void {
    const current = editor()
    if (!current) return
    const href = safeLinkUrl(address.value)
    if (href === null) {
      ui.error('Invalid URL', 'Please enter a valid http(s), mailto, or relative URL')
      return
    }
    const linked = { type: 'text', text: text.value.trim() || href, marks: [{ type: 'link', attrs: { href } }] }
    const chain = current.chain().focus()
    if (range && range.to > range.from) chain.insertContentAt(range, linked).run()
    else chain.insertContent(linked).run()
    close()
  }

  function remove(): void {
    editor()?.chain().focus().extendMarkRange('link').unsetLink().run()
    close()
  }

  return { isOpen, address, text, hasLink, open, close, insert, remove }
}
