/*
 * Covers the way from an amount to the text a cook reads, without any page. A typed line goes
 * through `readLine` and then `presentReadLine`, while an ingredient from the API goes straight to
 * `presentIngredient`; both take a factor and a unit system. `inflectName` fits a name to its
 * number, and `convertText` handles temperatures and sizes inside running text. The tables give
 * input beside expected output, so they also set the rounding and the choice of unit.
 */
import { describe, expect, it } from 'vitest'
import type { Ingredient } from '../../../data/records'
import { ingredientLine } from '../quantityText'
import { convertText } from './convertText'
import { inflectName } from './inflection'
import { presentIngredient, presentReadLine } from './presentIngredient'
import { readLine } from './readAmount'
import type { UnitSystem } from './units'

/**
 * Quantity, unit and name are positional to keep the tables short; `extra` comes last and can
 * override any of them.
 */
const item = (quantity: number | null, unit: string | null, ingredientName: string, extra: Partial<Ingredient> = {}): Ingredient => ({
  quantity,
  unit,
  ingredientName,
  order: 0,
  ...extra,
})
const shown = (ingredient: Ingredient, system: UnitSystem, factor = 1) => presentIngredient(ingredient, factor, system).text

describe('reading a line as a cook types it', () => {
  // Columns are the text, the quantity, the upper end of a range, the unit and the remaining name.
  // A comma followed by one digit is a decimal, so "0,5" is 0.5, while "1,000" is a thousand. Case
  // matters for the single letter: T is a tablespoon and t a teaspoon. A word not known as a unit
  // stays in the name, as with "dollops yoghurt", and a line without a leading number is all name.
  it.each<[string, number | null, number | undefined, string | null, string]>([
    ['2 cups plain flour', 2, undefined, 'cup', 'plain flour'],
    ['1 ½ cups milk', 1.5, undefined, 'cup', 'milk'],
    ['1½ cups milk', 1.5, undefined, 'cup', 'milk'],
    ['1 1/2 tsp baking powder', 1.5, undefined, 'tsp', 'baking powder'],
    ['1-1/2 tsp baking powder', 1.5, undefined, 'tsp', 'baking powder'],
    ['¾ cup of sugar', 0.75, undefined, 'cup', 'sugar'],
    ['3/4 lb ground beef', 0.75, undefined, 'lb', 'ground beef'],
    ['1–2 cups stock', 1, 2, 'cup', 'stock'],
    ['1-2 tbsp olive oil', 1, 2, 'tbsp', 'olive oil'],
    ['2 to 3 cloves garlic', 2, 3, 'cloves', 'garlic'],
    ['0,5 l milk', 0.5, undefined, 'l', 'milk'],
    ['1,000 g strong white flour', 1000, undefined, 'g', 'strong white flour'],
    ['400g chopped tomatoes', 400, undefined, 'g', 'chopped tomatoes'],
    ['1.5kg beef chuck', 1.5, undefined, 'kg', 'beef chuck'],
    ['2 tbsp soy sauce', 2, undefined, 'tbsp', 'soy sauce'],
    ['2 Tbsp. butter', 2, undefined, 'tbsp', 'butter'],
    ['1 T honey', 1, undefined, 'tbsp', 'honey'],
    ['1 t salt', 1, undefined, 'tsp', 'salt'],
    ['2 c. flour', 2, undefined, 'cup', 'flour'],
    ['8 fl. oz. cream', 8, undefined, 'floz', 'cream'],
    ['4 ounces cheddar', 4, undefined, 'oz', 'cheddar'],
    ['2 large onions', 2, undefined, null, 'large onions'],
    ['1 lemon, juiced', 1, undefined, null, 'lemon, juiced'],
    ['3 grated carrots', 3, undefined, null, 'grated carrots'],
    ['1 knob butter', 1, undefined, 'knob', 'butter'],
    ['2 dollops yoghurt', 2, undefined, null, 'dollops yoghurt'],
    ['salt and pepper', null, undefined, null, 'salt and pepper'],
    ['A handful of basil', null, undefined, null, 'A handful of basil'],
  ])('%j', (text, quantity, max, unit, name) => {
    const line = readLine(text)
    // A line without a number has a null amount, not a quantity of 0. The others are compared
    // loosely, since fractions end up as floating point numbers.
    if (quantity === null) expect(line.amount).toBeNull()
    else expect(line.amount?.quantity).toBeCloseTo(quantity)
    expect(line.amount?.max).toBe(max)
    const read = line.amount?.unit
    // A measure is compared by its id, so "Tbsp." and "T" both give tbsp, but a counted unit by
    // the word as typed, so "cloves" stays plural. An amount with no unit gives null.
    expect(read?.kind === 'measure' ? read.measure.id : read?.kind === 'count' ? read.word : null).toBe(unit)
    expect(line.name).toBe(name)
  })

  it('reads counted packs with their size', () => {
    // The pack size is kept apart from the count, because scaling changes how many cans there are
    // and not how large each one is.
    expect(readLine('2 x 400 g cans chopped tomatoes')).toMatchObject({
      amount: { quantity: 2, unit: { kind: 'count', word: 'cans' } },
      pack: { quantity: 400, measure: { id: 'g' } },
      name: 'chopped tomatoes',
    })
  })
})

