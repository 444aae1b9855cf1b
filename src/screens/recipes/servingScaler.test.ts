/*
 * Checks the chain from a typed factor to the scaled text a cook reads: parsing and marking the
 * factor, rounding servings, writing quantities as fractions or decimals, composing lines and
 * grouping scaled copies. The functions are pure, so tables of inputs and exact expected texts
 * suffice.
 */
import { describe, expect, it } from 'vitest'
import type { Ingredient } from '../../data/records'
import { factorMark, groupIngredients, ingredientLine, parseFactor, quantityText, scaledServings } from './servingScaler'

const item = (ingredientName: string, extra: Partial<Ingredient> = {}): Ingredient => ({ ingredientName, order: 0, ...extra })

describe('quantities and factors as the cook reads them', () => {
  // A fraction sign needs a remainder within 0.01: 2.4 leaves 0.4 and reads ⅖, while 0.875 is
  // about 0.04 from ⅚ and stays decimal. A remainder of at most 0.01 is dropped, so 3.005 reads 3,
  // but 2.999 is not rounded up to 3.
  it.each([
    [2, '2'],
    [1.5, '1 ½'],
    [0.333, '⅓'],
    [0.66, '⅔'],
    [2.4, '2 ⅖'],
    [1.125, '1 ⅛'],
    [0.875, '0.875'],
    [0.0625, '0.063'],
    [2.999, '2.999'],
    [3.005, '3'],
    [0.005, '0'],
    [0, '0'],
    [0.99, '0.99'],
    [0.1 * 3, '0.3'],
    [0.1 * 7, '0.7'],
    [2.0625, '2.063'],
    [1.1 * 1.1, '1.21'],
    [0.0125 * 2, '0.025'],
    [0.45678, '0.457'],
    [0.33 * 3, '0.99'],
    [(1 / 3) * 3, '1'],
    [0.75 * 2, '1 ½'],
    [5 / 6 + 4, '4 ⅚'],
  ])('quantity %d reads %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text)
  })

  // Parsing takes the leading number, so '2 cups' gives 2 and 'x2' nothing; 'Infinity' does parse,
  // and is refused as not finite.
  it.each<[string, number | null, string]>([
    ['1.50', 1.5, '(1.5x)'],
    ['  0.05', 0.05, '(0.05x)'],
    ['10', 10, '(10x)'],
    ['2 cups', 2, '(2x)'],
    ['0.25', 0.25, '(0.25x)'],
    ['1', 1, ''],
    ['11', null, ''],
    ['0', null, ''],
    ['-2', null, ''],
    ['', null, ''],
    ['x2', null, ''],
    ['Infinity', null, ''],
  ])('typed %j gives the factor %s', (text, factor, mark) => {
    expect(parseFactor(text)).toBe(factor)
    if (factor !== null) expect(factorMark(factor)).toBe(mark)
  })

  // Halves round up: 5 × 1.5 = 7.5 makes 8, while 1 × 0.25 makes 0.
  it.each([
    [4, 0.5, 2],
    [3, 0.5, 2],
    [1, 0.25, 0],
    [5, 1.5, 8],
    [4, 3, 12],
    [undefined, 2, 0],
  ])('%s servings at %d make %d', (servings, factor, scaled) => {
    expect(scaledServings(servings, factor)).toBe(scaled)
  })
})

describe('ingredient lines', () => {
  // Zero is a quantity and is printed; null is left out.
  it.each([
    [item('flour', { quantity: 2, unit: 'cups', preparation: 'sifted' }), '2 cups flour (sifted)'],
    [item('salt', { quantity: null, preparation: 'to taste' }), 'salt (to taste)'],
    [item('water', { quantity: 0, unit: 'ml' }), '0 ml water'],
    [item('eggs', { quantity: 1.5, unit: '', preparation: '' }), '1 ½ eggs'],
  ])('%#: %s', (ingredient, line) => {
    expect(ingredientLine(ingredient)).toBe(line)
  })
})

describe('grouping', () => {
  it('keeps the order of first occurrence and the record order, and scales copies', () => {
    const ingredients = [
      item('pasta', { quantity: 200 }),
      item('tomatoes', { quantity: 0.75, grouping: 'Sauce' }),
      item('salt', { quantity: null }),
      item('basil', { grouping: 'Garnish' }),
      item('garlic', { quantity: 0, grouping: 'Sauce' }),
      item('oil', { quantity: 1, grouping: '' }),
    ]
    const groups = groupIngredients(ingredients, 2)
    expect(groups.map((group) => [group.name, group.ingredients.map((i) => [i.ingredientName, i.quantity])])).toEqual([
      ['Main Ingredients', [['pasta', 400], ['salt', null], ['oil', 2]]],
      ['Sauce', [['tomatoes', 1.5], ['garlic', 0]]],
      ['Garnish', [['basil', undefined]]],
    ])
    // Scaling works on copies, so the source still holds 200 after 400 was returned.
    expect(ingredients[0]?.quantity).toBe(200)
    // `toEqual` treats an undefined property like a missing one, so the key's absence needs its
    // own check.
    expect('quantity' in (groups[2]?.ingredients[0] ?? {})).toBe(false)
  })
})
