import { useSavedRecipesStore } from '../data/savedRecipes'
import { WorkerCaches } from '../worker/workerRules'

/**
 * Pictures fetched while signed in may be of recipes only their author sees, and so may the kept
 * copies: the picture cache goes, and so do the copies of recipes that are not public.
 */
export async function clearSignedInTraces(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(WorkerCaches.pictures)
  } catch {
    // No cache storage: nothing was kept in it.
  }
  await useSavedRecipesStore().forgetPrivate()
}