// Each row is scaled first and then shown in both systems. 800 g × 2 is 1600 g: at least a
// kilogram, so 1.6 kg, and 3.53 lb, which reads 3 ½ lb. Larger metric results keep three
// significant digits, so a gallon of 3785 ml reads 3.79 l.
describe('an ingredient of the API in each system', () => {
  // Columns are the ingredient, the factor, the metric text and the US text. Spoons are kept in
  // metric as well, so 48 tsp becomes 16 tbsp there but 1 cup in US. Very small amounts get more
  // decimals: 0.1 g × 0.25 is 0.025 g, shown as 0.03 g or 0.0009 oz. Counted words follow the
  // scaled number, so 2 cloves at half become 1 clove, while an unknown word such as "dollop" is
  // left as it is.
  it.each<[Ingredient, number, string, string]>([
    // Readable units take over.
    [item(800, 'g', 'beef chuck'), 2, '1.6 kg beef chuck', '3 ½ lb beef chuck'],
    [item(500, 'ml', 'beef stock'), 2, '1 l beef stock', '4 cups beef stock'],
    [item(0.25, 'l', 'milk'), 1, '250 ml milk', '1 cup milk'],
    [item(400, 'g', 'spaghetti'), 1, '400 g spaghetti', '14 oz spaghetti'],
    [item(1, 'kg', 'potatoes'), 1, '1 kg potatoes', '2 ¼ lb potatoes'],
    [item(250, 'ml', 'milk'), 1, '250 ml milk', '1 cup milk'],
    [item(1000, 'ml', 'water'), 1, '1 l water', '4 cups water'],
    [item(15, 'ml', 'lemon juice'), 1, '15 ml lemon juice', '1 tbsp lemon juice'],
    [item(2, 'cups', 'flour'), 1, '473 ml flour', '2 cups flour'],
    [item(1, 'cup', 'sugar'), 0.5, '118 ml sugar', '½ cup sugar'],
    [item(16, 'oz', 'cream cheese'), 1, '454 g cream cheese', '1 lb cream cheese'],
    [item(8, 'oz', 'cheddar'), 1, '227 g cheddar', '8 oz cheddar'],
    [item(1, 'pint', 'stock'), 1, '473 ml stock', '2 cups stock'],
    [item(1, 'gallon', 'water'), 1, '3.79 l water', '16 cups water'],
    [item(8, 'fl oz', 'cream'), 1, '237 ml cream', '1 cup cream'],
    [item(1.5, 'lb', 'chicken thighs'), 1, '680 g chicken thighs', '1 ½ lb chicken thighs'],
    // Spoons stay spoons; in US enough of them make cups, and 5 tbsp is not ⅓ cup.
    [item(2, 'tsp', 'ground cumin'), 1, '2 tsp ground cumin', '2 tsp ground cumin'],
    [item(48, 'tsp', 'sugar'), 1, '16 tbsp sugar', '1 cup sugar'],
    [item(5, 'tbsp', 'butter'), 1, '5 tbsp butter', '5 tbsp butter'],
    [item(1, 'Tbsp.', 'oil'), 3, '3 tbsp oil', '3 tbsp oil'],
    [item(1.5, 'T', 'honey'), 1, '1 ½ tbsp honey', '1 ½ tbsp honey'],
    [item(1, 'c.', 'rice'), 1.5, '355 ml rice', '1 ½ cups rice'],
    // Decimal and tiny amounts never read 0.
    [item(0.1, 'g', 'saffron'), 0.25, '0.03 g saffron', '0.0009 oz saffron'],
    [item(0.01, 'tsp', 'chilli flakes'), 0.25, '0.003 tsp chilli flakes', '0.003 tsp chilli flakes'],
    // Counts and units we do not convert, inflected where we know the word.
    [item(4, null, 'onion'), 1, '4 onions', '4 onions'],
    [item(1, null, 'eggs'), 1, '1 egg', '1 egg'],
    [item(1, null, 'large onion', { preparation: 'finely chopped' }), 0.5, '½ large onion (finely chopped)', '½ large onion (finely chopped)'],
    [item(3, 'clove', 'garlic'), 1, '3 cloves garlic', '3 cloves garlic'],
    [item(2, 'cloves', 'garlic'), 0.5, '1 clove garlic', '1 clove garlic'],
    [item(1, 'pinch', 'salt'), 2, '2 pinches salt', '2 pinches salt'],
    [item(2, 'can', 'chickpeas'), 1, '2 cans chickpeas', '2 cans chickpeas'],
    [item(1, 'bunch', 'coriander'), 2, '2 bunches coriander', '2 bunches coriander'],
    [item(2, 'handful', 'spinach'), 1, '2 handfuls spinach', '2 handfuls spinach'],
    [item(3, 'sprigs', 'thyme'), 1, '3 sprigs thyme', '3 sprigs thyme'],
    [item(2, 'knob', 'butter'), 1, '2 knobs butter', '2 knobs butter'],
    [item(2, 'dollop', 'crème fraîche'), 1, '2 dollop crème fraîche', '2 dollop crème fraîche'],
    [item(2, null, 'milk'), 1, '2 milk', '2 milk'],
    [item(2, null, 'salt and pepper'), 1, '2 salt and pepper', '2 salt and pepper'],
    [item(null, null, 'salt', { preparation: 'to taste' }), 2, 'salt (to taste)', 'salt (to taste)'],
    [item(3, null, 'tomato'), 1, '3 tomatoes', '3 tomatoes'],
    [item(2, null, 'bay leaf'), 1, '2 bay leaves', '2 bay leaves'],
    [item(0, 'g', 'sugar'), 1, '0 g sugar', '0 oz sugar'],
  ])('%j at %d: metric %j, US %j', (ingredient, factor, metric, us) => {
    expect(shown(ingredient, 'metric', factor)).toBe(metric)
    expect(shown(ingredient, 'us', factor)).toBe(us)
  })

  it('as written is the serving scaler line itself, for any unit and factor', () => {
    // A weight, a bare count, a volume and a line without quantity, so that each kind goes through
    // the comparison with `ingredientLine`.
    for (const ingredient of [item(800, 'g', 'beef chuck'), item(4, null, 'onion'), item(0.1, 'cup', 'water'), item(null, '', 'salt')]) {
      for (const factor of [0.25, 1, 3]) {
        // Only a real number is multiplied: null times a factor is 0 in JavaScript, which would
        // put a 0 in front of the salt.
        const scaled = typeof ingredient.quantity === 'number' ? { ...ingredient, quantity: ingredient.quantity * factor } : ingredient
        const presented = presentIngredient(ingredient, factor, 'written')
        expect(presented.text).toBe(ingredientLine(scaled))
        expect(presented.converted).toBe(false)
      }
    }
  })

  it('keeps the written line beside a converted one', () => {
    // `written` holds the scaled amount in its own unit, 1600 g, not the 800 g of the recipe and
    // not 1.6 kg. The full comparison also pins the separate parts from which the line is built.
    expect(presentIngredient(item(800, 'g', 'beef chuck', { preparation: 'diced' }), 2, 'us')).toEqual({
      amount: '3 ½',
      unit: 'lb',
      name: 'beef chuck',
      preparation: 'diced',
      text: '3 ½ lb beef chuck (diced)',
      written: '1600 g beef chuck (diced)',
      converted: true,
    })
  })

  it('scaling then converting reads as converting then scaling, and never NaN, Infinity or 0', () => {
    // The list mixes volumes, weights, spoons and a count; 0.333 cup and 1e-4 kg are there for
    // repeating decimals and amounts near zero.
    const ingredients = [
      item(1, 'cup', 'flour'), item(300, 'g', 'sugar'), item(2.5, 'tbsp', 'oil'), item(0.75, 'l', 'stock'), item(3, null, 'egg'),
      item(0.333, 'cup', 'cream'), item(12, 'oz', 'pasta'), item(7, 'fl oz', 'water'), item(1e-4, 'kg', 'yeast'),
    ]
    for (const system of ['metric', 'us'] as const) {
      for (const ingredient of ingredients) {
        // Runs from 0.05 to 10, with ⅓ and 7 to provoke rounding. The smallest result is 1e-4 kg ×
        // 0.05, or 0.005 g, which must still not read as 0.
        for (const factor of [0.05, 0.25, 1 / 3, 0.5, 1.5, 2, 3, 7, 10]) {
          // Scales the quantity by hand and presents it at factor 1, to be compared with passing
          // the factor in. Rounding before scaling would make the two differ.
          const scaledFirst = shown({ ...ingredient, quantity: ingredient.quantity! * factor }, system)
          expect(shown(ingredient, system, factor)).toBe(scaledFirst)
          // The last part refuses a lone 0 at the start, as in "0 g", but lets "0.005 g" through
          // because a dot follows.
          expect(scaledFirst).not.toMatch(/NaN|Infinity|^0(?![.\d])/)
        }
      }
    }
  })
})

