/*
 * Checks the structured data built for recipes, recipe lists and blog posts, first as plain
 * objects and then as the script elements a rendered page head carries. Two factories supply
 * complete records, and a case passes only the fields it changes, so what differs in the result
 * comes from those fields. A further suite takes its recipe from the development API and tests the
 * built object one property at a time. The last suite renders a small app, serialises its head and
 * parses it again, so it compares what a parser makes of the tags, not the string that was
 * written.
 */
import { createHead, renderSSRHead } from '@unhead/vue/server'
import { renderToString } from '@vue/server-renderer'
import { beforeAll, describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { recipeApi } from '../data/recipeApi'
import type { BlogPost, Recipe } from '../data/records'
import { SiteOrigin } from '../settings'
import { useDevApi } from '../testing/devApi'
import {
  blogPostingJsonLd,
  jsonLdIngredient,
  recipeJsonLd,
  setBlogPostingJsonLd,
  setRecipeJsonLd,
  setRecipeListJsonLd,
} from './structuredData'

/**
 * The defaults meet several rules at once: a zero quantity, step numbers that skip from 1 to 3, a
 * first tag that is no cuisine and two later ones that are. Overrides are spread last and replace
 * whole fields, so passing `tags` drops all three default tags instead of adding to them.
 */
function recipe(overrides: Partial<Recipe> = {}): Recipe {
  return {
    id: '7',
    title: 'Pasta',
    description: 'Quick pasta.',
    heroImageUrl: '/uploads/pasta.jpg',
    authorDisplayName: 'Ann',
    createdAt: '2026-07-13T10:00:00Z',
    updatedAt: '2026-07-14T10:00:00Z',
    isPublic: true,
    prepTimeMinutes: 15,
    cookTimeMinutes: 30,
    servings: 4,
    tags: [
      { id: 't1', name: 'Quick', slug: 'quick' },
      { id: 't2', name: 'Indian', slug: 'indian' },
      { id: 't3', name: 'Italian', slug: 'italian' },
    ],
    ingredients: [
      { ingredientName: 'flour', quantity: 2, unit: 'cups', preparation: 'sifted', order: 0 },
      { ingredientName: 'salt', quantity: 0, order: 1 },
    ],
    instructions: [
      { stepNumber: 1, instruction: 'Boil.', imageUrl: '/uploads/boil.jpg' },
      { stepNumber: 3, instruction: 'Serve.' },
    ],
    ...overrides,
  }
}

/**
 * Every optional text is filled in here, so a case has to blank a field to reach its fallback or
 * make its member disappear.
 */
function post(overrides: Partial<BlogPost> = {}): BlogPost {
  return {
    id: '3',
    slug: 'knife-skills',
    title: 'Knife skills',
    excerpt: 'Cut better.',
    content: '<p>x</p>',
    imageUrl: '/uploads/knife.jpg',
    authorDisplayName: 'Bo',
    publishedAt: '2026-07-01T08:00:00Z',
    updatedAt: '2026-07-02T08:00:00Z',
    tags: ['tips', 'tools'],
    isFeatured: false,
    featuredOrder: 0,
    ...overrides,
  }
}

/**
 * The order of the members as `recipeJsonLd` writes them. A member added there needs its name at
 * the same place here, or both the full case and the table of variations fail.
 */
const RecipeMembers = [
  '@context', '@type', 'name', 'description', 'image', 'author', 'datePublished', 'dateModified', 'prepTime',
  'cookTime', 'totalTime', 'recipeYield', 'recipeCategory', 'recipeCuisine', 'keywords', 'recipeIngredient',
  'recipeInstructions',
]

describe('Recipe structured data', () => {
  // Worked from the defaults: 15 and 30 minutes give PT45M, the first tag "Quick" becomes the
  // category, and "Indian" is the cuisine because it comes before "Italian" in the tags. The hero
  // picture keeps its path, while the step picture is made absolute.
  it('writes every member in order', () => {
    expect(recipeJsonLd(recipe())).toEqual({
      '@context': 'https://schema.org/',
      '@type': 'Recipe',
      name: 'Pasta',
      description: 'Quick pasta.',
      image: ['/uploads/pasta.jpg'],
      author: { '@type': 'Person', name: 'Ann' },
      datePublished: '2026-07-13T10:00:00Z',
      dateModified: '2026-07-14T10:00:00Z',
      prepTime: 'PT15M',
      cookTime: 'PT30M',
      totalTime: 'PT45M',
      recipeYield: ['4', '4 servings'],
      recipeCategory: 'Quick',
      recipeCuisine: 'Indian',
      keywords: 'Quick, Indian, Italian',
      recipeIngredient: ['2 cups flour, sifted', 'salt'],
      recipeInstructions: [
        {
          '@type': 'HowToStep',
          position: 1,
          text: 'Boil.',
          name: 'Step 1',
          url: `${SiteOrigin}/recipes/7#step-1`,
          image: `${SiteOrigin}/uploads/boil.jpg`,
        },
        // Anchored by place: the step numbers skip, the page's ids do not.
        { '@type': 'HowToStep', position: 2, text: 'Serve.', name: 'Step 3', url: `${SiteOrigin}/recipes/7#step-2` },
      ],
    })
    // `toEqual` ignores the order of keys and passes over undefined ones, so order and presence
    // need this comparison of their own.
    expect(Object.keys(recipeJsonLd(recipe()))).toEqual(RecipeMembers)
  })

  // Each row gives the case's name, the fields changed, the members expected to differ and the
  // members that must be gone. Empty keywords stay as an empty string, since only null and
  // undefined are dropped.
  it.each<[string, Partial<Recipe>, Record<string, unknown>, string[]]>([
    [
      'no tags, description, picture or author',
      { tags: [], description: '', heroImageUrl: '', authorDisplayName: null, updatedAt: null },
      { description: 'Pasta', recipeCategory: 'Recipe', keywords: '', author: { '@type': 'Person', name: 'Verdel Recipes' } },
      ['image', 'dateModified', 'recipeCuisine'],
    ],
    [
      'a credited person replaces the author in its place',
      { creditName: 'Grandma Rose', creditContact: 'rose.example' },
      { author: { '@type': 'Person', name: 'Grandma Rose', url: 'https://rose.example' } },
      [],
    ],
    [
      'a credit contact with a scheme stays as it is',
      { creditName: 'Grandma Rose', creditContact: 'http://rose.example/pie' },
      { author: { '@type': 'Person', name: 'Grandma Rose', url: 'http://rose.example/pie' } },
      [],
    ],
    ['a credit without contact', { creditName: 'Grandma Rose' }, { author: { '@type': 'Person', name: 'Grandma Rose' } }, []],
    ['one serving', { servings: 1 }, { recipeYield: ['1', '1 serving'] }, []],
    [
      'a cuisine only when a tag is exactly one',
      { tags: [{ id: 'a', name: 'italian', slug: 'i' }, { id: 'b', name: 'Mexican food', slug: 'm' }] },
      { recipeCategory: 'italian', keywords: 'italian, Mexican food' },
      ['recipeCuisine'],
    ],
  ])('%s', (_name, overrides, expected, missing) => {
    // The cuisine row shows the exact match: "italian" in lower case and "Mexican food" are both
    // absent from the set of cuisines, so no cuisine is written, yet "italian" still serves as the
    // category because that is simply the first tag's name.
    const data = recipeJsonLd(recipe(overrides))
    expect(data).toMatchObject(expected)
    // Filtering the full list keeps its order, so this proves both that the named members are gone
    // and that the others have not moved.
    expect(Object.keys(data)).toEqual(RecipeMembers.filter((member) => !missing.includes(member)))
    // Holds for both ways an author is built, from the credit and from the account's display name.
    expect(Object.keys(data.author as object)[0]).toBe('@type')
  })

  it.each([
    [{ ingredientName: 'flour', quantity: 2, unit: 'cups', preparation: 'sifted', order: 0 }, '2 cups flour, sifted'],
    [{ ingredientName: 'salt', quantity: 0, order: 0 }, 'salt'],
    [{ ingredientName: 'milk', quantity: 0.5, unit: 'l', order: 0 }, '0.5 l milk'],
    [{ ingredientName: 'pepper', quantity: null, unit: '', preparation: 'to taste', order: 0 }, 'pepper, to taste'],
  ])('ingredient text %#', (ingredient, text) => {
    // The comparison is exact, so a stray space fails too. With quantity null and an empty unit,
    // "pepper" is joined straight to ", to taste"; 0.5 counts as a quantity and gives "0.5 l
    // milk".
    expect(jsonLdIngredient(ingredient)).toBe(text)
  })
})

// The search engine's recipe features: required are name and image; recommended are the rest
// below. Not published, since the records hold none of them: aggregateRating, nutrition, video.
describe('a seeded recipe against the documented recipe properties', () => {
  useDevApi()
  // Both are filled by `beforeAll`, after the table below has been built. The rows therefore hold
  // functions that read them when their test runs; a value computed in the row itself would find
  // them still undefined.
  let seeded: Recipe
  let data: Record<string, unknown>
  beforeAll(async () => {
    const answer = await recipeApi.getById('1')
    // Narrows the answer to its successful form, and stops the suite with a plain message instead
    // of letting each case fail on an undefined record.
    if (!answer.success) throw new Error('no seeded recipe')
    seeded = answer.data
    data = recipeJsonLd(seeded)
  })

  const text = (value: unknown) => typeof value === 'string' && value.trim() !== ''
  const absolute = (value: unknown) => typeof value === 'string' && /^https?:\/\/[^/]/.test(value) && URL.canParse(value)
  // Whole minutes only: "PT45M" passes, "PT1H" and "PT1.5M" do not.
  const duration = (value: unknown) => typeof value === 'string' && /^PT\d+M$/.test(value)
  // Anything but a filled array becomes an empty one, on which `every` is true. That is why the
  // image row also tests the length, and why the rows on single steps rely on the
  // recipeInstructions row to compare the count.
  const list = (value: unknown): unknown[] => (Array.isArray(value) && value.length > 0 ? value : [])
  const steps = () => list(data.recipeInstructions) as Record<string, unknown>[]

  // Most expectations are derived from the seeded record, but the keywords and the cuisine are
  // written out, so a change to that recipe's tags has to be made here as well. The yield row
  // expects the plural, which needs a seeded recipe of more than one serving.
  it.each<[property: string, holds: () => boolean]>([
    ['name', () => data.name === seeded.title],
    ['image', () => list(data.image).length > 0 && list(data.image).every(absolute)],
    ['author', () => (data.author as { '@type': string; name: unknown })['@type'] === 'Person' && text((data.author as { name: unknown }).name)],
    ['datePublished', () => text(data.datePublished) && !Number.isNaN(Date.parse(data.datePublished as string))],
    ['description', () => text(data.description)],
    ['prepTime', () => data.prepTime === `PT${String(seeded.prepTimeMinutes)}M`],
    ['cookTime', () => data.cookTime === `PT${String(seeded.cookTimeMinutes)}M`],
    ['totalTime', () => duration(data.totalTime) && data.totalTime === `PT${String(seeded.prepTimeMinutes + seeded.cookTimeMinutes)}M`],
    ['keywords', () => data.keywords === 'Italian, Vegetarian, Baking'],
    ['recipeCategory', () => text(data.recipeCategory)],
    ['recipeCuisine', () => data.recipeCuisine === 'Italian'],
    // Two groups of ingredients, one flat list of texts: the vocabulary has no ingredient sections.
    ['recipeIngredient', () => list(data.recipeIngredient).length === seeded.ingredients.length && list(data.recipeIngredient).every(text)],
    ['recipeYield', () => JSON.stringify(data.recipeYield) === JSON.stringify([String(seeded.servings), `${String(seeded.servings)} servings`])],
    ['recipeInstructions', () => steps().length === seeded.instructions.length && steps().every((step) => step['@type'] === 'HowToStep')],
    ['step text', () => steps().every((step, index) => step.text === seeded.instructions[index]?.instruction && text(step.text))],
    ['step name', () => steps().every((step) => text(step.name))],
    ['step url', () => steps().every((step, index) => step.url === `${SiteOrigin}/recipes/1#step-${String(index + 1)}`)],
    [
      'step image, where the step has one',
      () =>
        steps().some((step) => 'image' in step) &&
        steps().every((step, index) => (seeded.instructions[index]?.imageUrl ? absolute(step.image) : !('image' in step))),
    ],
  ])('%s', (_property, holds) => {
    expect(holds()).toBe(true)
  })
})

describe('BlogPosting structured data', () => {
  // Plays the part of `RecipeMembers` for posts: the order in which `blogPostingJsonLd` writes its
  // members.
  const Members = ['@context', '@type', 'headline', 'description', 'image', 'author', 'publisher', 'datePublished', 'dateModified', 'mainEntityOfPage', 'keywords']

  it('writes every member in order', () => {
    const data = blogPostingJsonLd(post())
    // The post's picture stays a path while the publisher's logo carries the site's origin.
    expect(data).toEqual({
      '@context': 'https://schema.org',
      '@type': 'BlogPosting',
      headline: 'Knife skills',
      description: 'Cut better.',
      image: '/uploads/knife.jpg',
      author: { '@type': 'Person', name: 'Bo' },
      publisher: { '@type': 'Organization', name: 'Verdel Recipes', logo: { '@type': 'ImageObject', url: `${SiteOrigin}/logo.png` } },
      datePublished: '2026-07-01T08:00:00Z',
      dateModified: '2026-07-02T08:00:00Z',
      mainEntityOfPage: { '@type': 'WebPage', '@id': `${SiteOrigin}/blog/knife-skills` },
      keywords: 'tips, tools',
    })
    expect(Object.keys(data)).toEqual(Members)
  })

  it('a post without picture, excerpt or publication', () => {
    // The picture falls back to the share image, whereas the empty excerpt and the null
    // publication date have no fallback and drop out. An empty tag list still gives keywords, as
    // an empty string.
    const data = blogPostingJsonLd(post({ imageUrl: null, excerpt: '', publishedAt: null, tags: [] }))
    expect(data).toMatchObject({ image: '/og-image.jpg', keywords: '' })
    expect(Object.keys(data)).toEqual(Members.filter((member) => member !== 'description' && member !== 'datePublished'))
  })
})

describe('structured data in the page head', () => {
  // Returns the JSON-LD blocks that `setup` leaves in the head. Each call has a head of its own,
  // so nothing published by one case reaches the next.
  async function scripts(setup: () => void): Promise<HTMLScriptElement[]> {
    const head = createHead()
    // The setters rely on `useHead`, which finds the head by injection, so they run inside a
    // component's setup. The comma expression calls them first and then returns the render
    // function.
    const app = createSSRApp({ setup: () => (setup(), () => h('p')) })
    app.use(head)
    await renderToString(app)
    // Has to follow the rendering, since the setters add their entries only when the component's
    // setup runs.
    const { headTags } = await renderSSRHead(head)
    // Parsing ends a script element at the first closing tag, just as a browser does, so a title
    // that broke out would show up as cut text. The parser does not run the scripts it finds.
    const document = new DOMParser().parseFromString(`<html><head>${headTags}</head><body></body></html>`, 'text/html')
    return [...document.head.querySelectorAll<HTMLScriptElement>('script[type="application/ld+json"]')]
  }

  it('a title holding a closing script tag stays inside its block', async () => {
    const title = 'Mac </script><script>window.pwned=1</script> <!-- Cheese'
    const [block, ...others] = await scripts(() => {
      setRecipeJsonLd(recipe({ title }))
      setBlogPostingJsonLd(post({ title }))
    })
    // The two blocks have different keys, so the head keeps both, in the order they were set.
    expect(others).toHaveLength(1)
    // Each "<" was written as a JSON escape, which the script's raw text still shows; parsing the
    // JSON below turns it back, so the title comes out unchanged.
    expect(block?.textContent).not.toContain('<')
    expect(JSON.parse(block?.textContent ?? '')).toMatchObject({ '@type': 'Recipe', name: title })
    expect(JSON.parse(others[0]?.textContent ?? '')).toMatchObject({ '@type': 'BlogPosting', headline: title })
  })

  it('nothing while the record is missing', async () => {
    expect(await scripts(() => setRecipeJsonLd(() => null))).toEqual([])
  })

  it('a list page names its recipe pages in the order given, and nothing while its list is empty', async () => {
    // The ids run against their numeric order to show that positions follow the list: "9" is
    // position 1 and "2" is position 2.
    const [block, ...others] = await scripts(() => setRecipeListJsonLd([{ id: '9' }, { id: '2' }]))
    expect(others).toEqual([])
    expect(JSON.parse(block?.textContent ?? '')).toEqual({
      '@context': 'https://schema.org',
      '@type': 'ItemList',
      itemListElement: [
        { '@type': 'ListItem', position: 1, url: `${SiteOrigin}/recipes/9` },
        { '@type': 'ListItem', position: 2, url: `${SiteOrigin}/recipes/2` },
      ],
    })
    // An empty array is truthy, so the setter itself has to turn it into null before the shared
    // check for a missing record.
    expect(await scripts(() => setRecipeListJsonLd([]))).toEqual([])
  })
})
