import type { Ingredient } from '../../../data/records'

// Words that say how much or what state an ingredient is in, not which one it is.
const Unnamed = new Set([
  'and', 'or', 'of', 'the', 'for', 'with', 'fresh', 'large', 'small', 'medium', 'ground', 'chopped', 'dried', 'whole',
  'extra', 'virgin', 'all', 'purpose', 'fine', 'plain', 'warm', 'cold', 'hot', 'room', 'temperature', 'optional',
])

/** One word as the cook may write it in either number: "tomatoes" and "tomato" meet. */
function wordStem(word: string): string {
  if (word.length <= 3) return word
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`
  if (/(?:oes|ches|shes|sses|xes)$/.test(word)) return word.slice(0, -2)
  if (word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1)
  return word
}

const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}]+/u)
    .filter((word) => word.length > 1)
    .map(wordStem)

/**
 * The ingredients a step's text mentions, in the order given. An ingredient is mentioned when
 * the step holds the last word of its name ("olive oil" by "oil": in English the last word says
 * what it is) or a word of its name that no other ingredient of the recipe shares ("chicken" of
 * "chicken thighs"). A word two ingredients share ("baking" of baking powder and baking soda)
 * names neither of them alone.
 */
export function stepIngredients<T extends Pick<Ingredient, 'ingredientName'>>(step: string, ingredients: readonly T[]): T[] {
  const inStep = new Set(wordsOf(step))
  const names = ingredients.map((ingredient) => wordsOf(ingredient.ingredientName).filter((word) => !Unnamed.has(word)))
  const uses = new Map<string, number>()
  for (const words of names) for (const word of new Set(words)) uses.set(word, (uses.get(word) ?? 0) + 1)
  return ingredients.filter((_, index) => {
    const words = names[index] ?? []
    const last = words.at(-1)
    return (last !== undefined && inStep.has(last)) || words.some((word) => uses.get(word) === 1 && inStep.has(word))
  })
}
