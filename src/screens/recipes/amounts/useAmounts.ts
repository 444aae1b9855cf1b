import { computed, shallowRef, watchEffect } from 'vue'
import type * as PresenterModule from './presenters'
import { useShownSystem } from './useUnitSystem'

type Presenters = typeof PresenterModule

const presenters = shallowRef<Presenters | null>(null)
let loading: Promise<void> | null = null

function load(): void {
  loading ??= import('./presenters').then(
    (loaded) => {
      presenters.value = loaded
    },
    () => {
      // A file that did not come is asked for again on the next change of choice.
      loading = null
    },
  )
}

/**
 * The chosen units for a part that shows amounts, with the converters, which load once a system
 * other than "as written" is chosen. Until the part is mounted, and until the converters have
 * come, it shows what was written.
 */
export function useShownUnits() {
  const { shown: chosen } = useShownSystem()
  watchEffect(() => {
    if (chosen.value !== 'written') load()
  })
  return computed(() => {
    const loaded = presenters.value
    return chosen.value === 'written' || !loaded ? null : { system: chosen.value, ...loaded }
  })
}
