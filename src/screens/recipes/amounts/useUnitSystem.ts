import { defineStore } from 'pinia'
import { computed, onMounted, ref, type ComputedRef } from 'vue'
import { useMounted } from '../../../shell/useMounted'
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

/**
 * The choice a part shows: "as written" until the part itself is mounted, so a part of a built
 * page taken over later than the rest finds its own markup, whatever was chosen meanwhile.
 */
export function useShownSystem(): { units: ReturnType<typeof useUnitsStore>; shown: ComputedRef<UnitSystem> } {
  const units = useUnitSystem()
  const mounted = useMounted()
  return { units, shown: computed(() => (mounted.value ? units.system : 'written')) }
}
