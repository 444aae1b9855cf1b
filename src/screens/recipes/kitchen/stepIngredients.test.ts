/*
 * Checks which of a recipe's ingredients `stepIngredients` finds in a step's text. Two shared
 * lists hold names that overlap, and results come back in list order, not in the order the step
 * mentions them.
 */
import { describe, expect, it } from 'vitest'
import { stepIngredients } from './stepIngredients'

/**
 * Two names end in 'salt', so a step that says only 'salt' finds both.
 */
const pizza = ['bread flour', 'warm water', 'instant yeast', 'fine sea salt', 'olive oil', 'canned San Marzano tomatoes', 'fresh basil leaves', 'salt']
const baking = ['baking powder', 'baking soda', 'boneless chicken thighs', 'chicken stock', 'eggs', 'unsalted butter', 'crème fraîche', 'fresh berries']

const names = (step: string, list: string[]) => stepIngredients(step, list.map((ingredientName) => ({ ingredientName }))).map((found) => found.ingredientName)

describe('stepIngredients', () => {
  // 'baking' belongs to two names and ends neither, so alone it finds nothing, while 'soda'
  // settles on one. Words are compared whole, which keeps 'salt' from finding 'unsalted butter',
  // and stems and accents are evened out, so 'berry' meets 'berries'.
  it.each([
    ['Mix flour, yeast and salt, then add the water and oil.', pizza, ['bread flour', 'warm water', 'instant yeast', 'fine sea salt', 'olive oil', 'salt']],
    ['Spread the tomato thinly and finish with basil.', pizza, ['canned San Marzano tomatoes', 'fresh basil leaves']],
    ['Heat the oven to its highest setting.', pizza, []],
    ['Whisk in the baking soda.', baking, ['baking soda']],
    ['Add the baking ingredients.', baking, []],
    ['Brown the thighs, then pour in the stock.', baking, ['boneless chicken thighs', 'chicken stock']],
    ['Beat the egg with the butter.', baking, ['eggs', 'unsalted butter']],
    ['Fold in the creme fraiche and a berry or two.', baking, ['crème fraîche', 'fresh berries']],
    ['Season with salt.', ['salt', 'unsalted butter'], ['salt']],
  ])('%s', (step, list, expected) => {
    expect(names(step, list)).toEqual(expected)
  })
})
