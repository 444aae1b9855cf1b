/*
 * Holds the state of the video dialog and turns its text into a video in the document. Text
 * without a valid id raises an error and leaves the dialog open with the text still there.
 */
import type { Editor } from '@tiptap/vue-3'
import { ref } from 'vue'
import { useUiStore } from '../../../shell/ui'
import { extractVideoId, watchUrl } from './videoId'

/** The video dialog's field and its insertion at the cursor. */
export function useVideoDialog(editor: () => Editor | undefined) {
  const ui = useUiStore()
  const isOpen = ref(false)
  const input = ref('')

  function open(): void {
    input.value = ''
    isOpen.value = true
  }

  function close(): void {
    isOpen.value = false
    input.value = ''
  }

  function insert(): void {
    const id = extractVideoId(input.value)
    if (id === null) {
      ui.error('Invalid YouTube URL', 'Paste a YouTube link or video id')
      return
    }
    // The address is rebuilt from the id, so nothing else that was pasted reaches the document.
    editor()?.chain().focus().setVideo(watchUrl(id)).run()
    close()
  }

  return { isOpen, input, open, close, insert }
}
