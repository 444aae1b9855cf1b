import { computed, inject, nextTick, onMounted, provide, ref, type InjectionKey } from 'vue'
import { useRouter } from 'vue-router'
import { useAuthStore } from '../../../data/auth'
import { imagesService } from '../../../data/imagesService'
import { useRecipesStore } from '../../../data/recipes'
import { useTagsStore } from '../../../data/tags'
import { useUiStore } from '../../../shell/ui'
import {
  blankForm,
  canSubmit,
  createForm,
  formFromRecipe,
  serverFieldMessages,
  validate,
  type FieldMessages,
  type RecipeFormState,
  type ServerFieldKey,
} from './recipeForm'
import { saveRecipe, type SaveStep } from './saveRecipe'
import { useLocalPreviews } from './useLocalPreviews'
import { useUnsavedChanges } from '../shared/useUnsavedChanges'

export const SaveStepNames: Record<SaveStep, string> = {
  recipe: 'the recipe itself',
  'step-pictures': 'the step pictures',
  removals: 'the removal of gallery pictures',
  hero: 'the hero picture',
  'hero-link': 'the link to the hero picture',
  gallery: 'the gallery pictures',
  tags: 'the tags',
}

/** What could be compared to tell whether anything was changed since the form was filled. */
function snapshot(form: RecipeFormState): string {
  // `JSON.stringify` writes a `File` as an empty object, so swapping one chosen picture for
  // another would look like no change. Name, size and modification time stand in for it.
  const file = (value: File | null) => (value ? [value.name, value.size, value.lastModified] : null)
  return JSON.stringify(form, (_key, value: unknown) => (value instanceof File ? file(value) : value))
}

export function useRecipeEditor(editId: () => string | undefined) {
  const recipes = useRecipesStore()
  const tags = useTagsStore()
  const auth = useAuthStore()
  const ui = useUiStore()
  const router = useRouter()
  const heroPreviews = useLocalPreviews()

  const isEdit = computed(() => editId() !== undefined)
  // A create form has its first rows at once: filling them in after the tags arrive would
  // throw away whatever was typed meanwhile, and the empty-list boxes would flash.
  const form = ref<RecipeFormState>(isEdit.value ? blankForm() : createForm())
  const isLoading = ref(isEdit.value)
  const loadFailed = ref(false)
  const isSaving = ref(false)
  const attempted = ref(false)
  const messages = ref<FieldMessages>({})
  const serverMessages = ref<Partial<Record<ServerFieldKey, string>>>({})
  /** Which part of the last save did not go through, once part of it did. */
  const partialFailure = ref<{ step: SaveStep; title: string; message: string } | null>(null)
  let baseline = snapshot(form.value)

  const submittable = computed(() => !isLoading.value && !loadFailed.value && canSubmit(form.value, isSaving.value))
  const guard = useUnsavedChanges(() => !isLoading.value && !loadFailed.value && snapshot(form.value) !== baseline)

  async function loadRecipe(): Promise<void> {
    const id = editId()
    if (id === undefined) return
    isLoading.value = true
    loadFailed.value = false
    const recipe = await recipes.fetchRecipe(id)
    // A form that never held the stored recipe must not save over it.
    if (recipe && recipe.id === id) form.value = formFromRecipe(recipe)
    else loadFailed.value = true
    baseline = snapshot(form.value)
    isLoading.value = false
  }

  onMounted(async () => {
    // Decided as the form opens: a create that stopped part-way while the tags were still coming
    // becomes an edit, and loading the stored recipe then would overwrite what was typed.
    const opensStored = isEdit.value
    await tags.fetchTags()
    if (opensStored) await loadRecipe()
  })

  function chooseHero(file: File): void {
    heroPreviews.release(form.value.heroPreview)
    form.value.heroFile = file
    form.value.heroPreview = heroPreviews.make(file)
  }

  function removeHero(): void {
    heroPreviews.release(form.value.heroPreview)
    Object.assign(form.value, { heroFile: null, storedHeroUrl: '', heroPreview: '' })
  }

  function heroFailed(): void {
    if (heroPreviews.dropsFailed(form.value.heroPreview, form.value.heroFile, 'Hero image')) form.value.heroPreview = ''
  }

  function clearMessage(key: keyof FieldMessages & ServerFieldKey): void {
    delete messages.value[key]
    delete serverMessages.value[key]
  }

  function toggleTag(id: string): void {
    const chosen = form.value.tagIds
    form.value.tagIds = chosen.includes(id) ? chosen.filter((tagId) => tagId !== id) : [...chosen, id]
  }

  function addPendingRemoval(id: string): void {
    if (!form.value.pendingRemovals.includes(id)) form.value.pendingRemovals.push(id)
  }

  async function scrollToFirstError(): Promise<void> {
    await nextTick()
    if (typeof document === 'undefined') return
    document.querySelector('[aria-invalid="true"]')?.scrollIntoView({ behavior: 'smooth', block: 'center' })
  }

  async function submit(): Promise<void> {
    if (!submittable.value) return
    attempted.value = true
    messages.value = validate(form.value)
    serverMessages.value = {}
    if (Object.keys(messages.value).length > 0) {
      ui.error('Validation Error', 'Please fix the errors in the form before submitting')
      await scrollToFirstError()
      return
    }
    isSaving.value = true
    partialFailure.value = null
    try {
      const outcome = await saveRecipe(form.value, editId(), {
        recipes,
        images: imagesService,
        isAdmin: auth.isAdmin,
        heroUploaded(url) {
          heroPreviews.release(form.value.heroPreview)
          form.value.heroPreview = url
        },
      })
      if (!outcome.ok) {
        ui.error(outcome.title, outcome.message)
        if (outcome.step === 'recipe') serverMessages.value = serverFieldMessages(recipes.lastProblemDetails)
        else partialFailure.value = outcome
        // The recipe exists now: saving again completes it instead of writing a second one.
        if (!isEdit.value && outcome.recipeId !== undefined) {
          await guard.moveTo({ name: 'admin-recipe-edit', params: { id: outcome.recipeId } })
        }
        return
      }
      if (isEdit.value) ui.success('Recipe updated', 'Your changes have been saved')
      else ui.success('Recipe created', 'The recipe has been added')
      guard.release()
      await router.push('/admin/recipes')
    } finally {
      isSaving.value = false
    }
  }

  const editor = {
    form,
    tags,
    isEdit,
    isLoading,
    loadFailed,
    isSaving,
    attempted,
    messages,
    serverMessages,
    partialFailure,
    submittable,
    guard,
    loadRecipe,
    chooseHero,
    removeHero,
    heroFailed,
    clearMessage,
    toggleTag,
    addPendingRemoval,
    submit,
  }
  return editor
}

export type RecipeEditor = ReturnType<typeof useRecipeEditor>
const EditorKey: InjectionKey<RecipeEditor> = Symbol('recipe editor')

/** Hands the editor to the sections of the form. */
export function provideEditor(editor: RecipeEditor): void {
  provide(EditorKey, editor)
}

/** The editor of the form around a section. */
export function useEditor(): RecipeEditor {
  const editor = inject(EditorKey)
  // Without a provider above, `inject` gives undefined; throwing here names the cause instead of
  // failing later on a missing property.
  if (!editor) throw new Error('a recipe editor section needs the recipe editor around it')
  return editor
}
