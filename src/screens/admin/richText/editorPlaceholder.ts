import { Extension } from '@tiptap/vue-3'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'

/**
 * The hint in the first paragraph of an empty document. It is a decoration, so it never enters
 * the document or its HTML; the stylesheet draws it from `data-placeholder`.
 */
export const EditorPlaceholder = Extension.create<{ text: string }>({
  name: 'editorPlaceholder',

  addOptions() {
    return { text: '' }
  },

  addProseMirrorPlugins() {
    const text = this.options.text
    return [
      new Plugin({
        key: new PluginKey('editorPlaceholder'),
        props: {
          decorations: ({ doc }) => {
            const first = doc.firstChild
            if (doc.childCount !== 1 || !first?.isTextblock || first.content.size > 0) return null
            return DecorationSet.create(doc, [
              Decoration.node(0, first.nodeSize, { class: 'is-editor-empty', 'data-placeholder': text }),
            ])
          },
        },
      }),
    ]
  },
})
