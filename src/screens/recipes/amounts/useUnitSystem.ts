import { defineStore } from 'pinia'
import { onMounted, ref } from 'vue'
import { localStore } from '../../../data/browser'
import { UnitSystems, type UnitSystem } from './unitSystems'

export const UnitsKey = 'verdel_units'

const isUnitSystem = (value: string | null): value is UnitSystem => UnitSystems.some((choice) => choice.system === value)

/** The cook's choice of units, the same on every recipe, the cook view and the shopping list. */
export const useUnitsStore = defineStore('units', () => {
  const system = ref<UnitSystem>('written')
  let restored = false

  function restore(): void {
    if (restored) return
    restored = true
    const stored = localStore.get(UnitsKey)
    if (isUnitSystem(stored)) system.value = stored
  }

  function choose(choice: UnitSystem): void {
    restored = true
    system.value = choice
    localStore.set(UnitsKey, choice)
  }

  return { system, restore, choose }
})

/**
 * The units store, with the stored choice read once the calling component is mounted: a built
 * page is written "as written", and taking it over must find the same markup before it changes.
 */
export function useUnitSystem() {
  const units = useUnitsStore()
  onMounted(() => units.restore())
  return units
}