describe('lines read from text, in each system', () => {
  // Columns are the text, the factor and the line as written, in metric and in US. Packs scale by
  // count: 2 cans × 2 is 4, each still 400 g or 14 oz. Both ends of a range are scaled and
  // converted, so 1-2 lb × 2 is 2–4 lb, or 907–1810 g. A compound amount is added up, 1 lb 4 oz
  // being 1 ¼ lb or 567 g. Where a line gives both weights, each system takes its own, so "12 oz
  // (340 g)" reads 340 g in metric.
  it.each<[string, number, string, string, string]>([
    ['2 x 400 g cans chopped tomatoes', 2, '4 x 400 g cans chopped tomatoes', '4 x 400 g cans chopped tomatoes', '4 x 14 oz cans chopped tomatoes'],
    ['1–2 cups stock', 1, '1–2 cups stock', '237–473 ml stock', '1–2 cups stock'],
    ['1-2 lb potatoes', 2, '2–4 lb potatoes', '907–1810 g potatoes', '2–4 lb potatoes'],
    ['0,5 l milk', 1, '½ l milk', '500 ml milk', '2 cups milk'],
    ['2 onion', 1, '2 onion', '2 onions', '2 onions'],
    ['Tea towels', 3, 'Tea towels', 'Tea towels', 'Tea towels'],
    ['1 (400 g) can coconut milk', 2, '2 x 400 g cans coconut milk', '2 x 400 g cans coconut milk', '2 x 14 oz cans coconut milk'],
    ['1 lb 4 oz beef chuck', 1, '1 ¼ lb beef chuck', '567 g beef chuck', '1 ¼ lb beef chuck'],
    ['12 oz (340 g) spaghetti', 1, '12 oz (340 g) spaghetti', '340 g spaghetti', '12 oz spaghetti'],
    // A pack whose size cannot be read keeps the whole line.
    ['2 x 20 cm tart cases', 2, '2 x 20 cm tart cases', '2 x 20 cm tart cases', '2 x 20 cm tart cases'],
  ])('%j at %d', (text, factor, written, metric, us) => {
    const line = readLine(text)
    expect(presentReadLine(line, factor, 'written')).toBe(written)
    expect(presentReadLine(line, factor, 'metric')).toBe(metric)
    expect(presentReadLine(line, factor, 'us')).toBe(us)
  })
})

