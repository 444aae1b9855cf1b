/*
 * Mounts the editor component under a small parent and checks what a writer would meet: toolbar
 * states, emitted HTML, the link and video dialogs, and picture upload. `mountEditor` puts the
 * content in `model`; what the editor emits is logged in `emitted` and written back to `model`, as
 * a parent with `v-model` would do. Selections are document positions, where entering a paragraph
 * and passing a letter each count as one. A new Pinia before each test starts the toasts empty,
 * and the log and the page are cleared afterwards. The upload tests send their requests to a stub
 * server.
 */
import type { Editor } from '@tiptap/vue-3'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useUiStore } from '../../../shell/ui'
import { startStubServer, type StubAnswer, type StubServer } from '../../../testing/stubServer'
import { imagesService } from '../../../data/imagesService'
import { http } from '../../../data/apiClient'
import RichTextEditor from './RichTextEditor.vue'

// Creating an editor is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 })

const emitted: string[] = []
const model = ref('')

/**
 * `model` is read inside the render function, so assigning to it from a test re-renders the editor
 * with the new value.
 */
const Harness = defineComponent(() => () =>
  h(RichTextEditor, {
    modelValue: model.value,
    'onUpdate:modelValue': (html: string) => {
      emitted.push(html)
      model.value = html
    },
  }),
)

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  emitted.length = 0
  // Dialogs are looked up in the whole document, so one left open by a test would be found by the
  // next.
  document.body.innerHTML = ''
})

async function mountEditor(content: string) {
  model.value = content
  // Attached to the page because some lookups go through `document`, which does not see a detached
  // tree.
  const wrapper = mount(Harness, { attachTo: document.body })
  await flushPromises()
  // Tiptap leaves its editor instance on the editable element; the tests use it to set selections
  // and read the HTML.
  const editor = (wrapper.find('.ProseMirror').element as HTMLElement & { editor: Editor }).editor
  const button = (name: string) => wrapper.find<HTMLButtonElement>(`[role="toolbar"] button[aria-label="${name}"]`)
  return { wrapper, editor, button }
}

const toasts = () => useUiStore().toasts.map((toast) => [toast.type, toast.title, toast.message])
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Matches a label that contains the text and takes the input nested inside it; null when there is
 * no dialog or no such label.
 */
const field = (label: string) =>
  [...(dialog()?.querySelectorAll('label') ?? [])].find((each) => each.textContent?.includes(label))?.querySelector('input') ?? null
/**
 * Compares the whole trimmed text, unlike `field`, so "Insert" does not match a button called
 * "Insert Link".
 */
