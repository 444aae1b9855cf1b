// @vitest-environment jsdom
import { Editor } from '@tiptap/vue-3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from '../../../publishing/sanitizeHtml'
import { richTextExtensions } from './richTextExtensions'

// Creating an editor is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 })

const editors: Editor[] = []
// splice(0) empties the list while handing back its editors, so each one is destroyed once and the
// next test starts with none.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

function editorWith(content = ''): Editor {
  const editor = new Editor({ extensions: richTextExtensions('Start writing your post...'), content })
  editors.push(editor)
  return editor
}

/** Every feature the editor offers, with its commands on top of a written document. */
function writeEveryFeature(editor: Editor): string {
  editor.commands.setContent(
    '<h1>Spring greens</h1>' +
      '<p><strong>Bold</strong> <em>italic</em> <s>struck</s> <code>code</code> and a <a href="https://Example.com">link</a>, ' +
      '<a href="mailto:chef@example.com">mail</a>, <a href="/recipes">recipes</a>, <a href="#method">method</a></p>' +
      '<h2>Lists</h2><ul><li><p>one</p></li><li><p>two</p></li></ul><ol><li><p>first</p></li></ol>' +
      '<h3>Quote</h3><blockquote><p>Cook slowly.</p></blockquote><hr>' +
      '<pre><code class="language-javascript">const salt = 2</code></pre><pre><code>plain text</code></pre>' +
      '<div data-video><iframe src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=30"></iframe></div>' +
      '<table><colgroup><col style="width: 180px"><col></colgroup><tbody><tr><th><p>Herb</p></th><th><p>Amount</p></th></tr>' +
      '<tr><td><p>Dill</p></td><td><p>2 tbsp</p></td></tr></tbody></table>',
  )
  // Moving to the end first makes each insertion follow the one before it instead of landing at an
  // earlier selection.
  editor.chain().focus('end').setImage({ src: '/api/uploads/pie-medium.jpg', alt: 'Pie' }).run()
  // setVideo takes just the id from the address and stores a null start, so t=30 is dropped here.
  // The frame in the markup above keeps its start=30.
  editor.chain().focus('end').setVideo('https://youtu.be/dQw4w9WgXcQ?t=30').run()
  // insertTable leaves the cursor in the first cell, so the text lands in the header row.
  editor.chain().focus('end').insertTable({ rows: 3, cols: 3, withHeaderRow: true }).insertContent('Herb').run()
  return editor.getHTML()
}

describe('the editor and the sanitiser', () => {
  it('writes nothing the sanitiser changes, and reads back all it keeps', async () => {
    const written = writeEveryFeature(editorWith())
    // Without this list the comparisons below would also pass for a feature the editor had dropped
    // while writing. The closing quote in the second embed entry matches the video without a start
    // time, which the first entry cannot do.
    for (const feature of ['<h1>', '<h2>', '<h3>', '<strong>', '<em>', '<s>', '<code>', '<ul>', '<ol>', '<blockquote>', '<hr>',
      'href="https://example.com/"', 'href="mailto:', 'href="/recipes"', 'class="language-javascript"', '<img src="/api/uploads/',
      'embed/dQw4w9WgXcQ?start=30', 'embed/dQw4w9WgXcQ"', '<th>', '<col style="width: 180px;">']) {
      expect(written).toContain(feature)
    }
    const saved = await sanitizeHtml(written)
    expect(saved).toBe(written)
    // A second, fresh editor has to parse the saved HTML, so an attribute that is written but not
    // read back shows up as a difference.
    expect(editorWith(saved).getHTML()).toBe(written)
  })
  it('reads dragged column widths back under cells that span columns', async () => {
    const table =
      '<table style="width: 390px;"><colgroup><col style="width: 120px;"><col style="width: 150px;"><col style="width: 120px;"></colgroup>' +
      '<tbody><tr><th colspan="2"><p>Herb and amount</p></th><th><p>Note</p></th></tr>' +
      '<tr><td><p>Dill</p></td><td><p>2 tbsp</p></td><td><p>fresh</p></td></tr></tbody></table>'
    // The first header cell spans the columns of 120 and 150 pixels, and the third column brings
    // the table to 390. Its single cell has to carry two widths.
    const written = editorWith(table).getHTML()
    expect(written).toContain('<col style="width: 120px;"><col style="width: 150px;"><col style="width: 120px;">')
    expect(editorWith(await sanitizeHtml(written)).getHTML()).toBe(written)
  })

  it.each([
    ['a picture as a data address', '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="x">Text</p>', '<p>Text</p>'],
    ['a link with a script scheme', '<p><a href="javascript:alert(1)">Go</a></p>', '<p>Go</p>'],
    ['a frame from another site', '<iframe src="https://example.com/embed/dQw4w9WgXcQ"></iframe><p>After</p>', '<p>After</p>'],
  ])('reads %s without it', (_case, html, expected) => {
    // The surrounding text must survive each refusal. For the foreign frame, fromFrame returns
    // false, so no video node is made and the paragraph after it is all that remains.
    expect(editorWith(html).getHTML()).toBe(expected)
  })

  it('inserts no picture given as a data address', () => {
    const editor = editorWith('<p>Text</p>')
    // The command has to report the refusal as well as leave the document as it was.
    expect(editor.commands.setImage({ src: 'data:image/png;base64,iVBORw0KGgo=' })).toBe(false)
    expect(editor.getHTML()).toBe('<p>Text</p>')
  })
})
