import { NodeSelection } from '@tiptap/pm/state'
import type { Editor } from '@tiptap/vue-3'
import { ref } from 'vue'
import { displayUrl } from '../../../data/imageUrl'
import { imagesService } from '../../../data/imagesService'
import { useUiStore } from '../../../shell/ui'
import { refusePicture } from '../shared/pictureFile'

/** A readable alternative text until the writer gives a better one: the file's name. */
export function altFromFileName(name: string): string {
  return name
    .replace(/\.[^.]+$/, '')
    .replace(/[-_]+/g, ' ')
    .trim()
}

/** Checks a chosen picture, uploads it for the blog and puts it where the cursor is once it is stored. */
export function usePictureUpload(editor: () => Editor | undefined) {
  const ui = useUiStore()
  const isUploading = ref(false)

  async function upload(picker: HTMLInputElement): Promise<void> {
    const file = picker.files?.[0]
    if (!file) return
    const refusal = refusePicture(file)
    if (refusal) {
      ui.error(refusal.title, refusal.message)
      // Cleared so that choosing the same file again still reports.
      picker.value = ''
      return
    }
    isUploading.value = true
    try {
      const result = await imagesService.uploadMedia(file, 'blog')
      const src = result.success ? result.data.mediumUrl || displayUrl(result.data) : undefined
      if (!src) {
        // A body that is not problem details (an HTML error page) is no message for the writer.
        const detail = typeof result.error === 'object' ? result.error.detail : undefined
        ui.error('Upload Failed', detail || 'Failed to upload image')
        return
      }
      const current = editor()
      // The writer may have left the form while the upload ran.
      if (!current || current.isDestroyed) return
      const picture = { src, alt: altFromFileName(file.name) }
      // A selected block (a video, a rule) stays: the picture goes in after it.
      const { selection } = current.state
      if (selection instanceof NodeSelection && selection.node.isBlock) {
        current.chain().focus().insertContentAt(selection.to, { type: 'image', attrs: picture }).run()
      } else {
        current.chain().focus().setImage(picture).run()
      }
      ui.success('Image Uploaded', 'Image has been added to your post')
    } catch {
      ui.error('Upload Error', 'An unexpected error occurred')
    } finally {
      isUploading.value = false
      picker.value = ''
    }
  }

  return { isUploading, upload }
}
