import { quantityText } from '../quantityText'
import { ladderFor, type MeasureUnit } from './units'

// Steps a cook can measure in US amounts, coarsest first; the serving scaler's other signs
// (fifths, sixths) come from scaling what was written, never from a conversion.
const UsSteps = [
  [0, 1],
  [0, 1 / 2, 1],
  [0, 1 / 4, 1 / 3, 1 / 2, 2 / 3, 3 / 4, 1],
  [0, 1 / 8, 1 / 4, 1 / 3, 3 / 8, 1 / 2, 5 / 8, 2 / 3, 3 / 4, 7 / 8, 1],
]
// A converted amount reads as the coarsest step this close to it: 500 ml is 2 cups, not 2 ⅛.
const CoarseTolerance = 0.06
// How far a readable unit may round: almost nothing where the cook wrote this system already
// (5 tbsp stays 5 tbsp), a little where the amount crosses systems (250 ml reads 1 cup).
const SameSystemTolerance = 0.011
const CrossSystemTolerance = 0.1

const nearestStep = (value: number, steps: readonly number[]) => {
  const whole = Math.floor(value)
  const rest = value - whole
  let best = 0
  for (const step of steps) if (Math.abs(step - rest) < Math.abs(best - rest)) best = step
  return whole + best
}

/**
 * Rounded to a step a cook measures with spoons and cups; whole numbers from 10 on. A coarse
 * reading is taken only for a converted amount: what the cook wrote in cups stays as precise.
 */
export function usRounded(value: number, coarse = false): number {
  if (value >= 10) return Math.round(value)
  const finest = UsSteps[UsSteps.length - 1]!
  if (!coarse || value < 1) return nearestStep(value, finest)
  for (const steps of UsSteps) {
    const rounded = nearestStep(value, steps)
    if (Math.abs(rounded - value) <= value * CoarseTolerance) return rounded
  }
  return nearestStep(value, finest)
}

/** At most three significant figures, and no finer than a tenth of a gram or millilitre. */
export function metricRounded(value: number, unit: MeasureUnit): number {
  const figures = Number(value.toPrecision(3))
  if (unit.size >= 1000) return figures
  const rounded = figures >= 100 ? Math.round(figures) : Number(figures.toFixed(1))
  return rounded > 0 ? rounded : Number(value.toPrecision(1))
}

export interface Measured {
  values: number[]
  unit: MeasureUnit
}

const rounder = (unit: MeasureUnit, system: 'metric' | 'us', coarse: boolean) =>
  system === 'metric' && unit.family !== 'spoon' ? (value: number) => metricRounded(value, unit) : (value: number) => usRounded(value, coarse)

/**
 * The amounts (one, or a range's two) in the unit of the system that reads best: the largest
 * whose smallest amount is reached and whose rounding stays within tolerance; 1600 g reads
 * 1.6 kg, 48 tsp 1 cup, 16 oz 1 lb. A weight stays a weight and a volume a volume.
 */
export function readableMeasure(values: readonly number[], unit: MeasureUnit, system: 'metric' | 'us'): Measured {
  const base = values.map((value) => value * unit.size)
  const ladder = ladderFor(unit, system)
  const sameSystem = unit.family === system || (unit.family === 'spoon' && ladder.some(([step]) => step.family === 'spoon'))
  const tolerance = sameSystem ? SameSystemTolerance : CrossSystemTolerance
  const smallest = ladder[ladder.length - 1]![0]
  for (const [candidate, least] of ladder) {
    const round = rounder(candidate, system, !sameSystem)
    const converted = base.map((amount) => amount / candidate.size)
    const rounded = converted.map(round)
    if (candidate === smallest) return { values: rounded.map((value, index) => keepNonZero(value, converted[index]!)), unit: candidate }
    const first = rounded[0]!
    const withinTolerance = rounded.every((value, index) => value > 0 && Math.abs(value - converted[index]!) <= converted[index]! * tolerance)
    if (first >= least && withinTolerance) return { values: rounded, unit: candidate }
  }
  return { values: [...values], unit }
}

// A pinch of saffron converted is still some saffron: a non-zero amount never reads 0.
const keepNonZero = (rounded: number, exact: number) => (rounded > 0 || exact <= 0 ? rounded : Number(exact.toPrecision(1)))

/** The number as a measured amount reads: decimals in metric, the scaler's fraction signs elsewhere. */
export function measuredText(value: number, unit: MeasureUnit, system: 'metric' | 'us'): string {
  if (system === 'metric' && unit.family !== 'spoon') return String(value)
  const text = quantityText(value)
  return text === '0' && value > 0 ? String(Number(value.toPrecision(1))) : text
}
