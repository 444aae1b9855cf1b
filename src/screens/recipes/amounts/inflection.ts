// Countable nouns of ingredients and of the counts they come in; "singular:plural" where the
// plural is not the singular with an "s". Anything not here (milk, flour, salt) is never changed.
const Words = `
  onion shallot clove egg yolk white lemon lime orange apple pear banana plantain carrot parsnip turnip
  leek courgette zucchini:zucchini cucumber aubergine eggplant avocado tomato:tomatoes potato:potatoes
  mango:mangoes pepper chilli:chillies chili:chilies jalapeño jalapeno capsicum mushroom olive caper
  date fig apricot peach:peaches plum nectarine cherry:cherries strawberry:strawberries berry:berries
  radish:radishes beet beetroot artichoke cob ear head lettuce:lettuces cabbage sprout
  walnut almond pecan hazelnut chestnut cashew pistachio:pistachios peanut
  fillet thigh breast drumstick wing leg chop cutlet steak sausage rasher burger meatball
  prawn shrimp:shrimp scallop mussel clam oyster squid:squid anchovy:anchovies sardine fish:fish
  tortilla flatbread pitta pita bun roll bagel baguette croissant muffin biscuit cookie cracker wafer
  noodle dumpling wonton marshmallow cube
  can tin jar bottle packet pack bag box carton sachet tub
  bunch:bunches sprig slice handful pinch:pinches dash:dashes drop stick stalk sheet piece portion
  square knob leaf:leaves loaf:loaves scallion
`

const plurals = new Map<string, string>()
const singulars = new Map<string, string>()
for (const entry of Words.split(/\s+/).filter(Boolean)) {
  const [singular = entry, plural = `${singular}s`] = entry.split(':')
  plurals.set(singular, plural)
  singulars.set(plural, singular)
  singulars.set(singular, singular)
}

/** One reads as one thing; ½ onion too; 0 and 1 ½ read as many. */
export const takesSingular = (quantity: number) => quantity > 0 && quantity <= 1

function matchCase(word: string, model: string): string {
  if (model.length > 1 && model === model.toUpperCase()) return word.toUpperCase()
  const first = model[0] ?? ''
  return first !== first.toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word
}

/** The word in the number the quantity asks for, or null for a word we do not know. */
export function inflectWord(word: string, quantity: number): string | null {
  const singular = singulars.get(word.toLowerCase())
  if (!singular) return null
  const form = takesSingular(quantity) ? singular : (plurals.get(singular) ?? singular)
  return matchCase(form, word)
}

/** The singular of a known noun, in lower case; other words lower-cased as they are. */
export const baseWord = (word: string) => singulars.get(word.toLowerCase()) ?? word.toLowerCase()

// A name that lists two things ("salt and pepper") has no single head noun to change.
const Compound = /\b(and|or|with|of)\b|[&/+]/i

/**
 * The name with its head noun (the last word before any comma or bracket) in the number the
 * quantity asks for: "large onion" for 1, "large onions" for 2. Names we cannot read stay.
 */
export function inflectName(name: string, quantity: number): string {
  const end = name.search(/[,(]/)
  const head = end < 0 ? name : name.slice(0, end)
  if (Compound.test(head)) return name
  const match = /([\p{L}-]+)(\s*)$/u.exec(head)
  if (!match) return name
  const inflected = inflectWord(match[1]!, quantity)
  if (!inflected) return name
  return name.slice(0, match.index) + inflected + name.slice(match.index + match[1]!.length)
}

/** Names that differ only in number or case are the same thing on a shopping list. */
export function nameKey(name: string): string {
  const words = name.trim().toLowerCase().split(/\s+/)
  const last = words.pop() ?? ''
  return [...words, baseWord(last)].join(' ')
}
