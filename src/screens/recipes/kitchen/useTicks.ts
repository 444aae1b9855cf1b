import { computed, inject, onMounted, ref, watch, type InjectionKey } from 'vue'
import type { Ingredient, Instruction } from '../../../data/records'
import { forget, keep, recall, ticksKey } from './kitchenMemory'

export const ingredientTick = (ingredient: Pick<Ingredient, 'order' | 'ingredientName'>) =>
  `i${String(ingredient.order)}:${ingredient.ingredientName}`
export const stepTick = (step: Pick<Instruction, 'stepNumber'>, index: number) => `s${String(index)}:${String(step.stepNumber)}`

/**
 * The lines a cook has ticked off in one recipe, shared by its page and its cook view. Storage
 * is read only once mounted: the built page shows every line unticked, and a tick changes a
 * line's look, never its size, so applying the kept ticks moves nothing.
 */
export function useTicks(recipeId: () => string | undefined) {
  const ticked = ref<ReadonlySet<string>>(new Set())

  function load(): void {
    const id = recipeId()
    const kept = id ? recall(ticksKey(id)) : null
    ticked.value = new Set(Array.isArray(kept) ? kept.filter((key): key is string => typeof key === 'string') : [])
  }

  function store(next: Set<string>): void {
    ticked.value = next
    const id = recipeId()
    if (!id) return
    if (next.size > 0) keep(ticksKey(id), [...next])
    else forget(ticksKey(id))
  }

  onMounted(() => {
    load()
    watch(recipeId, load)
  })

  return {
    has: (key: string) => ticked.value.has(key),
    any: computed(() => ticked.value.size > 0),
    toggle(key: string): void {
      const next = new Set(ticked.value)
      if (!next.delete(key)) next.add(key)
      store(next)
    },
    clear: () => store(new Set()),
  }
}

export type Ticks = ReturnType<typeof useTicks>

export const TicksKey: InjectionKey<Ticks> = Symbol('ticks')

/** The ticks of the recipe shown, where a page offers them. */
export const useShownTicks = () => inject(TicksKey, null)
