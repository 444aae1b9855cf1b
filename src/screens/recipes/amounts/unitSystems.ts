/**
 * Defines the unit choices and their labels.
 */
export type UnitSystem = 'written' | 'metric' | 'us'
/**
 * A stored choice missing from this list is not restored.
 */
export const UnitSystems: readonly { system: UnitSystem; label: string }[] = [
  { system: 'written', label: 'As written' },
  { system: 'metric', label: 'Metric' },
  { system: 'us', label: 'US' },
]