describe('names that follow their number', () => {
  // Works in both directions: "onions" for 1 becomes singular and "onion" for 2 plural. Only the
  // noun before a comma or bracket changes, and in a name of several words only the last one, as
  // in "Red Peppers". Names that are not counted, such as milk, and joined ones, such as "salt and
  // pepper", stay the same.
  it.each<[string, number, string]>([
    ['onion', 1, 'onion'],
    ['onions', 1, 'onion'],
    ['onion', 2, 'onions'],
    ['Red Pepper', 2, 'Red Peppers'],
    ['lemon, juiced', 2, 'lemons, juiced'],
    ['egg (beaten)', 3, 'eggs (beaten)'],
    ['cherry tomatoes', 1, 'cherry tomato'],
    ['shrimp', 5, 'shrimp'],
    ['milk', 2, 'milk'],
    ['salt and pepper', 2, 'salt and pepper'],
    ['hummus', 2, 'hummus'],
  ])('%j for %d reads %j', (name, quantity, expected) => {
    expect(inflectName(name, quantity)).toBe(expected)
  })
})

describe('temperatures and sizes in texts', () => {
  // Temperatures are rounded to oven marks: 350 °F is 176.7 °C and reads 175 °C, and 200 °C is 392
  // °F and reads 400 °F. Sizes go to whole centimetres or handy inches, so 9 inches, 22.9 cm, is
  // 23 cm, and 2 cm, 0.79 inch, is ¾ inch. An amount already in the chosen system is left alone,
  // and so are "220C" without its degree sign and the "2 in" of "Put 2 in the pan".
  it.each<[string, UnitSystem, string]>([
    ['Bake at 350°F for 30 minutes.', 'metric', 'Bake at 175 °C for 30 minutes.'],
    ['Heat the oven to 180 °C.', 'us', 'Heat the oven to 350 °F.'],
    ['Fry at 175 °C for 4 minutes', 'us', 'Fry at 350 °F for 4 minutes'],
    ['Roast at 220C', 'us', 'Roast at 220C'],
    ['Oven at 400 degrees F', 'metric', 'Oven at 205 °C'],
    ['Bring to 180-200 °C', 'us', 'Bring to 350–400 °F'],
    ['Grease a 9 x 13 inch pan', 'metric', 'Grease a 23 x 33 cm pan'],
    ['Use a 9-inch springform', 'metric', 'Use a 23 cm springform'],
    ['Roll into a 30 cm round and cut 2 cm pieces', 'us', 'Roll into a 12 inch round and cut ¾ inch pieces'],
    ['Slice 5 mm thick', 'us', 'Slice ¼ inch thick'],
    ['Line a 20cm square tin', 'us', 'Line an 8 inch square tin'],
    ['Use an 8-inch pan', 'metric', 'Use a 20 cm pan'],
    ['Heat the oven to 180 °C.', 'metric', 'Heat the oven to 180 °C.'],
    ['Put 2 in the pan', 'metric', 'Put 2 in the pan'],
    ['Heat the oven to 180 °C.', 'written', 'Heat the oven to 180 °C.'],
  ])('%j in %s reads %j', (text, system, expected) => {
    // The text comes back in pieces, and joining them must give the whole sentence with its spaces
    // and punctuation.
    expect(convertText(text, system).map((segment) => segment.text).join('')).toBe(expected)
  })

  it('keeps the written text of each converted piece', () => {
    // Only a converted piece has `written`, which the page can offer as the original. The article
    // changes from "an" to "a" before 20 cm, but as it belongs to the plain piece in front, that
    // change is not marked.
    expect(convertText('Bake at 350°F in an 8" pan.', 'metric')).toEqual([
      { text: 'Bake at ' },
      { text: '175 °C', written: '350°F' },
      { text: ' in a ' },
      { text: '20 cm', written: '8"' },
      { text: ' pan.' },
    ])
  })
})
