/*
 * Drives the blog post editor through its routes: writing a post, refused and failed saves,
 * picture uploads, changing a stored post, and leaving with unsaved changes. Most tests sign in as
 * admin on the development API and read the result back through `http`; those that need exact
 * answers or the raw request use a stub server instead. `screen()` mounts a route and waits until
 * it has settled, after which the small helpers find fields and buttons in the whole document.
 * Faults are switched on only once the data a test relies on exists, and are undone before the
 * stored data is read again.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterView } from 'vue-router'
import { http } from '../../../data/apiClient'
import type { BlogPost } from '../../../data/records'
import { useUiStore } from '../../../shell/ui'
import { useDevApi } from '../../../testing/devApi'
import { button, faultNames, mountScreen, type, until, useFault } from '../../../testing/screenHarness'
import { startStubServer, type StubAnswer, type StubRequest } from '../../../testing/stubServer'
import { publishAtForForm } from './publishAt'

// The rich text editor is slow to start on a busy machine.
vi.setConfig({ testTimeout: 20_000 })

const devApi = useDevApi()
let mounted: VueWrapper | undefined

// The helpers search the whole document, so anything left in the body could be found by the next
// test in place of its own screen.
afterEach(() => {
  mounted?.unmount()
  document.body.innerHTML = ''
})

/**
 * `atob` gives one character per byte, and `charCodeAt` turns each back into its number, which
 * yields the contents for the uploads that should succeed.
 */
const Pixel = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
)

/**
 * Gives null for a missing field instead of throwing, so a test can also check that the form is
 * absent.
 */
