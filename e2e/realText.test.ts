/*
 * Drives pages in a browser and measures what is drawn, since markup alone does not show where a
 * line breaks or a box overflows. Where stored text has to change, API answers are rewritten on
 * their way to the page, so the interception is set up before the page that reads them is opened.
 * The width checks gather offending screens in a record and compare it with an empty one at the
 * end, so one failure names them together with their measurements.
 */
import type { Page } from '@playwright/test'
import { expect, open, signInAsAdmin, signInAsMember, test } from './fixtures'
import { textLines } from './textLines'

// Text as real editors type it: words longer than a phone is wide, marks stacked on letters,
// and direction controls inside names.

const longWord = 'W'.repeat(200)
const markedWord = 'Ŵ̃̂'.repeat(70)

/**
 * Answers every API read with the stored records, their user-given texts replaced: titles and
 * names by `title`, descriptions and excerpts by `word`, post bodies by a paragraph of it.
 */
async function rewriteTexts(page: Page, title: string, word: string): Promise<void> {
  // Walks the JSON answer recursively, passing each member's name down as `key` so that a string
  // is judged by the field that holds it. Array items get no key: in `{ title: 'Soup', tags:
  // ['quick'] }` the title is replaced while 'quick' stays as stored.
  const replace = (value: unknown, key = ''): unknown => {
    if (Array.isArray(value)) return value.map((item) => replace(item))
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([member, inner]) => [member, replace(inner, member)]))
    }
    if (typeof value !== 'string' || value === '') return value
    if (['title', 'name', 'authorDisplayName', 'authorName', 'displayName', 'creditName', 'category', 'caption', 'ingredientName', 'instruction'].includes(key)) return title
    if (['description', 'excerpt', 'bio', 'tipText'].includes(key)) return word
    if (key === 'content') return `<p>Before ${word} after.</p>`
    return value
  }
  await page.route(/\/api\/(Recipes|Tags|Blog)(\/|\?|$)/, async (route) => {
    if (route.request().method() !== 'GET' || route.request().url().includes('/rss')) return route.fallback()
    try {
      const original = await route.fetch()
      // A body that is not JSON is passed on as it came: parsing it would throw, and the catch
      // below would leave the request unanswered.
      if (!original.headers()['content-type']?.includes('json')) return await route.fulfill({ response: original })
      await route.fulfill({ response: original, json: replace(await original.json()) })
    } catch {
      // The page moved on to the next path and dropped this request: there is no one to answer.
      // A read that mattered shows up below as a text that never appears.
    }
  })
}

test.describe('long unbroken words at a phone width', () => {
  test.use({ viewport: { width: 390, height: 800 } })

  const paths = ['/', '/recipes', '/recipes/1', '/tags', '/tags/italian', '/search?q=pizza', '/blog', '/blog/the-science-of-salt-when-and-how-to-season']
  for (const [label, word] of [['letters', longWord], ['stacked marks', markedWord]] as const) {
    test(`of ${label} wrap inside their boxes on every public screen`, async ({ page }) => {
      test.setTimeout(120_000)
      await rewriteTexts(page, word, word)
      const wide: Record<string, number> = {}
      for (const path of paths) {
        await open(page, path)
        // Waits until the rewritten text is drawn; a width taken earlier could pass on a page
        // still loading.
        await expect(page.getByRole('main').getByText(word).filter({ visible: true }).first()).toBeVisible()
        const width = await page.evaluate(() => document.documentElement.scrollWidth)
        // A document that scrolls wider than the 390 px viewport has something sticking out: a
        // `scrollWidth` of 412 on /tags is kept as `{ '/tags': 412 }`.
        if (width > 390) wide[path] = width
      }
      expect(wide).toEqual({})
    })
  }

  test('of letters wrap inside their boxes on the administration\'s lists, whose tables fit their cards', async ({ page }) => {
    test.setTimeout(120_000)
    await signInAsAdmin(page)
    await rewriteTexts(page, longWord, longWord)
    const wide: Record<string, number> = {}
    for (const path of ['/admin', '/admin/recipes', '/admin/tags', '/admin/blog']) {
      await open(page, path)
      await expect(page.getByRole('main').getByText(longWord).filter({ visible: true }).first()).toBeVisible()
      const width = await page.evaluate(() => document.documentElement.scrollWidth)
      if (width > 390) wide[path] = width
      for (const table of await page.getByRole('table').all()) {
        // A parent that scrolls or clips hides a table's overflow from the document's width, so it
        // is measured separately: 420 px of content in a 358 px parent gives 62.
        const sideways = await table.evaluate((element) => (element.parentElement?.scrollWidth ?? 0) - (element.parentElement?.clientWidth ?? 0))
        if (sideways > 0) wide[`${path} table`] = sideways
      }
    }
    expect(wide).toEqual({})
  })
})

