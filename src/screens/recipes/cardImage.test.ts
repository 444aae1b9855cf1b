/*
 * Checks which picture a recipe card shows for records with set, empty, blank or unusable picture
 * fields. Each case runs twice, on the record itself and on the cut record `cardRecipe` makes of
 * it, and both must give the same address.
 */
import { describe, expect, it } from 'vitest'
import type { RecipeImage } from '../../data/records'
import { cardRecipe } from '../../publishing/takeover'
import { cardImage } from './cardImage'

/**
 * The second picture always has a large variant, so a choice that wrongly moved past the first one
 * would show up as '/second.jpg'.
 */
const gallery = (image: Partial<RecipeImage>): RecipeImage[] => [{ id: 'g1', order: 0, ...image }, { id: 'g2', order: 1, largeUrl: '/second.jpg' }]

describe('card image', () => {
  // Empty and blank text differ: '' is skipped and the next field is tried, while '   ' is chosen
  // and then yields no address, which gives the placeholder.
  it.each<[string, Parameters<typeof cardImage>[0], string]>([
    ['the hero picture first', { heroImageUrl: '/hero.jpg', imageUrl: '/image.jpg' }, '/hero.jpg'],
    ['a blank hero picture wins over a set second picture', { heroImageUrl: '   ', imageUrl: '/image.jpg' }, '/recipe-placeholder.png'],
    ['an empty hero picture gives way', { heroImageUrl: '', imageUrl: '/image.jpg' }, '/image.jpg'],
    ['the value is used untrimmed', { heroImageUrl: ' /hero.jpg ' }, ' /hero.jpg '],
    ['a script address gives the placeholder, not the next picture', { heroImageUrl: 'javascript:alert(1)', imageUrl: '/image.jpg' }, '/recipe-placeholder.png'],
    ['the first gallery picture, largest variant', { images: gallery({ largeUrl: '/l.jpg', mediumUrl: '/m.jpg' }) }, '/l.jpg'],
    ['a gallery picture with only a medium variant', { heroImageUrl: '', imageUrl: null, images: gallery({ mediumUrl: '/m.jpg' }) }, '/m.jpg'],
    ['then original, plain and thumbnail', { images: gallery({ largeUrl: '', originalUrl: null, url: '/u.jpg', thumbnailUrl: '/t.jpg' }) }, '/u.jpg'],
    ['a blank gallery variant decides too', { images: gallery({ largeUrl: ' ', mediumUrl: '/m.jpg' }) }, '/recipe-placeholder.png'],
    ['only the first gallery picture counts', { images: gallery({}) }, '/recipe-placeholder.png'],
    ['no pictures at all', { heroImageUrl: null, images: [] }, '/recipe-placeholder.png'],
    ['no fields at all', {}, '/recipe-placeholder.png'],
  ])('%s', (_name, recipe, expected) => {
    expect(cardImage(recipe)).toBe(expected)
    // A built page carries only the picture field that decides, and its card shows the same.
    const carried = cardRecipe({ id: '1', title: 'T', createdAt: '', isPublic: true, prepTimeMinutes: 0, cookTimeMinutes: 0, servings: 1, tags: [], ingredients: [], instructions: [], ...recipe })
    // The cut must therefore keep a blank hero picture; dropping it would let '/image.jpg'
    // through.
    expect(cardImage(carried)).toBe(expected)
  })
})