const input = (placeholder: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
const submit = () => document.querySelector<HTMLButtonElement>('button[type="submit"]')
const alertBox = () => document.querySelector('[role="alert"]')

/** Opens the editor through the route table, as the address would, and waits for it to settle. */
async function screen(path: string) {
  const frame = await mountScreen(RouterView, path)
  mounted = frame.wrapper
  // Either a submit button or an alert counts as settled, so the tests of a failed load can use
  // this helper too; any remaining status element means the screen is still busy.
  await until(() => (submit() !== null || alertBox() !== null) && document.querySelector('[role="status"]') === null, 8000)
  return { ...frame, ui: useUiStore() }
}

/** What the writing area hands the form, as the editor does after a change. */
async function write(wrapper: VueWrapper, html: string): Promise<void> {
  // The editor starts later than the form around it, so its own element is awaited before the
  // component is looked up.
  await until(() => document.querySelector('.ProseMirror') !== null, 8000)
  const editor: VueWrapper = wrapper.findComponent({ name: 'RichTextEditor' })
  // Emitting the event hands the form exactly this text, without the editor's own parsing in
  // between.
  editor.vm.$emit('update:modelValue', html)
  await flushPromises()
}

/**
 * Reduces the toasts to type, title and message in order; comparing the whole list also catches an
 * additional toast.
 */
const toasts = (ui: ReturnType<typeof useUiStore>) => ui.toasts.map((toast) => [toast.type, toast.title, toast.message])

/**
 * Picks the post out of the full list and gives undefined when it is not there. It uses the shared
 * client, so a fault must have been undone before this is called.
 */
async function storedPost(id: string): Promise<BlogPost | undefined> {
  return (await http.get<BlogPost[]>('/Blog/all')).data.find((post) => post.id === id)
}

/**
 * Stores a post directly through the API, without the editor. The random title tells the posts of
 * different tests apart, and `changes` comes last so that it overrides the defaults. The callers
 * sign in as admin first.
 */
async function createPost(changes: Record<string, unknown> = {}): Promise<BlogPost> {
  const body = { title: `Stored post ${String(Math.random())}`, content: '<p>Stored words</p>', status: 0, tags: ['stored'], ...changes }
  return (await http.post<BlogPost>('/Blog', body)).data
}

/** A stub API that answers the editor's opening requests with empty lists and its saves with `saved`. */
async function stubApi(saved: StubAnswer) {
  // Splitting by method lets the editor open normally while whatever it tries to save receives the
  // prepared answer.
  const server = await startStubServer((request: StubRequest) => (request.method === 'GET' ? { body: [] } : saved))
  // The shared client is moved here, so this has to run before the screen is opened; otherwise the
  // opening requests would go elsewhere.
  http.defaults.baseURL = `${server.url}/api`
  return server
}

describe('writing a new post', () => {
  it('sends what was typed and chosen, then returns to the list', async () => {
    await devApi().signIn('admin')
    const { wrapper, router, ui } = await screen('/admin/blog/create')
    // The fixed part, 'Hello, World! ', has 14 characters, so `slice(14)` below leaves the time
    // stamp, which the slug keeps as its last part.
    const title = `Hello, World! ${String(Date.now())}`
    await type(input('Enter post title...'), title)
    expect(wrapper.text()).toContain(`Slug preview: hello-world-${title.slice(14)}`)
    await type(input('Brief summary of the post...'), 'A short summary')
    await write(wrapper, '<p>Hello world</p>')
    // The count includes the markup: 3 for the opening tag, 11 for "Hello world" and 4 for the
    // closing tag make 18.
    expect(wrapper.text()).toContain('1 min read • 18 characters')

    await wrapper.find('input[type="radio"][value="1"]').setValue(true)
    await type(input('Add tag...'), '  Salt ')
    // Enter in this box adds the tag. The event bubbles and can be cancelled, as a real key press
    // would; the emptied box shows that the tag was taken.
    input('Add tag...')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(input('Add tag...')?.value).toBe('')
    const popular = wrapper.findAll('[role="group"] button')
    expect(popular.length).toBeGreaterThan(0)
    await popular[0]!.trigger('click')
    await type(input('New category...'), 'Field Notes')
    // The button fills the search fields from the title and the summary, so both have to be typed
    // before it is pressed.
    button('Auto-generate').click()
    await flushPromises()
    expect(input('SEO title (defaults to post title)')?.value).toBe(title)
    expect(input('SEO description (defaults to excerpt)')?.value).toBe('A short summary')

    button('Create Post').click()
    // The return to the list marks the end of the save; reading the posts earlier could miss the
    // new one.
    await until(() => router.currentRoute.value.path === '/admin/blog')
    expect(toasts(ui)).toEqual([['success', 'Post Created', 'Blog post has been created']])
    // The test does not know the new post's id, so it looks for the title, which the time stamp
    // sets apart.
    const saved = (await http.get<BlogPost[]>('/Blog/all')).data.find((post) => post.title === title)
    expect(saved).toMatchObject({
      excerpt: 'A short summary',
      status: 1,
      category: 'Field Notes',
      metaTitle: title,
      metaDescription: 'A short summary',
    })
    // What the sanitiser leaves is for the browser to show: happy-dom's parser is not a browser's.
    expect(saved?.content).toContain('Hello world')
    // The typed tag was added first, without its blanks, and the popular one second, which makes
    // two.
    expect(saved?.tags[0]).toBe('Salt')
    expect(saved?.tags).toHaveLength(2)
  })

  it('asks for a title and a content before it sends anything', async () => {
    // The stub would accept a save, so an empty list of sent requests shows that the form itself
    // held it back.
    const server = await stubApi({ status: 201, body: {} })
    try {
      const { wrapper, ui } = await screen('/admin/blog/create')
      await type(input('Enter post title...'), '   ')
      await write(wrapper, '<p>Words</p>')
      button('Create Post').click()
      await flushPromises()
      // A proper title now stands in the form, so the second complaint can only be about the
      // content, which is blanks.
      await type(input('Enter post title...'), 'A title')
      await write(wrapper, '   ')
      button('Create Post').click()
      await flushPromises()
      expect(toasts(ui)).toEqual([
        ['error', 'Validation Error', 'Title is required'],
        ['error', 'Validation Error', 'Content is required'],
      ])
      // The editor's opening requests are expected, so only other methods count as an attempt to
      // save.
      expect(server.requests.filter((request) => request.method !== 'GET')).toEqual([])
    } finally {
      await server.close()
    }
  })

  // The rows follow the order of preference: the detail wins over a title in the same answer, the
  // title serves when there is no detail, plain text is shown as it is, and an HTML page gives way
  // to the form's own sentence.
  it.each<[string, StubAnswer, string]>([
    ['its detail', { status: 409, body: { title: 'Conflict', detail: 'Title already exists', status: 409 } }, 'Title already exists'],
    ['its title', { status: 409, body: { title: 'Conflict', status: 409 } }, 'Conflict'],
    ['a plain-text body', { status: 400, body: 'Too many posts today', contentType: 'text/plain' }, 'Too many posts today'],
    ['its own words for an HTML error page', { status: 502, body: '<!doctype html><h1>Bad Gateway</h1>', contentType: 'text/html' }, 'Failed to save blog post'],
  ])('a refused save shows %s and keeps the form', async (_, answer, message) => {
    const server = await stubApi(answer)
    try {
      const { wrapper, router, ui } = await screen('/admin/blog/create')
      await type(input('Enter post title...'), 'Kept title')
      await write(wrapper, '<p>Kept words</p>')
      button('Create Post').click()
      await until(() => ui.toasts.length > 0)
      expect(toasts(ui)).toEqual([['error', 'Error', message]])
      expect(router.currentRoute.value.path).toBe('/admin/blog/create')
      expect(input('Enter post title...')?.value).toBe('Kept title')
      // An enabled button means the author can try again after the refusal.
      expect(submit()?.disabled).toBe(false)
      const sent = server.requests.find((request) => request.method === 'POST')
      // Apart from the title, these are the values of a form nobody touched, so the check also
      // covers what is sent by default.
      expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ title: 'Kept title', status: 0, featuredOrder: 0, tags: [] })
    } finally {
      await server.close()
    }
  })

  it.each(faultNames)('under %s a save throws nothing and keeps what was typed', async (fault) => {
    await devApi().signIn('admin')
    const { wrapper, router, ui, errors } = await screen('/admin/blog/create')
    await type(input('Enter post title...'), 'Typed before the fault')
    await write(wrapper, '<p>Typed words</p>')
    // Set after the editor has opened and the text is in, so the save is what meets the fault and
    // not the loading of the screen.
    const undo = await useFault(fault)
    try {
      button('Create Post').click()
      await until(() => ui.toasts.length > 0)
      // Errors gathered by the harness would show an exception that the toast alone could hide.
      expect(errors).toEqual([])
      expect(ui.toasts[0]?.type).toBe('error')
      expect(router.currentRoute.value.path).toBe('/admin/blog/create')
      expect(input('Enter post title...')?.value).toBe('Typed before the fault')
    } finally {
      await undo()
    }
  })

  it('sets the featured picture from an upload and refuses what is no picture', async () => {
    await devApi().signIn('admin')
    const { ui } = await screen('/admin/blog/create')
    // The card is found by its heading, so the file input of another section cannot be taken by
    // mistake.
    const card = [...document.querySelectorAll('section')].find((each) => each.querySelector('h2')?.textContent === 'Featured Image')
    const picker = card?.querySelector<HTMLInputElement>('input[type="file"]')
    if (!picker) throw new Error('no picker for the featured picture')
    const choose = async (file: File) => {
      // A script cannot put a plain array into a file input, so the property is redefined on the
      // element. It has to stay configurable, or the second call would throw.
      Object.defineProperty(picker, 'files', { value: [file], configurable: true })
      picker.dispatchEvent(new Event('change'))
      await until(() => !document.querySelector('[aria-busy="true"]'))
    }
    const picture = input('https://example.com/image.jpg')
    const og = input('https://... (defaults to featured image)')

    await choose(new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' }))
    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, a single byte above the limit, with an acceptable
    // type so that only the size can be refused.
    await choose(new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' }))
    expect(toasts(ui)).toEqual([
      ['error', 'Invalid File', 'Please select an image file'],
      ['error', 'File Too Large', 'Image must be less than 10MB'],
    ])

    await choose(new File([Pixel], 'cover.png', { type: 'image/png' }))
    // The two refusals are still in the list, so the third entry belongs to this upload.
    await until(() => ui.toasts.length === 3)
    expect(ui.toasts[2]).toMatchObject({ type: 'success', title: 'Image Uploaded', message: 'Featured image has been set' })
    const first = picture?.value ?? ''
    expect(first).toMatch(/\/api\/uploads\/.+/)
    // The sharing picture was empty and takes the first upload. Once it holds a value it stays:
    // neither the second upload nor the removal below changes it.
    expect(og?.value).toBe(first)
    expect(document.querySelector('img[alt="Featured image"]')?.getAttribute('src')).toBe(first)

    await choose(new File([Pixel], 'second.png', { type: 'image/png' }))
    await until(() => ui.toasts.length === 4)
    expect(picture?.value).not.toBe(first)
    expect(og?.value).toBe(first)

    button('Remove image').click()
    await flushPromises()
    expect(picture?.value).toBe('')
    expect(og?.value).toBe(first)
  })
})

describe('changing a stored post', () => {
  it('opens the post with its time on the local clock and saves the change over it', async () => {
    await devApi().signIn('admin')
    // Every value here differs from what an untouched form sends, so a field lost on the way
    // through the editor would show after the save.
    const stored = await createPost({ status: 2, scheduledPublishAt: '2030-03-01T08:30:00Z', category: 'Baking', isFeatured: true, featuredOrder: 3 })
    const { router, ui } = await screen(`/admin/blog/${stored.id}/edit`)
    expect(document.querySelector('h1')?.textContent).toBe('Edit Blog Post')
    expect(input('Enter post title...')?.value).toBe(stored.title)
    // The expected text is computed with the form's own conversion, so the test holds in whatever
    // time zone it runs.
    expect(document.querySelector<HTMLInputElement>('input[type="datetime-local"]')?.value).toBe(publishAtForForm('2030-03-01T08:30:00Z'))
    expect(document.querySelector<HTMLInputElement>('input[type="number"]')?.value).toBe('3')

    await type(input('Enter post title...'), `${stored.title} (revised)`)
    button('Update Post').click()
    await until(() => router.currentRoute.value.path === '/admin/blog')
    expect(toasts(ui)).toEqual([['success', 'Post Updated', 'Blog post has been updated']])
    // Only the title was edited. The time comes back as the same instant, now written with
    // milliseconds, which shows that the trip through the local clock did not shift it.
    expect(await storedPost(stored.id)).toMatchObject({
      title: `${stored.title} (revised)`,
      scheduledPublishAt: '2030-03-01T08:30:00.000Z',
      status: 2,
      category: 'Baking',
      featuredOrder: 3,
      tags: ['stored'],
    })
  })

  it.each(faultNames)('under %s a failed load offers a retry and no save, and the stored post stays', async (fault) => {
    await devApi().signIn('admin')
    const stored = await createPost()
    // The post has to be stored before the fault begins, since creating it needs a working API.
    const undo = await useFault(fault)
    let frame: Awaited<ReturnType<typeof screen>>
    try {
      frame = await screen(`/admin/blog/${stored.id}/edit`)
      expect(frame.errors).toEqual([])
      expect(alertBox()?.textContent).toContain('The blog post could not be loaded')
      // Without the fields and the button, an empty form cannot be saved over a post that failed
      // to load.
      expect(submit()).toBeNull()
      expect(input('Enter post title...')).toBeNull()
      expect(frame.ui.toasts).toEqual([])
    } finally {
      await undo()
    }
    // Read after the fault is undone. The whole record is compared, so any write during the failed
    // load would show.
    expect(await storedPost(stored.id)).toEqual(stored)

    // The retry happens on the screen already mounted, so it shows that the editor recovers
    // without being opened again.
    button('Try again').click()
    await until(() => submit() !== null)
    expect(input('Enter post title...')?.value).toBe(stored.title)
    expect(alertBox()).toBeNull()
  })

  it('says "Not Found" and returns to the list for an id that is not among the posts', async () => {
    await devApi().signIn('admin')
    // Mounted without `screen()`, which waits for a submit button or an alert; this address goes
    // on to the list instead, so the path is what is awaited.
    const frame = await mountScreen(RouterView, '/admin/blog/999999/edit')
    mounted = frame.wrapper
    await until(() => frame.router.currentRoute.value.path === '/admin/blog')
    expect(toasts(useUiStore())).toEqual([['error', 'Not Found', 'Blog post not found']])
  })
})

describe('leaving the editor', () => {
  it('asks before changes are thrown away, and lets a form without changes go', async () => {
    await devApi().signIn('admin')
    const { router } = await screen('/admin/blog/create')
    // Nothing has been typed yet, so the navigation goes through without a question.
    await router.push('/admin')
    expect(router.currentRoute.value.path).toBe('/admin')

    await router.push('/admin/blog/create')
    await until(() => submit() !== null, 8000)
    await type(input('Enter post title...'), 'Half a thought')
    // The push resolves although the move was held back, so the path is compared to learn whether
    // the editor is still open.
    await router.push('/admin/blog')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/admin/blog/create')
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Leave without saving?')
    button('Stay').click()
    await flushPromises()
    expect(input('Enter post title...')?.value).toBe('Half a thought')

    // Staying kept the changes, so the same move asks again. This time "Leave" carries it out by
    // itself: no further push follows.
    await router.push('/admin/blog')
    await flushPromises()
    button('Leave').click()
    await until(() => router.currentRoute.value.path === '/admin/blog')
  })
})