test.describe('short words at a phone width', () => {
  test.use({ viewport: { width: 390, height: 800 } })

  // Returns the labels drawn over more than one line, with those lines, under keys such as `/tags:
  // View recipes`. The exact match keeps '1 recipe' from also finding '11 recipes'. The first
  // match is awaited because `all()` does not wait.
  const oneLine = async (page: Page, path: string, labels: string[]) => {
    const found: Record<string, string[]> = {}
    for (const label of labels) {
      const text = page.getByRole('main').getByText(label, { exact: true }).filter({ visible: true })
      await expect(text.first()).toBeVisible()
      for (const each of await text.all()) {
        const lines = await textLines(each)
        if (lines.length !== 1) found[`${path}: ${label}`] = lines
      }
    }
    return found
  }

  test('stay whole on one line: counts on tag cards, the post trail, the post editor\'s buttons', async ({ page }) => {
    const counts = await page.request.get('/api/Tags').then(async (answer) => (await answer.json()) as { recipeCount: number }[])
    // Builds the labels from the stored counts: 1 gives '1 recipe', 12 gives '12 recipes'. Equal
    // counts are looked up once.
    const countLabels = [...new Set(counts.filter((tag) => tag.recipeCount > 0).map((tag) => `${String(tag.recipeCount)} recipe${tag.recipeCount === 1 ? '' : 's'}`))]
    await open(page, '/tags')
    const broken = await oneLine(page, '/tags', [...countLabels, 'View recipes'])

    await open(page, '/blog/the-science-of-salt-when-and-how-to-season')
    const trail = page.getByRole('navigation', { name: 'Breadcrumb' })
    for (const name of ['Home', 'Blog']) {
      const lines = await textLines(trail.getByRole('link', { name, exact: true }))
      if (lines.length !== 1) broken[`trail: ${name}`] = lines
    }

    await signInAsAdmin(page)
    await open(page, '/admin/blog/create')
    Object.assign(broken, await oneLine(page, '/admin/blog/create', ['Add']))
    expect(broken).toEqual({})
  })
})

test.describe('the contact address on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 700 } })

  for (const path of ['/contact', '/privacy', '/terms']) {
    test(`${path} breaks it only after its "@" or before a dot`, async ({ page }) => {
      await open(page, path)
      const link = page.getByRole('main').locator('a[href^="mailto:"]').last()
      await link.scrollIntoViewIfNeeded()
      // Where each line of the link starts, read from the boxes of its characters.
      const lines = await link.evaluate((element) => {
        const text = element.textContent ?? ''
        const starts: string[] = []
        let top = 0
        let offset = 0
        // Only the link's own text nodes are walked, while `text` covers the whole link, so
        // `offset` stays true as long as child elements hold no text.
        for (const node of Array.from(element.childNodes).filter((child) => child.nodeType === Node.TEXT_NODE)) {
          for (let index = 0; index < (node.textContent ?? '').length; index += 1) {
            const range = document.createRange()
            range.setStart(node, index)
            range.setEnd(node, index + 1)
            const box = range.getBoundingClientRect()
            // A character whose top differs by more than 2 px from the previous one starts a new
            // line. What is stored is the text from there to the end, not just that line.
            if (starts.length === 0 || Math.abs(box.top - top) > 2) starts.push(text.slice(offset + index))
            top = box.top
          }
          offset += (node.textContent ?? '').length
        }
        return starts
      })
      const address = await link.textContent()
      // Also fails when no line was found, in which case the loop below would check nothing.
      expect(lines[0]).toBe(address)
      for (const rest of lines.slice(1)) {
        // What stands before the break follows from the lengths: with an address of 20 characters
        // and 12 left, it is the first 8, which must end in '@' unless the rest starts with a dot.
        const before = address?.slice(0, address.length - rest.length) ?? ''
        expect(before.endsWith('@') || rest.startsWith('.'), `a line starts at "${rest}"`).toBe(true)
      }
    })
  }
})

test('a direction override in typed or stored text reorders nothing around it', async ({ page }) => {
  // U+202E makes what follows run right to left, so this is drawn as 'Cake exe.jpg'.
  const tricky = 'Cake \u202Egpj.exe'
  await open(page, `/search?q=${encodeURIComponent(tricky)}`)
  const line = page.getByRole('main').locator('p[aria-live]').filter({ hasText: 'No recipes found for' })
  await expect(line).toBeVisible()
  // The closing quote follows the query: isolated, it stays at the right end of the line.
  const rightmost = await line.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    let best = { character: '', right: -1 }
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let index = 0; index < (node.textContent ?? '').length; index += 1) {
        const range = document.createRange()
        range.setStart(node, index)
        range.setEnd(node, index + 1)
        const { right, width } = range.getBoundingClientRect()
        // Zero-width boxes, such as those of control characters, are skipped. If the override
        // leaked out of the query, the quote would be drawn further left and the query's 'g' would
        // be rightmost.
        if (width > 0 && right > best.right) best = { character: node.textContent?.[index] ?? '', right }
      }
    }
    return best.character
  })
  expect(rightmost).toBe('"')
  await page.evaluate(() => (document.title = ''))
  await rewriteTexts(page, tricky, 'A cake.')
  await open(page, '/recipes/1')
  // A title holds no markup, so characters do the isolating: U+2068 opens an isolate and U+2069
  // closes it, keeping the override away from the site's name.
  await expect(page).toHaveTitle(`\u2068${tricky}\u2069 | Verdel Recipes`)
})

test.describe('focus moved by the page itself', () => {
  test.use({ viewport: { width: 390, height: 800 } })

  const outline = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement
      if (!(focused instanceof HTMLElement)) return null
      const style = getComputedStyle(focused)
      return { tag: focused.tagName, style: style.outlineStyle, width: style.outlineWidth }
    })

  test('draws no ring on a heading after a plain page load, and the ring on keyboard focus', async ({ page }) => {
    await signInAsMember(page)
    await open(page, '/my-recipes')
    const heading = page.getByRole('main').getByRole('heading', { level: 1, name: 'My Recipes' })
    await expect(heading).toBeVisible()
    // As the page does while a delete runs: the heading holds the focus for the card that goes.
    await heading.evaluate((element) => (element as HTMLElement).focus())
    expect(await outline(page)).toMatchObject({ tag: 'H1', style: 'none' })
    // Pressed only after the scripted focus was checked, because browsers decide whether to show a
    // focus ring partly by whether the keyboard was used last.
    await page.keyboard.press('Tab')
    expect(await outline(page)).toMatchObject({ style: 'solid', width: '3px' })
  })
})
