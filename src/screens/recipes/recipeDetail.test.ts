/*
 * Checks the texts and picture addresses the recipe page works out from a record: the summary, the
 * hero picture, gallery names and the `srcset`. The functions are called directly with small
 * records, so nothing is mounted or requested. Most cases concern missing, empty or blank fields,
 * where a fallback has to take over.
 */
import { describe, expect, it } from 'vitest'
import type { ImageVariants, Recipe, RecipeImage } from '../../data/records'
import { galleryAlt, galleryTileAlt, galleryTileName, heroPicture, heroVariants, summaryText, variantSources } from './recipeDetail'

/**
 * The cast allows a record with only the fields these functions read; a function that reads more
 * needs them added here.
 */
const recipe = (overrides: Partial<Recipe>) =>
  ({ id: '1', title: 'Pasta', servings: 4, prepTimeMinutes: 10, cookTimeMinutes: 20, ...overrides }) as Recipe

describe('what the recipe page derives from a record', () => {
  // The minutes are preparation plus cooking: 10 + 20 gives 30, and with no cooking time 10
  // remain. An empty description counts as none, just like null.
  it.each<[Partial<Recipe>, string]>([
    [{ description: 'Rich and quick.' }, 'Rich and quick.'],
    [{ description: '' }, 'Pasta - A delicious recipe with 4 servings, ready in 30 minutes.'],
    [{ description: null, servings: 1, cookTimeMinutes: 0 }, 'Pasta - A delicious recipe with 1 serving, ready in 10 minutes.'],
  ])('the summary of %j', (overrides, summary) => {
    expect(summaryText(recipe(overrides))).toBe(summary)
  })

  it.each<[string | null, string]>([
    ['/uploads/hero.jpg', '/uploads/hero.jpg'],
    ['   ', '/recipe-placeholder.png'],
    [null, '/recipe-placeholder.png'],
  ])('the hero picture for %j', (heroImageUrl, picture) => {
    // No other field is consulted, even when the gallery has pictures.
    expect(heroPicture(recipe({ heroImageUrl, images: [{ id: 'g', order: 0, largeUrl: '/g.jpg' }] }))).toBe(picture)
  })

  // The index starts at 0 and the label at 1, so index 2 without a text becomes 'Gallery image 3'.
  it.each([
    [{ altText: 'A slice' }, 2, 'A slice'],
    [{ altText: '' }, 2, 'Gallery image 3'],
    [{ altText: null }, 0, 'Gallery image 1'],
  ])('the alternative text of %j at %i', (image, index, alt) => {
    expect(galleryAlt({ id: 'g', order: index, ...image }, index)).toBe(alt)
  })

  // A tile's name holds the caption it shows, first, so what is seen is what can be said.
  it.each([
    [{ caption: 'Charred crust', altText: 'A slice' }, 1, 'Charred crust, open A slice'],
    [{ caption: '  ', altText: null }, 1, 'Open Gallery image 2'],
    [{ caption: null, altText: 'A slice' }, 0, 'Open A slice'],
  ])('the name of the tile %j at %i', (image, index, name) => {
    expect(galleryTileName({ id: 'g', order: index, ...image }, index)).toBe(name)
  })

  // Caption and alternative text are compared trimmed and without regard to case, so 'A Slice '
  // equals 'a slice' and the picture stays silent instead of repeating the caption.
  it.each([
    [{ caption: 'A Slice ', altText: 'a slice' }, ''],
    [{ caption: 'Charred crust', altText: 'A slice' }, 'A slice'],
    [{ caption: null, altText: null }, 'Gallery image 1'],
  ])('the picture of the tile %j says %j', (image, alt) => {
    expect(galleryTileAlt({ id: 'g', order: 0, ...image }, 0)).toBe(alt)
  })
})

describe('the sizes a picture is offered in', () => {
  // Blank variants are dropped before counting, so a blank thumbnail beside one large picture
  // leaves a single address and no `srcset`. A lone `url` has no known width and is not offered.
  it.each<[ImageVariants, string | undefined]>([
    [
      { thumbnailUrl: '/t.jpg', mediumUrl: '/m.jpg', largeUrl: '/l.jpg', originalUrl: '/o.jpg' },
      '/t.jpg 320w, /m.jpg 800w, /l.jpg 1600w',
    ],
    [{ thumbnailUrl: '/t.jpg', largeUrl: '/l.jpg' }, '/t.jpg 320w, /l.jpg 1600w'],
    // One address needs no choice, however many fields repeat it.
    [{ mediumUrl: '/same.jpg', largeUrl: '/same.jpg' }, undefined],
    [{ thumbnailUrl: '  ', largeUrl: '/l.jpg' }, undefined],
    [{ url: '/only.jpg' }, undefined],
    // A blank inside an address would split the candidate.
    [{ thumbnailUrl: '/my pie.jpg', largeUrl: '/l.jpg' }, '/my%20pie.jpg 320w, /l.jpg 1600w'],
  ])('%j gives %j', (image, srcset) => {
    expect(variantSources(image)).toBe(srcset)
  })

  it('the hero offers the sizes of the gallery picture it was taken from', () => {
    const source: RecipeImage = { id: 'g2', order: 1, thumbnailUrl: '/t.jpg', mediumUrl: '/m.jpg', largeUrl: '/l.jpg' }
    const images: RecipeImage[] = [{ id: 'g1', order: 0, largeUrl: '/other.jpg' }, source]
    // Compared by identity: the gallery entry itself is returned, found because its large variant
    // equals the hero address.
    expect(heroVariants(recipe({ heroImageUrl: '/l.jpg', images }))).toBe(source)
    expect(heroVariants(recipe({ heroImageUrl: '/elsewhere.jpg', images }))).toBeUndefined()
    // A blank hero is trimmed to nothing and ends the search before any gallery picture is
    // compared.
    expect(heroVariants(recipe({ heroImageUrl: '  ', images }))).toBeUndefined()
  })
})