const dialogButton = (name: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((each) => each.textContent?.trim() === name) ?? null

/** The toolbar's states follow the editor two animation frames late. */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

async function type(input: HTMLInputElement | null, value: string) {
  // A missing field fails here, at its cause, rather than in a later expectation.
  if (!input) throw new Error('no field')
  input.value = value
  // Setting `value` from code fires no event, so the component learns of the text only through
  // this one.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

async function press(element: Element | null, key = 'Enter') {
  // Bubbling lets a handler on an element around the field hear the key as well.
  element?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('the toolbar', () => {
  it('names every button, shows pressed states and greys undo and redo until there is history', async () => {
    const { editor, button } = await mountEditor('<h2>Title</h2><p><strong>Bold</strong> plain</p>')
    expect(button('Undo (Ctrl+Z)').element.disabled).toBe(true)
    expect(button('Redo (Ctrl+Y)').element.disabled).toBe(true)

    // The heading's text runs from 1 to 6 and the paragraph's starts at 8, so 3 lies inside
    // "Title" and 10, further down, in the middle of "Bold".
    editor.commands.setTextSelection(3)
    await frames()
    expect(button('Heading 2').attributes('aria-pressed')).toBe('true')
    expect(button('Heading 1').attributes('aria-pressed')).toBe('false')
    expect(button('Bold (Ctrl+B)').attributes('aria-pressed')).toBe('false')

    editor.commands.setTextSelection(10)
    await frames()
    expect(button('Bold (Ctrl+B)').attributes('aria-pressed')).toBe('true')
    // Inserting a table is an action without an on or off state, so the attribute must be absent
    // rather than "false".
    expect(button('Insert Table').attributes('aria-pressed')).toBeUndefined()

    // Italic at a bare cursor only sets the style for what comes next; the inserted letter is the
    // change that undo can take back.
    await button('Italic (Ctrl+I)').trigger('click')
    editor.commands.insertContent('x')
    await frames()
    expect(button('Undo (Ctrl+Z)').element.disabled).toBe(false)
    await button('Undo (Ctrl+Z)').trigger('click')
    await frames()
    expect(button('Redo (Ctrl+Y)').element.disabled).toBe(false)
  })

  it('inserts a three by three table with a header row', async () => {
    const { button } = await mountEditor('<p>Start</p>')
    await button('Insert Table').trigger('click')
    const html = emitted.at(-1) ?? ''
    // Three columns give three header cells in the first row and 2 × 3 = 6 plain cells below. The
    // patterns match bare tags, so a cell written with attributes would not count.
    expect(html.match(/<th>/g)).toHaveLength(3)
    expect(html.match(/<td>/g)).toHaveLength(6)
  })
})

describe('the binding of the document', () => {
  it('emits the whole document after a change, and nothing for a value equal to its own', async () => {
    const { editor } = await mountEditor('<p>Hello</p>')
    expect(emitted).toEqual([])
    // "Hello" fills positions 1 to 6, so 6 is the end of the text.
    editor.commands.insertContentAt(6, ' world')
    expect(emitted).toEqual(['<p>Hello world</p>'])

    model.value = '<p>Hello world</p>'
    await flushPromises()
    // The harness has handed the emitted value back by now. A second entry would mean that the
    // editor answers its own value with another emission.
    expect(emitted).toHaveLength(1)
  })

  it('takes a new document from outside without emitting it or making it undoable', async () => {
    const { editor, button } = await mountEditor('')
    model.value = '<h1>Loaded post</h1><p>Its text</p>'
    await flushPromises()
    // The toolbar lags behind the document, so checking undo at once could read the state from
    // before the load.
    await frames()
    expect(editor.getHTML()).toBe('<h1>Loaded post</h1><p>Its text</p>')
    expect(emitted).toEqual([])
    expect(button('Undo (Ctrl+Z)').element.disabled).toBe(true)
  })
})

describe('the link dialog', () => {
  it('turns the selected word into a link with the same text', async () => {
    const { editor, button } = await mountEditor('<p>Try Recipes today</p>')
    // "Try " takes positions 1 to 5, and the seven letters of "Recipes" end at 12.
    editor.commands.setTextSelection({ from: 5, to: 12 })
    await button('Insert Link').trigger('click')
    await flushPromises()
    expect(field('Link Text')?.value).toBe('Recipes')
    expect(dialogButton('Remove Link')).toBeNull()
    await type(field('Link URL'), '/recipes')
    dialogButton('Insert Link')?.click()
    await flushPromises()
    expect(editor.getHTML()).toBe('<p>Try <a href="/recipes">Recipes</a> today</p>')
    expect(dialog()).toBeNull()
  })

  it('writes the accepted address as the text at a bare cursor', async () => {
    const { editor, button } = await mountEditor('<p>See:</p>')
    editor.commands.setTextSelection(5)
    await button('Insert Link').trigger('click')
    await flushPromises()
    await type(field('Link URL'), 'HTTPS://Example.com')
    await press(field('Link URL'))
    // The scheme and host are lowercased and the root slash is added. With nothing selected and no
    // text given, that normal form also becomes the link's text.
    expect(editor.getHTML()).toBe('<p>See:<a href="https://example.com/">https://example.com/</a></p>')
  })

  // The last two have neither a scheme nor a leading slash, unlike the accepted `/recipes` above.
  // `%j` prints the address in quotes, so the empty one stays readable in the test name.
  it.each(['', 'javascript:alert(1)', 'ftp://example.com/file', 'recipes', 'example.com'])(
    'refuses %j with a toast and stays open with its fields',
    async (address) => {
      const { editor, button } = await mountEditor('<p>Text</p>')
      await button('Insert Link').trigger('click')
      await flushPromises()
      await type(field('Link URL'), address)
      await type(field('Link Text'), 'Label')
      // Enter reaches the check even when the button is greyed, so an empty address gets its toast
      // too.
      await press(field('Link Text'))
      expect(toasts()).toEqual([['error', 'Invalid URL', 'Please enter a valid http(s), mailto, or relative URL']])
      expect(field('Link URL')?.value).toBe(address)
      expect(field('Link Text')?.value).toBe('Label')
      expect(editor.getHTML()).toBe('<p>Text</p>')
      // Only a blank address greys the button; the other ones can be submitted and are refused
      // then.
      expect(dialogButton('Insert Link')?.disabled).toBe(address.trim() === '')
    },
  )

  it('edits the link under the cursor, and removes it leaving its text', async () => {
    const { editor, button } = await mountEditor('<p>Read <a href="/blog">the blog</a> now</p>')
    // "Read " ends at 6 and the link's text at 14, so 9 is a bare cursor inside the link. The
    // dialog must still offer the link's whole text.
    editor.commands.setTextSelection(9)
    await button('Insert Link').trigger('click')
    await flushPromises()
    expect([field('Link URL')?.value, field('Link Text')?.value]).toEqual(['/blog', 'the blog'])
    dialogButton('Remove Link')?.click()
    await flushPromises()
    expect(editor.getHTML()).toBe('<p>Read the blog now</p>')
  })
})

describe('the video dialog', () => {
  it('inserts the privacy-enhanced frame of a pasted address', async () => {
    const { editor, button } = await mountEditor('<p>Watch</p>')
    editor.commands.setTextSelection(6)
    await button('Insert YouTube').trigger('click')
    await flushPromises()
    expect(dialog()?.textContent).toContain('Supports youtube.com, youtu.be, or a raw 11-character video id.')
    await type(field('YouTube URL or Video ID'), 'https://youtu.be/dQw4w9WgXcQ?t=5')
    dialogButton('Insert')?.click()
    await flushPromises()
    // The quote directly after the id shows that `?t=5` of the pasted address is not carried over.
    expect(editor.getHTML()).toContain('<iframe src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"')
    // The writer watches it with the player's options; the saved form carries none.
    expect(document.querySelector('.rich-text-content iframe')?.getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?controls=1&modestbranding=1',
    )
    expect(dialog()).toBeNull()
  })

  // Nothing, another site's address, and an id of 10 characters, one short of 11.
  it.each(['', 'https://vimeo.com/123', 'dQw4w9WgXc'])('refuses %j and stays open', async (input) => {
    const { editor, button } = await mountEditor('<p>Watch</p>')
    await button('Insert YouTube').trigger('click')
    await flushPromises()
    await type(field('YouTube URL or Video ID'), input)
    await press(field('YouTube URL or Video ID'))
    expect(toasts()).toEqual([['error', 'Invalid YouTube URL', 'Paste a YouTube link or video id']])
    expect(dialog()).not.toBeNull()
    expect(editor.getHTML()).toBe('<p>Watch</p>')
  })
})

describe('picture upload', () => {
  const stored: StubAnswer = { body: { mediumUrl: '/api/uploads/pie-medium.jpg', largeUrl: '/l.jpg' } }
  let server: StubServer
  let answer: StubAnswer
  beforeEach(async () => {
    answer = stored
    // The callback reads `answer` at each request, so a test can change the reply after the server
    // has started.
    server = await startStubServer(() => answer)
    http.defaults.baseURL = `${server.url}/api`
  })
  afterEach(async () => {
    // Undoes the spy on `uploadMedia`, which would otherwise go on rejecting in later tests.
    vi.restoreAllMocks()
    await server.close()
  })

  const pie = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'apple-pie.png', { type: 'image/png' })

  async function choose(wrapper: Awaited<ReturnType<typeof mountEditor>>['wrapper'], file: File) {
    const picker = wrapper.find<HTMLInputElement>('input[type="file"]')
    // A file input's own `files` accepts only a `FileList`, so the property is redefined on this
    // element with a plain array.
    Object.defineProperty(picker.element, 'files', { value: [file], configurable: true })
    await picker.trigger('change')
    await flushPromises()
    return picker
  }

  // The second file has 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one more than 10 MB. The empty
  // request list shows that both are turned away before anything is sent.
  it.each([
    ['a PDF', new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' }), 'Invalid File', 'Please select an image file'],
    [
      'a picture over 10 MB',
      new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' }),
      'File Too Large',
      'Image must be less than 10MB',
    ],
  ])('refuses %s before any request', async (_case, file, title, message) => {
    const { wrapper } = await mountEditor('<p>Text</p>')
    await choose(wrapper, file)
    expect(toasts()).toEqual([['error', title, message]])
    expect(server.requests).toEqual([])
  })

  it('uploads for the blog and puts the medium picture at the cursor', async () => {
    const { wrapper, editor } = await mountEditor('<p>Pie</p>')
    editor.commands.setTextSelection(4)
    const picker = await choose(wrapper, new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'apple-pie.png', { type: 'image/png' }))
    // The request goes over a real connection, which `flushPromises` does not wait for; the toast
    // marks its end.
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(server.requests.map((request) => request.path)).toEqual(['/api/media/upload'])
    // The answer also holds a large address, but the medium one is used. The alternative text
    // comes from the file name: "apple-pie.png" loses its ending and its hyphen becomes a space.
    expect(editor.getHTML()).toBe('<p>Pie<img src="/api/uploads/pie-medium.jpg" alt="apple pie"></p>')
    expect(toasts()).toEqual([['success', 'Image Uploaded', 'Image has been added to your post']])
    // An emptied picker lets the same file be chosen again; a browser reports no change for an
    // unchanged choice.
    expect(picker.element.value).toBe('')
  })

  it('greys the button and spins while the upload runs, and gives it back when it ends', async () => {
    // The delay of 400 ms keeps the request open long enough to see the busy state.
    answer = { ...stored, delay: 400 }
    const { wrapper, button } = await mountEditor('<p>Pie</p>')
    await choose(wrapper, pie())
    expect(button('Upload Image').element.disabled).toBe(true)
    expect(button('Upload Image').find('.animate-spin').exists()).toBe(true)
    await vi.waitFor(() => expect(button('Upload Image').element.disabled).toBe(false))
    expect(button('Upload Image').find('.animate-spin').exists()).toBe(false)
  })

  // The last case has status 200 but no picture address in its body, and must count as a failure
  // as well.
  it.each([
    ['the problem\'s detail', { status: 413, body: { title: 'Too large', detail: 'The picture is too large to store', status: 413 } }, 'The picture is too large to store'],
    ['the fallback for an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, 'Failed to upload image'],
    ['the fallback for a success without a record', { status: 200, body: {} }, 'Failed to upload image'],
  ])('reports a failed upload with %s and inserts nothing', async (_case, failure, message) => {
    answer = failure
    const { wrapper, editor } = await mountEditor('<p>Pie</p>')
    const picker = await choose(wrapper, pie())
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(toasts()).toEqual([['error', 'Upload Failed', message]])
    expect(editor.getHTML()).toBe('<p>Pie</p>')
    // Emptied after a failure too, so the writer can try the same file again.
    expect(picker.element.value).toBe('')
  })

  it('reports an unexpected error of the upload itself', async () => {
    // Here the call itself rejects instead of reporting a failed result. The writer sees a general
    // text rather than "boom", and the button must come back.
    vi.spyOn(imagesService, 'uploadMedia').mockRejectedValue(new Error('boom'))
    const { wrapper, button } = await mountEditor('<p>Pie</p>')
    await choose(wrapper, pie())
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(toasts()).toEqual([['error', 'Upload Error', 'An unexpected error occurred']])
    expect(button('Upload Image').element.disabled).toBe(false)
  })
})
