import { shallowRef, watchEffect, type ShallowRef } from 'vue'
import type * as PresenterModule from './presenters'
import type { UnitSystem } from './unitSystems'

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
 * The converters, once a system other than "as written" is chosen; null until they have come,
 * while the lines show as written.
 */
export function useAmounts(system: () => UnitSystem): Readonly<ShallowRef<Presenters | null>> {
  watchEffect(() => {
    if (system() !== 'written') load()
  })
  return presenters
}
