import type { ApiError } from '../../../data/apiClient'
import { pageAddress } from '../../../data/address'
import { displayUrl } from '../../../data/imageUrl'
import type { Ingredient, Instruction, Recipe, RecipeImage, RecipeInput } from '../../../data/records'
import { rowKey, type Keyed } from './listRows'
import { present } from '../../../data/formatting'

/** An ingredient as the editor holds it. */
export type IngredientRow = Keyed<Ingredient>

/** A step as the editor holds it: the stored step plus the picture chosen for upload. */
export type StepRow = Instruction & {
  key: number
  imageFile: File | null
  imagePreviewUrl: string
  [member: string]: unknown
}

/** A gallery picture as the editor holds it; new rows have no `id` until they are uploaded. */
export type GalleryRow = Omit<RecipeImage, 'id'> & {
  key: number
  id?: RecipeImage['id']
  file: File | null
  previewUrl: string
}

export interface RecipeFormState {
  title: string
  description: string
  /** Null while a number field is empty. */
  prepTime: number | null
  cookTime: number | null
  servings: number | null
  storedHeroUrl: string
  heroFile: File | null
  heroPreview: string
  isPublic: boolean
  tagIds: string[]
  creditName: string
  creditContact: string
  ingredients: IngredientRow[]
  steps: StepRow[]
  gallery: GalleryRow[]
  pendingRemovals: string[]
}

export type FieldKey = 'title' | 'ingredients' | 'instructions' | 'prepTime' | 'cookTime' | 'servings'
export type FieldMessages = Partial<Record<FieldKey, string>>

export const newIngredient = (order: number, grouping = ''): IngredientRow => ({
  key: rowKey(),
  ingredientName: '',
  unit: '',
  preparation: '',
  notes: '',
  order,
  grouping,
})

export const newStep = (stepNumber: number): StepRow => ({
  key: rowKey(),
  stepNumber,
  instruction: '',
  imageUrl: '',
  imageCaption: '',
  tipText: '',
  imageFile: null,
  imagePreviewUrl: '',
})

export const newGalleryRow = (order: number): GalleryRow => ({ key: rowKey(), caption: '', altText: '', order, file: null, previewUrl: '' })

/** The simple fields at their create-mode values, with all three lists empty. */
export function blankForm(): RecipeFormState {
  return {
    title: '',
    description: '',
    prepTime: 15,
    cookTime: 30,
    servings: 4,
    storedHeroUrl: '',
    heroFile: null,
    heroPreview: '',
    isPublic: true,
    tagIds: [],
    creditName: '',
    creditContact: '',
    ingredients: [],
    steps: [],
    gallery: [],
    pendingRemovals: [],
  }
}

export function createForm(): RecipeFormState {
  return { ...blankForm(), ingredients: [newIngredient(0)], steps: [newStep(1)] }
}

export function formFromRecipe(recipe: Recipe): RecipeFormState {
  // A stored address no page may show is dropped here, so saving the recipe clears it.
  const hero = pageAddress(recipe.heroImageUrl) ?? ''
  return {
    ...blankForm(),
    title: recipe.title,
    description: recipe.description ?? '',
    prepTime: recipe.prepTimeMinutes,
    cookTime: recipe.cookTimeMinutes,
    servings: recipe.servings,
    storedHeroUrl: hero,
    heroPreview: hero,
    isPublic: recipe.isPublic,
    tagIds: (recipe.tags ?? []).map((tag) => tag.id),
    creditName: recipe.creditName ?? '',
    creditContact: recipe.creditContact ?? '',
    ingredients: (recipe.ingredients ?? []).map((row) => ({ ...row, key: rowKey() })),
    steps: (recipe.instructions ?? []).map((step) => ({ ...step, key: rowKey(), imageFile: null, imagePreviewUrl: '' })),
    gallery: (recipe.images ?? []).map((image, index) => ({
      ...image,
      key: rowKey(),
      url: displayUrl(image) ?? '',
      order: typeof image.order === 'number' ? image.order : index,
      file: null,
      previewUrl: '',
    })),
  }
}


/** The picture a gallery row shows: its local preview, else its largest stored variant. */
export function galleryRowUrl(row: GalleryRow): string | undefined {
  return present(row.previewUrl) ? row.previewUrl : displayUrl(row)
}

export function canSubmit(form: RecipeFormState, isSaving: boolean): boolean {
  return (
    !isSaving &&
    present(form.title) &&
    form.ingredients.some((row) => present(row.ingredientName)) &&
    form.steps.some((step) => present(step.instruction))
  )
}

