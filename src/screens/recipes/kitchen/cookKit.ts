import type { Instruction } from '../../../data/records'
import { stepPicture } from '../recipeDetail'
import { cookCardKey, keep, recall } from './kitchenMemory'
import StepText from './StepText.vue'
import TickableIngredient from './TickableIngredient.vue'

/**
 * What the cook view takes from the recipe screen, handed over as values. The view loads on
 * first use; importing these itself would make the screen's own chunk serve two loads, and the
 * bundler then adds a helper file to every recipe page's start.
 */
export const cookKit = {
  TickableIngredient,
  StepText,
  stepPicture: (step: Instruction) => stepPicture(step),
  recallCard: (recipeId: string) => recall(cookCardKey(recipeId)),
  keepCard: (recipeId: string, card: number) => keep(cookCardKey(recipeId), card),
}

export type CookKit = typeof cookKit
