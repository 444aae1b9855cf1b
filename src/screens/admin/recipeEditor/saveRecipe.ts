import { problemDetail, type ApiResult } from '../../../data/apiClient'
import { displayUrl } from '../../../data/imageUrl'
import type { imagesService } from '../../../data/imagesService'
import type { Recipe } from '../../../data/records'
import type { useRecipesStore } from '../../../data/recipes'
import { recipeBody, saveFailureText, type RecipeFormState } from './recipeForm'

type RecipesStore = ReturnType<typeof useRecipesStore>

export interface SaveServices {
  recipes: Pick<
    RecipesStore,
    | 'createRecipe'
    | 'updateRecipe'
    | 'fetchRecipe'
    | 'addTagToRecipe'
    | 'removeTagFromRecipe'
    | 'keepSaved'
    | 'currentRecipe'
    | 'lastProblemDetails'
    | 'error'
  >
  images: Pick<typeof imagesService, 'upload' | 'update' | 'remove' | 'uploadInstructionImage'>
  isAdmin: boolean
  /** The hero file has been uploaded and dropped: its local preview can go. */
  heroUploaded(url: string): void
}

/** The parts of a save, in the order they run; a failure names the one that did not save. */
export type SaveStep = 'recipe' | 'step-pictures' | 'removals' | 'hero' | 'hero-link' | 'gallery' | 'tags'

export type SaveOutcome =
  | { ok: true; recipe: Recipe }
  | { ok: false; step: SaveStep; title: string; message: string; recipeId?: Recipe['id'] }

class StepFailure extends Error {
  constructor(
    readonly step: SaveStep,
    readonly title: string,
    message: string,
  ) {
    super(message)
  }
}

function check(result: ApiResult<unknown>, step: SaveStep, title: string, fallback: string): void {
  if (!result.success) throw new StepFailure(step, title, problemDetail(result.error) ?? fallback)
}

/**
 * Writes the recipe, then its pictures and tags, one request at a time, changing the form as it
 * goes (the reduced gallery, the dropped hero file, the emptied removals) so that a save that
 * stops part-way leaves the form in the state the next submit starts from.
 */
export async function saveRecipe(
  form: RecipeFormState,
  editId: Recipe['id'] | undefined,
  services: SaveServices,
): Promise<SaveOutcome> {
  const { recipes, images } = services
  const body = recipeBody(form)
  const saved = editId === undefined ? await recipes.createRecipe(body) : await recipes.updateRecipe(editId, body)
  if (!saved || (editId === undefined && !saved.id)) {
    const storeText = recipes.error ?? ''
    const message = services.isAdmin
      ? saveFailureText(recipes.lastProblemDetails, storeText)
      : storeText || 'Failed to save recipe'
    return { ok: false, step: 'recipe', title: 'Error', message }
  }
  const target = editId ?? saved.id
  // Whatever fails after the recipe itself was written says that the recipe did save.
  const savedWord = editId === undefined ? 'Recipe created' : 'Recipe saved'
  const linkHero = async (url: string) => {
    if (!(await recipes.updateRecipe(target, { heroImageUrl: url }))) {
      const what = url ? 'its picture could not be linked' : 'its old picture could not be removed'
      throw new StepFailure('hero-link', 'Picture not linked', `${savedWord}, but ${what}`)
    }
  }

  try {
    for (const step of form.steps) {
      if (!step.imageFile) continue
      const result = await images.uploadInstructionImage(target, step.imageFile, step.stepNumber, step.imageCaption ?? '')
      check(result, 'step-pictures', 'Image upload failed', `Unable to upload image for step ${String(step.stepNumber)}`)
    }

    form.gallery = form.gallery
      .filter((row) => row.file || row.id || displayUrl(row))
      .map((row, index) => ({ ...row, order: index }))

    for (const imageId of form.pendingRemovals) {
      check(await images.remove(target, imageId), 'removals', 'Image delete failed', 'Unable to remove an image')
    }
    form.pendingRemovals = []

    if (form.heroFile) {
      const result = await images.upload(target, form.heroFile, { caption: form.title, altText: form.title, order: 0 })
      check(result, 'hero', 'Hero image upload failed', 'Unable to upload hero image')
      const url = (result.success && displayUrl(result.data)) || ''
      form.storedHeroUrl = url
      form.heroFile = null
      services.heroUploaded(url)
      await linkHero(url)
    } else if (!form.storedHeroUrl.trim()) {
      await linkHero('')
    }

    for (const [index, row] of form.gallery.entries()) {
      const details = { caption: row.caption ?? '', altText: row.altText ?? '', order: row.order }
      if (row.id && !row.file) {
        check(await images.update(target, row.id, details), 'gallery', 'Image update failed', 'Unable to update image details')
        continue
      }
      if (!row.file) continue
      if (row.id) {
        check(await images.remove(target, row.id), 'gallery', 'Image replace failed', 'Unable to replace an image')
        // The old picture is gone: a retry must not try to remove it again.
        form.gallery[index] = { ...row, id: undefined }
      }
      const result = await images.upload(target, row.file, details)
      check(result, 'gallery', 'Image upload failed', 'Unable to upload one of the images')
      // A save that is retried after a later failure updates this picture instead of uploading it twice.
      if (result.success && result.data?.id) {
        form.gallery[index] = { ...row, ...result.data, file: null, previewUrl: row.previewUrl }
      }
    }

    // A failed fetch would leave another recipe's tags in the store; the saved record's serve then.
    const fetched = await recipes.fetchRecipe(target)
    const current = ((fetched ?? saved).tags ?? []).map((tag) => tag.id)
    for (const tagId of form.tagIds) {
      if (current.includes(tagId)) continue
      if (!(await recipes.addTagToRecipe(target, tagId))) throw tagFailure()
    }
    for (const tagId of current) {
      if (form.tagIds.includes(tagId)) continue
      if (!(await recipes.removeTagFromRecipe(target, tagId))) throw tagFailure()
    }
  } catch (failure) {
    if (!(failure instanceof StepFailure)) throw failure
    return { ok: false, step: failure.step, title: failure.title, message: failure.message, recipeId: target }
  }

  // The tag changes leave the newest record in view; the lists take it in place of reloading.
  const final = recipes.currentRecipe?.id === target ? recipes.currentRecipe : saved
  recipes.keepSaved(final)
  return { ok: true, recipe: final }
}

const tagFailure = () => new StepFailure('tags', 'Tag update failed', "Unable to update the recipe's tags")