const below = (value: number | null, floor: number): boolean => value === null || Number.isNaN(value) || value < floor

/** The form's own rules, in the order their messages are stored. */
export function validate(form: RecipeFormState): FieldMessages {
  const messages: FieldMessages = {}
  if (!present(form.title)) messages.title = 'Recipe title is required'
  if (!form.ingredients.some((row) => present(row.ingredientName))) {
    messages.ingredients = 'At least one ingredient with a name is required'
  }
  if (!form.steps.some((step) => present(step.instruction))) messages.instructions = 'At least one instruction step is required'
  // An emptied time field is sent as 0, so only a value below 0 is refused.
  if (form.prepTime !== null && form.prepTime < 0) messages.prepTime = 'Prep time cannot be negative'
  if (form.cookTime !== null && form.cookTime < 0) messages.cookTime = 'Cook time cannot be negative'
  if (below(form.servings, 1)) messages.servings = 'Servings must be at least 1'
  return messages
}

/**
 * The body of create and update. Rows without a name or text are dropped but keep their
 * positions; the editor-only members are left out: the row keys, and the picture members, since
 * the file travels separately.
 */
export function recipeBody(form: RecipeFormState): RecipeInput {
  const body: RecipeInput = { title: form.title }
  if (form.description) body.description = form.description
  body.prepTimeMinutes = form.prepTime ?? 0
  body.cookTimeMinutes = form.cookTime ?? 0
  body.servings = form.servings ?? 0
  if (!form.heroFile && form.storedHeroUrl) body.heroImageUrl = form.storedHeroUrl
  body.isPublic = form.isPublic
  body.ingredients = form.ingredients.filter((row) => present(row.ingredientName)).map(({ key: _key, ...row }) => row)
  body.instructions = form.steps
    .filter((step) => present(step.instruction))
    .map(({ key: _key, imageFile: _file, imagePreviewUrl: _preview, ...step }) => step)
  if (form.creditName) body.creditName = form.creditName
  if (form.creditContact) body.creditContact = form.creditContact
  return body
}

function entryText(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(', ') : String(value)
}

const skipped = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0)

/** The detailed message an administrator gets when a create or update is refused. */
export function saveFailureText(problem: ApiError | null | undefined, fallback: string | null | undefined): string {
  const fallen = fallback || 'Failed to save recipe'
  // A body that is not a problem record (an HTML error page) is no message for anyone.
  if (problem === null || problem === undefined || typeof problem !== 'object') return fallen
  const lines: string[] = []
  if (typeof problem.title === 'string' && problem.title) lines.push(problem.title)
  if (typeof problem.detail === 'string' && problem.detail) lines.push(problem.detail)
  const errors: unknown = problem.errors
  if (errors && typeof errors === 'object' && !Array.isArray(errors)) {
    const entries = Object.entries(errors as Record<string, unknown>)
      .filter(([, value]) => !skipped(value))
      .map(([key, value]) => `${key}: ${entryText(value)}`)
    if (entries.length > 0) lines.push(`Validation details: ${entries.join(' | ')}`)
  }
  return lines.join('\n') || fallen
}

const serverKeys: [RegExp, FieldKey | 'description' | 'creditName' | 'creditContact'][] = [
  [/^title$/i, 'title'],
  [/^description$/i, 'description'],
  [/^prepTime(Minutes)?$/i, 'prepTime'],
  [/^cookTime(Minutes)?$/i, 'cookTime'],
  [/^servings$/i, 'servings'],
  [/^ingredients\b/i, 'ingredients'],
  [/^instructions\b/i, 'instructions'],
  [/^creditName$/i, 'creditName'],
  [/^creditContact$/i, 'creditContact'],
]

export type ServerFieldKey = (typeof serverKeys)[number][1]

/**
 * The server's refusals placed under the fields they name ("ingredients[0].ingredientName"
 * belongs to the ingredient section); names the form does not show stay in the toast only.
 */
export function serverFieldMessages(problem: ApiError | null | undefined): Partial<Record<ServerFieldKey, string>> {
  const placed: Partial<Record<ServerFieldKey, string>> = {}
  if (!problem || typeof problem === 'string' || !problem.errors || typeof problem.errors !== 'object') return placed
  for (const [name, value] of Object.entries(problem.errors as Record<string, unknown>)) {
    if (skipped(value)) continue
    const field = serverKeys.find(([pattern]) => pattern.test(name.replace(/^\$\./, '')))?.[1]
    if (!field) continue
    placed[field] = placed[field] ? `${placed[field]}; ${entryText(value)}` : entryText(value)
  }
  return placed
}
