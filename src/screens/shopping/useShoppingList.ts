import { defineStore } from 'pinia'
import { ref } from 'vue'
import { localStore } from '../../data/browser'
import type { Recipe } from '../../data/records'
import type { UnitSystem } from '../recipes/amounts/units'
import { addToItems, recipeLines, type ShoppingItem } from './shoppingItems'

export const ShoppingListKey = 'verdel_shopping_list'

function isItem(value: unknown): value is ShoppingItem {
  if (typeof value !== 'object' || value === null) return false
  const item = value as Partial<ShoppingItem>
  return typeof item.id === 'string' && typeof item.text === 'string' && typeof item.ticked === 'boolean' && Array.isArray(item.sources)
}

function storedItems(): ShoppingItem[] {
  try {
    const parsed: unknown = JSON.parse(localStore.get(ShoppingListKey) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter(isItem) : []
  } catch {
    return []
  }
}

let lastId = 0
const newId = () => `item-${Date.now().toString(36)}-${(lastId += 1)}-${Math.random().toString(36).slice(2, 7)}`

/**
 * The shopping list, kept in local storage only: it works without a connection and belongs to
 * this browser. Read on first use, which is always in the browser (the list is never prerendered
 * and the recipe page adds to it only when pressed).
 */
export const useShoppingListStore = defineStore('shoppingList', () => {
  const items = ref<ShoppingItem[]>(storedItems())
  /** What the last "Remove ticked" took, with where each stood, until the list changes again. */
  const removed = ref<{ item: ShoppingItem; index: number }[]>([])

  function save(next: ShoppingItem[]): void {
    items.value = next
    removed.value = []
    localStore.set(ShoppingListKey, JSON.stringify(next))
  }

  function add(text: string): void {
    const line = text.trim()
    if (line) save(addToItems(items.value, { text: line, sources: [] }, newId))
  }

  /** The recipe's ingredients at its servings and units, merged in; gives how many were added. */
  function addRecipe(recipe: Pick<Recipe, 'id' | 'title' | 'ingredients'>, factor: number, system: UnitSystem): number {
    const lines = recipeLines(recipe, factor, system)
    save(lines.reduce((list, line) => addToItems(list, line, newId), items.value))
    return lines.length
  }

  function toggle(id: ShoppingItem['id']): void {
    save(items.value.map((item) => (item.id === id ? { ...item, ticked: !item.ticked } : item)))
  }

  /** A changed text replaces the item's; an emptied one removes it. */
  function edit(id: ShoppingItem['id'], text: string): void {
    const line = text.trim()
    if (!line) return remove(id)
    save(items.value.map((item) => (item.id === id ? { ...item, text: line } : item)))
  }

  function remove(id: ShoppingItem['id']): void {
    save(items.value.filter((item) => item.id !== id))
  }

  function removeTicked(): number {
    const taken = items.value.flatMap((item, index) => (item.ticked ? [{ item, index }] : []))
    if (taken.length === 0) return 0
    save(items.value.filter((item) => !item.ticked))
    removed.value = taken
    return taken.length
  }

  function undoRemove(): void {
    const next = [...items.value]
    for (const { item, index } of removed.value) next.splice(Math.min(index, next.length), 0, item)
    save(next)
  }

  return { items, removed, add, addRecipe, toggle, edit, remove, removeTicked, undoRemove }
})

/** What the recipe page's button calls: adds the recipe as shown and gives the count added. */
export function addRecipeToList(recipe: Pick<Recipe, 'id' | 'title' | 'ingredients'>, factor: number, system: UnitSystem): number {
  return useShoppingListStore().addRecipe(recipe, factor, system)
}
