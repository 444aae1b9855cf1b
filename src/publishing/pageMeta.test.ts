import { createHead as createClientHead } from '@unhead/vue/client'
import { createHead, renderSSRHead } from '@unhead/vue/server'
import { renderToString } from '@vue/server-renderer'
import { flushPromises, mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { createPinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import { createSSRApp, h, ref, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { SiteOrigin } from '../settings'
import { installNavigation } from '../shell/navigation'
import { DefaultDescription, DefaultShareImage, setPageMeta, type PageMetaOptions } from './pageMeta'

type Row = [attribute: 'name' | 'property', key: string, content: string]

/** The head a prerendered page gets when its screen calls `setup`. */
async function prerenderedHead(setup: () => void): Promise<Document> {
  const head = createHead()
  const app = createSSRApp({ setup: () => (setup(), () => h('p')) })
  app.use(head)
  await renderToString(app)
  const { headTags } = await renderSSRHead(head)
  return new DOMParser().parseFromString(`<html><head>${headTags}</head></html>`, 'text/html')
}

function metaRows(document: Document): Row[] {
  return [...document.head.querySelectorAll('meta[content]')]
    .filter((meta) => meta.getAttribute('name') !== 'viewport')
    .map((meta) => {
      const property = meta.getAttribute('property')
      return property === null
        ? ['name', meta.getAttribute('name') ?? '', meta.getAttribute('content') ?? '']
        : ['property', property, meta.getAttribute('content') ?? '']
    })
}

const sharing = (title: string, description: string, url: string, image: string, type = 'website'): Row[] => [
  ['name', 'description', description],
  ['property', 'og:type', type],
  ['property', 'og:url', url],
  ['property', 'og:title', title],
  ['property', 'og:description', description],
  ['property', 'og:image', image],
  ['property', 'og:site_name', 'Verdel Recipes'],
  ['name', 'twitter:card', 'summary_large_image'],
  ['name', 'twitter:url', url],
  ['name', 'twitter:title', title],
  ['name', 'twitter:description', description],
  ['name', 'twitter:image', image],
]

describe('page metadata while prerendering', () => {
  const recipe = 'https://example.test/recipes/7'
  const cases: [string, PageMetaOptions, string, Row[]][] = [
    ['no options', {}, 'Verdel Recipes', sharing('Verdel Recipes', DefaultDescription, SiteOrigin, DefaultShareImage)],
    [
      'a blank image falls back to the share picture',
      { title: 'All Recipes', description: 'Browse them.', url: `${SiteOrigin}/recipes`, image: '  ' },
      'All Recipes | Verdel Recipes',
      sharing('All Recipes | Verdel Recipes', 'Browse them.', `${SiteOrigin}/recipes`, DefaultShareImage),
    ],
    [
      'a script address as picture or canonical address falls back as a blank one',
      { title: 'Pasta', url: 'javascript:alert(1)', image: 'data:image/svg+xml,<svg onload=alert(1)>' },
      'Pasta | Verdel Recipes',
      sharing('Pasta | Verdel Recipes', DefaultDescription, SiteOrigin, DefaultShareImage),
    ],
    [
      'an article with all its dates',
      { title: 'Pasta', url: recipe, image: '/p.jpg', type: 'article', publishedTime: '2026-07-13T10:00:00Z', modifiedTime: '2026-07-14T10:00:00Z', author: 'Ann' },
      'Pasta | Verdel Recipes',
      [
        ...sharing('Pasta | Verdel Recipes', DefaultDescription, recipe, '/p.jpg', 'article'),
        ['property', 'article:published_time', '2026-07-13T10:00:00Z'],
        ['property', 'article:modified_time', '2026-07-14T10:00:00Z'],
        ['property', 'article:author', 'Ann'],
      ],
    ],
    [
      'an article without modified time or author',
      { title: 'Pasta', url: recipe, type: 'article', publishedTime: '2026-07-13T10:00:00Z' },
      'Pasta | Verdel Recipes',
      [
        ...sharing('Pasta | Verdel Recipes', DefaultDescription, recipe, DefaultShareImage, 'article'),
        ['property', 'article:published_time', '2026-07-13T10:00:00Z'],
        ['property', 'article:modified_time', '2026-07-13T10:00:00Z'],
        ['property', 'article:author', 'Verdel Recipes'],
      ],
    ],
    [
      'an article without published time gets no article tags',
      { title: 'Pasta', url: recipe, type: 'article', modifiedTime: '2026-07-14T10:00:00Z' },
      'Pasta | Verdel Recipes',
      sharing('Pasta | Verdel Recipes', DefaultDescription, recipe, DefaultShareImage, 'article'),
    ],
    [
      'a website with a published time gets no article tags',
      { title: 'Blog', url: recipe, publishedTime: '2026-07-13T10:00:00Z' },
      'Blog | Verdel Recipes',
      sharing('Blog | Verdel Recipes', DefaultDescription, recipe, DefaultShareImage),
    ],
  ]

  it.each(cases)('%s', async (_name, options, title, rows) => {
    const document = await prerenderedHead(() => setPageMeta(options))
    expect(document.title).toBe(title)
    expect(metaRows(document)).toEqual(rows)
    const canonical = [...document.head.querySelectorAll('link[rel="canonical"]')].map((link) => link.getAttribute('href'))
    // The canonical link names the page's og:url.
    expect(canonical).toEqual([rows.find(([, key]) => key === 'og:url')?.[2]])
  })

  it('a getter publishes nothing while it gives null', async () => {
    const document = await prerenderedHead(() => setPageMeta(() => null))
    expect(document.head.querySelector('meta[property], link[rel="canonical"], title')).toBeNull()
  })
})

describe('page metadata in the browser', () => {
  const staticHead = /<head>([\s\S]*)<\/head>/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? ''
  const settle = async () => {
    await flushPromises()
    // The client head renders on a zero-delay timer after each change.
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  const count = (selector: string) => document.head.querySelectorAll(selector).length
  const content = (selector: string) => document.head.querySelector(selector)?.getAttribute('content')

  afterEach(() => {
    document.head.innerHTML = ''
  })

  it("replaces the static page's tags, follows later values and is withdrawn when the screen goes", async () => {
    document.head.innerHTML = staticHead
    const recipeTitle = ref<string | null>(null)
    const Detail: Component = {
      setup() {
        setPageMeta(() => (recipeTitle.value ? { title: recipeTitle.value, description: 'Creamy.', url: `${SiteOrigin}/recipes/1` } : null))
        return () => h('p', 'detail')
      },
    }
    const About: Component = { render: () => h('p', 'about') }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/recipes/1', component: Detail, meta: { title: 'Recipe' } },
        { path: '/about', component: About, meta: { title: 'About' } },
      ],
    })
    const pinia = createPinia()
    installNavigation(router, pinia)
    await router.push('/recipes/1')
    const wrapper = mount({ render: () => h(RouterView) }, {
      global: { plugins: [createClientHead(), router, pinia] },
    })
    await settle()
    // Nothing to publish yet: the route's title and the static tags stand.
    expect(document.title).toBe('Recipe | Verdel Recipes')
    expect(content('meta[name="description"]')).toMatch(/^Discover delicious recipes .* at Verdel Recipes\.$/)

    recipeTitle.value = 'Mac & Cheese'
    await settle()
    expect(document.title).toBe('Mac & Cheese | Verdel Recipes')
    expect(count('title')).toBe(1)
    expect(count('meta[name="description"]')).toBe(1)
    expect(content('meta[name="description"]')).toBe('Creamy.')
    expect(content('meta[property="og:title"]')).toBe('Mac & Cheese | Verdel Recipes')
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(`${SiteOrigin}/recipes/1`)

    await router.push('/about')
    await settle()
    expect(document.title).toBe('About | Verdel Recipes')
    expect(count('meta[name="description"]')).toBe(1)
    expect(content('meta[name="description"]')).toMatch(/at Verdel Recipes\.$/)
    expect(content('meta[property="og:title"]')).toBe('Verdel Recipes - Discover Delicious Recipes')
    expect(count('link[rel="canonical"], meta[property="og:site_name"]')).toBe(0)
    wrapper.unmount()
  })
})
