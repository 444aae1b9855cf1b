/*
 * Checks the list's text rules on plain values, with no screen or store involved. Lines are read
 * into amount, unit and name, added or converted, and written out again, so the expectations are
 * whole texts. The pairs of lines come first, then the list operations built on them.
 */
import { describe, expect, it } from 'vitest'
import type { Ingredient } from '../../data/records'
import { addToItems, itemText, listText, mergedText, recipeLines, type ShoppingItem } from './shoppingItems'

describe('lines that add up on a shopping list', () => {
  // Each row holds two lines and their sum, or null when they must stay apart. A metric line on
  // either side makes the sum metric: 1 cup is about 236.6 ml, plus 250 gives 487 ml. Otherwise US
  // units remain: 2 tbsp and 1 tsp are 7 tsp, or 2 ⅓ tbsp. Ranges add end by end, so 1–2 and 1
  // give 2–3.
  it.each<[string, string, string | null]>([
    ['200 g flour', '0.3 kg flour', '500 g flour'],
    ['800 g beef chuck', '1.2 kg beef chuck', '2 kg beef chuck'],
    ['500 ml milk', '0,5 l milk', '1 l milk'],
    ['1 cup milk', '4 tbsp milk', '1 ¼ cups milk'],
    ['2 tbsp oil', '1 tsp oil', '2 ⅓ tbsp oil'],
    ['12 oz pasta', '4 oz pasta', '1 lb pasta'],
    ['1 cup stock', '250 ml stock', '487 ml stock'],
    ['1–2 cups stock', '1 cup stock', '2–3 cups stock'],
    ['2 onions', '1 onion', '3 onions'],
    ['1 Onion', '1 onion', '2 Onions'],
    ['½ lemon', '½ lemon', '1 lemon'],
    ['3 cloves garlic', '2 clove garlic', '5 cloves garlic'],
    ['1 can chickpeas', '1 can chickpeas', '2 cans chickpeas'],
    ['2 x 400 g cans chopped tomatoes', '1 x 400 g can chopped tomatoes', '3 x 400 g cans chopped tomatoes'],
    ['salt', 'Salt', 'salt'],
    // Kept apart: a weight and a volume, an amount and none, other names, other packs, other counts.
    ['200 g sugar', '1 cup sugar', null],
    ['1 tsp salt', 'salt', null],
    ['200 g flour', '200 g bread flour', null],
    ['2 x 400 g cans tomatoes', '1 x 200 g can tomatoes', null],
    ['2 cloves garlic', '1 bulb garlic', null],
    ['2 onions', '100 g onions', null],
  ])('%j and %j', (first, second, merged) => {
    // The order of arguments matters, as the first line's spelling and capitals are kept.
    expect(mergedText(first, second)).toBe(merged)
  })

  // The id equals the starting text, which shows later which item survived a merge.
  const item = (text: string, sources: ShoppingItem['sources'] = []): ShoppingItem => ({ id: text, text, ticked: false, sources })

  it('merges into the first item that adds up, keeping where it stands and naming both recipes', () => {
    const stew = { id: '1', title: 'Beef Stew' }
    const bread = { id: '2', title: 'Soda Bread' }
    const items = [item('2 onions', [stew]), { ...item('200 g flour', [stew]), ticked: true }, item('A new sponge')]
    const next = addToItems(items, { text: '0.3 kg flour', sources: [bread] }, () => 'new')
    expect(next.map((entry) => entry.text)).toEqual(['2 onions', '500 g flour', 'A new sponge'])
    // The merged item keeps its id, so the id callback went unused, and it loses its tick because
    // more is needed.
    expect(next[1]).toMatchObject({ id: '200 g flour', sources: [stew, bread], ticked: false })
    // Two lines without amounts merge when their names match, leaving the length at three.
    expect(addToItems(next, { text: 'A new sponge', sources: [] }, () => 'x')).toHaveLength(3)
    expect(addToItems(next, { text: 'tea towels!', sources: [] }, () => 'x').at(-1)).toMatchObject({ id: 'x', text: 'tea towels!', ticked: false })
  })

  it('adds a recipe as it is shown, at its servings and units, without preparations', () => {
    const ingredients: Ingredient[] = [
      { ingredientName: 'beef chuck', quantity: 800, unit: 'g', preparation: 'diced', order: 1 },
      { ingredientName: 'onion', quantity: 2, unit: null, order: 2 },
      { ingredientName: 'salt', quantity: null, unit: null, preparation: 'to taste', order: 3 },
    ]
    const recipe = { id: '9', title: 'Stew', ingredients }
    // As written, 2 × 800 stays in grams and the name is not inflected.
    expect(recipeLines(recipe, 2, 'written').map((line) => line.text)).toEqual(['1600 g beef chuck', '4 onion', 'salt'])
    // 1600 g is about 3.53 lb, shown as 3 ½, and here the name follows the count.
    expect(recipeLines(recipe, 2, 'us').map((line) => line.text)).toEqual(['3 ½ lb beef chuck', '4 onions', 'salt'])
  })

  it('shows each item in the chosen units and shares what is still to buy', () => {
    const items = [item('500 g flour'), { ...item('2 onions'), ticked: true }, item('1 cup milk')]
    expect(items.map((entry) => itemText(entry, 'us'))).toEqual(['1 ⅛ lb flour', '2 onions', '1 cup milk'])
    // As written, the text comes back untouched, decimal comma included.
    expect(itemText(item('0,5 l milk'), 'written')).toBe('0,5 l milk')
    expect(listText(items, 'metric')).toBe('Shopping list\n- 500 g flour\n- 237 ml milk')
  })
})
