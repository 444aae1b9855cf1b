/**
 * Asks the browser to keep the site's storage when space runs short. Prompts, where the
 * browser prompts at all, so it is asked once, when the cook first saves a recipe.
 */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false
    return (await navigator.storage.persisted()) || (await navigator.storage.persist())
  } catch {
    return false
  }
}
