import { computed, reactive, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { Recipe } from '../../data/records'
import { factorMark, factorText, groupIngredients, parseFactor, scaledServings } from './servingScaler'

/**
 * The serving factor of an open recipe page and what follows from it. The factor outlives the
 * recipe shown, so moving to another recipe keeps the cook's choice.
 */
export function useServingScaler(recipe: MaybeRefOrGetter<Recipe | null | undefined>) {
  const factor = ref(1)
  const text = ref('1')

  function choosePreset(preset: number): void {
    factor.value = preset
    text.value = factorText(preset)
  }

  return reactive({
    factor,
    text,
    servings: computed(() => {
      const shown = toValue(recipe)
      return shown ? scaledServings(shown.servings, factor.value) : 0
    }),
    mark: computed(() => factorMark(factor.value)),
    groups: computed(() => groupIngredients(toValue(recipe)?.ingredients ?? [], factor.value)),
    choosePreset,
    setText(value: string): void {
      text.value = value
    },
    /** Adopts the typed factor when it is one we accept; otherwise puts the factor back into the text. */
    applyText(): void {
      const typed = parseFactor(text.value)
      if (typed === null) text.value = factorText(factor.value)
      else factor.value = typed
    },
    reset: () => choosePreset(1),
  })
}

export type ServingScaler = ReturnType<typeof useServingScaler>
