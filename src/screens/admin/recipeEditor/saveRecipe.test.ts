/*
 * Runs whole recipe saves over real HTTP through a proxy that records requests and can fail a
 * chosen one. Before each test a recipe with pictures and tags is stored and its ids are given
 * readable names, so that recorded traffic can be compared with fixed lists. The table breaks a
 * save at one request, checks the message, the server's state and the form, then saves the same
 * form again and expects only the remaining work. The later tests cover refusal texts, a create
 * that stops part-way and an unchanged hero. They depend on the recording being cleared between
 * preparation and the save under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http } from '../../../data/apiClient'
import { imagesService } from '../../../data/imagesService'
import type { Recipe, Tag } from '../../../data/records'
import { useRecipesStore } from '../../../data/recipes'
import { useTagsStore } from '../../../data/tags'
import { useDevApi } from '../../../testing/devApi'
import { startFaultProxy, type FaultProxy } from '../../../testing/faultProxy'
import { formFields, type StubRequest } from '../../../testing/stubServer'
import { listRules } from './listRows'
import { createForm, formFromRecipe, newGalleryRow, type GalleryRow, type RecipeFormState } from './recipeForm'
import { saveRecipe, type SaveOutcome } from './saveRecipe'

const devApi = useDevApi()
// Every test here crosses real HTTP and the API's picture library; shared machines can be slow.
const Slow = 30_000
let proxy: FaultProxy
// One proxy serves the whole run, so its recording carries over from test to test unless it is
// cleared.
beforeAll(async () => {
  proxy = await startFaultProxy(devApi().url)
}, Slow)
afterAll(() => proxy.close())

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM40+GCFTEMLQkA/RFmAdgR/fwAAAAASUVORK5CYII=',
  'base64',
)
/**
 * The chosen files share the same bytes and differ only in name, which is what the form-field
 * check further down tells them apart by ("file:blank.png").
 */
const picture = (name: string) => new File([png], name, { type: 'image/png' })

let recipe: Recipe
let names: Map<string, string>
let tagA: Tag, tagB: Tag, tagC: Tag

/** A stored recipe with two gallery pictures and the tags B and C, as the API holds it. */
beforeEach(async () => {
  await devApi().signIn('admin')
  const recipes = useRecipesStore()
  const tags = useTagsStore()
  await tags.fetchTags()
  ;[tagA, tagB, tagC] = tags.tagsByName as [Tag, Tag, Tag]
  // No hero is given, so the recipe starts with none; the table's early rows rely on that when
  // they expect `hero: false`.
  const created = await recipes.createRecipe({
    title: 'Original',
    prepTimeMinutes: 5,
    cookTimeMinutes: 10,
    servings: 2,
    isPublic: true,
    ingredients: [{ ingredientName: 'Rice', order: 0 }],
    instructions: [{ stepNumber: 1, instruction: 'Rinse the rice.' }],
  })
  const id = created!.id
  // The order values make "one" the first gallery row and "two" the second; `editedForm` picks its
  // rows by those positions.
  const first = await imagesService.upload(id, picture('one.png'), { caption: 'One', order: 0 })
  const second = await imagesService.upload(id, picture('two.png'), { caption: 'Two', order: 1 })
  await recipes.addTagToRecipe(id, tagB.id)
  await recipes.addTagToRecipe(id, tagC.id)
  // Read again because the pictures and tags were added after the create answered;
  // `formFromRecipe` needs them in the record.
  recipe = (await recipes.fetchRecipe(id))!
  // Recipe, picture and tag ids share this one map, and a later entry replaces an earlier one with
  // the same id, so the names stay distinct only while the ids differ across the three kinds.
  names = new Map([
    [id, ':r'],
    [first.data!.id, 'one'],
    [second.data!.id, 'two'],
    [tagA.id, 'A'],
    [tagB.id, 'B'],
    [tagC.id, 'C'],
  ])
  // Relative requests pass through the proxy from here on, and clearing afterwards keeps the
  // preparation out of the request lists the tests compare.
  http.defaults.baseURL = `${proxy.url}/api`
  proxy.clear()
}, Slow)

/** The edit the table runs: every kind of request of a save, once. */
function editedForm(): RecipeFormState {
  const form = formFromRecipe(recipe)
  form.title = 'Renamed'
  form.steps[0]!.imageFile = picture('step.png')
  const gallery = listRules<GalleryRow>('order', 0)
  // The id has to be taken before the next line removes the row; from then on `pendingRemovals` is
  // the only place in the form that still knows this picture.
  form.pendingRemovals.push(form.gallery[0]!.id!)
  form.gallery = gallery.remove(form.gallery, 0)
  // A file on a row that already has an id means replacement: the save deletes the old picture and
  // then uploads this one under the row's caption, "Two".
  form.gallery[0]!.file = picture('replacement.png')
  form.gallery = gallery.add(form.gallery, { ...newGalleryRow(1), file: picture('new.png'), caption: 'New' })
  form.heroFile = picture('hero.png')
  // The stored tags are B and C, so this choice calls for one addition (A) and one removal (C),
  // while B needs no request.
  form.tagIds = [tagA.id, tagB.id]
  return form
}

/**
 * Create mode passes no id, which makes `saveRecipe` call `createRecipe`. The form is changed in
 * place, so passing the same object again is a retry, not a fresh save.
 */
const save = (form: RecipeFormState, mode: 'edit' | 'create' = 'edit'): Promise<SaveOutcome> =>
  saveRecipe(form, mode === 'edit' ? recipe.id : undefined, {
    recipes: useRecipesStore(),
    images: imagesService,
    isAdmin: true,
    // These forms have no local preview to release; `saveRecipe` itself has already stored the
    // hero address and dropped the file by the time it calls this.
    heroUploaded: () => undefined,
  })

/** The requests as names: ids become the names of what they stand for; new pictures are "new". */
function sent(requests: StubRequest[]): string[] {
  return requests.map(({ method, path }) => {
    // Only path segments made up entirely of digits are replaced, and the letter case of the rest
    // is kept. With recipe id 42 and first picture id 7, "/api/recipes/42/Images/7" becomes
    // "/recipes/:r/Images/one"; an id missing from the map, such as that of a picture uploaded
    // during the save, becomes "new".
    const named = path
      .replace(/^\/api/, '')
      .replace(/\/(\d+)(?=\/|$)/g, (_whole, id: string) => `/${names.get(id) ?? 'new'}`)
    return `${method} ${named}`
  })
}

async function stored() {
  // The full address goes straight to the API, so this check is neither recorded by the proxy nor
  // hit by a fault.
  const answer = await http.get<Recipe>(`${devApi().url}/api/Recipes/${recipe.id}`)
  const held = answer.data
  // Addresses are reduced to whether they exist, since their text is not known beforehand, and
  // tags are sorted so that their order does not matter.
  return {
    title: held.title,
    images: (held.images ?? []).map((image) => image.caption ?? ''),
    hero: Boolean(held.heroImageUrl),
    stepPicture: Boolean(held.instructions[0]?.imageUrl),
    tags: held.tags.map((tag) => names.get(tag.id)).sort(),
  }
}

/**
 * The first PUT writes the recipe and the second links the hero. The three picture POSTs are, in
 * order, the hero, the replacement for "two" and the new row. The GET must come before the tag
 * requests because the tags to add and remove are worked out from the record it returns.
 */
const Full = [
  'PUT /Recipes/:r',
  'POST /recipes/:r/instruction-images',
  'DELETE /recipes/:r/Images/one',
  'POST /recipes/:r/Images',
  'PUT /Recipes/:r',
  'DELETE /recipes/:r/Images/two',
  'POST /recipes/:r/Images',
  'POST /recipes/:r/Images',
  'GET /Recipes/:r',
  'POST /Recipes/:r/tags/A',
  'DELETE /Recipes/:r/tags/C',
]
/**
 * What a retry repeats once the hero is uploaded: the recipe is written again, and the step
 * picture is sent again because a save does not clear a step's `imageFile`. The removal of "one"
 * and the hero upload are absent, as the form no longer asks for them.
 */
const AfterHero = ['PUT /Recipes/:r', 'POST /recipes/:r/instruction-images']
const Tail = ['GET /Recipes/:r', 'POST /Recipes/:r/tags/A', 'DELETE /Recipes/:r/tags/C']

/**
 * Builds a matcher that keeps its own count, so a new one is needed for each fault. `at('POST',
 * /\/Images$/, 2)` lets the hero upload pass and hits the replacement upload; step pictures do not
 * count, since their path ends in "/instruction-images".
 */
const at = (method: string, pattern: RegExp, nth = 1) => {
  let seen = 0
  // The count goes up only when method and path both match, and equality holds for a single
  // request, so the same request passes when the save is retried.
  return (request: StubRequest) => request.method === method && pattern.test(request.path) && ++seen === nth
}
/**
 * Without a detail, the save's own fallback text is expected in the message; with one, the detail
 * takes its place.
 */
const problem = (detail?: string) => ({ status: 500, body: { title: 'Internal Server Error', status: 500, ...(detail ? { detail } : {}) } })

describe('the save sequence with a fault at each step in turn', { timeout: Slow }, () => {
  it('without a fault sends every request once, in order, and the server holds the whole edit', async () => {
    const store = useRecipesStore()
    // Fills the list first, so that the check below can show the finished save updating an entry
    // already in it.
    await store.fetchRecipes()
    proxy.clear()
    const outcome = await save(editedForm())
    expect(outcome.ok).toBe(true)
    expect(sent(proxy.requests)).toEqual(Full)
    // The hero is uploaded as a gallery picture captioned with the recipe title, which is why
    // "Renamed" appears among the images.
    const whole = { title: 'Renamed', images: ['Renamed', 'Two', 'New'], hero: true, stepPicture: true, tags: ['A', 'B'] }
    expect(await stored()).toEqual(whole)
    // The catalogue holds the record as saved, without being read again.
    const listed = store.recipes.find((entry) => entry.id === recipe.id)
    expect({
      title: listed?.title,
      images: listed?.images?.map((image) => image.caption),
      hero: Boolean(listed?.heroImageUrl),
      stepPicture: Boolean(listed?.instructions[0]?.imageUrl),
      tags: listed?.tags.map((tag) => names.get(tag.id)).sort(),
    }).toEqual(whole)
  })

  // For each row, `held` is what the server has after the broken save, `form` is what the form
  // still has to do, and `next` is the exact traffic of the second save. The rows follow the order
  // of the save, so `held` gains parts of the edit as the fault moves later.
  it.each([
    {
      step: 'the recipe update (an HTML error page)',
      fault: at('PUT', /\/Recipes\/\d+$/),
      answer: { status: 502, body: '<html><body>Bad gateway</body></html>' },
      shown: ['Error', 'Failed to update recipe'],
      held: { title: 'Original', images: ['One', 'Two'], hero: false, stepPicture: false, tags: ['B', 'C'] },
      form: { pendingRemovals: 1, heroFile: true },
      next: Full,
    },
    {
      step: 'a step picture',
      fault: at('POST', /instruction-images$/),
      answer: problem(),
      shown: ['Image upload failed', 'Unable to upload image for step 1'],
      held: { title: 'Renamed', images: ['One', 'Two'], hero: false, stepPicture: false, tags: ['B', 'C'] },
      form: { pendingRemovals: 1, heroFile: true },
      next: Full,
    },
    {
      step: 'a gallery removal',
      fault: at('DELETE', /\/Images\/\d+$/),
      answer: problem('The picture store is busy'),
      shown: ['Image delete failed', 'The picture store is busy'],
      held: { title: 'Renamed', images: ['One', 'Two'], hero: false, stepPicture: true, tags: ['B', 'C'] },
      form: { pendingRemovals: 1, heroFile: true },
      next: Full,
    },
    {
      step: 'the hero upload',
      fault: at('POST', /\/Images$/),
      answer: problem(),
      shown: ['Hero image upload failed', 'Unable to upload hero image'],
      held: { title: 'Renamed', images: ['Two'], hero: false, stepPicture: true, tags: ['B', 'C'] },
      form: { pendingRemovals: 0, heroFile: true },
      next: Full.filter((line) => line !== 'DELETE /recipes/:r/Images/one'),
    },
    {
      step: 'link to the uploaded hero',
      fault: at('PUT', /\/Recipes\/\d+$/, 2),
      answer: problem(),
      shown: ['Picture not linked', 'Recipe saved, but its picture could not be linked'],
      held: { title: 'Renamed', images: ['Renamed', 'Two'], hero: false, stepPicture: true, tags: ['B', 'C'] },
      form: { pendingRemovals: 0, heroFile: false },
      // The uploaded picture travels with the recipe's own update now.
      next: [...AfterHero, 'DELETE /recipes/:r/Images/two', 'POST /recipes/:r/Images', 'POST /recipes/:r/Images', ...Tail],
    },
    {
      step: 'the removal before a replacement',
      fault: at('DELETE', /\/Images\/\d+$/, 2),
      answer: problem(),
      shown: ['Image replace failed', 'Unable to replace an image'],
      held: { title: 'Renamed', images: ['Renamed', 'Two'], hero: true, stepPicture: true, tags: ['B', 'C'] },
      form: { pendingRemovals: 0, heroFile: false },
      // The uploaded hero is now the stored hero URL: no hero request, and no clearing update.
      next: [...AfterHero, 'DELETE /recipes/:r/Images/two', 'POST /recipes/:r/Images', 'POST /recipes/:r/Images', ...Tail],
    },
    {
      step: 'the replacement upload',
      fault: at('POST', /\/Images$/, 2),
      answer: problem(),
      shown: ['Image upload failed', 'Unable to upload one of the images'],
      held: { title: 'Renamed', images: ['Renamed'], hero: true, stepPicture: true, tags: ['B', 'C'] },
      form: { pendingRemovals: 0, heroFile: false },
      // The old picture is gone already: it is not removed a second time.
      next: [...AfterHero, 'POST /recipes/:r/Images', 'POST /recipes/:r/Images', ...Tail],
    },
    {
      step: 'a new gallery upload',
      fault: at('POST', /\/Images$/, 3),
      answer: problem(),
      shown: ['Image upload failed', 'Unable to upload one of the images'],
      held: { title: 'Renamed', images: ['Renamed', 'Two'], hero: true, stepPicture: true, tags: ['B', 'C'] },
      form: { pendingRemovals: 0, heroFile: false },
      // The replacement that went through is updated, not uploaded twice.
      next: [...AfterHero, 'PUT /recipes/:r/Images/new', 'POST /recipes/:r/Images', ...Tail],
    },
    {
      step: 'a tag change',
      fault: at('POST', /\/tags\/\d+$/),
      answer: problem(),
      shown: ['Tag update failed', "Unable to update the recipe's tags"],
      held: { title: 'Renamed', images: ['Renamed', 'Two', 'New'], hero: true, stepPicture: true, tags: ['B', 'C'] },
      form: { pendingRemovals: 0, heroFile: false },
      next: [...AfterHero, 'PUT /recipes/:r/Images/new', 'PUT /recipes/:r/Images/new', ...Tail],
    },
  ])('a failed $step', async ({ fault, answer, shown, held, form: formAfter, next }) => {
    const form = editedForm()
    proxy.fail(fault, answer)
    const outcome = await save(form)
    // A save that wrongly succeeds gives an empty list here and fails the comparison.
    expect(outcome.ok ? [] : [outcome.title, outcome.message]).toEqual(shown)
    expect(await stored()).toEqual(held)
    expect({ pendingRemovals: form.pendingRemovals.length, heroFile: form.heroFile !== null }).toEqual(formAfter)
    // What the user typed is all still there.
    expect([form.title, form.tagIds.length, form.steps[0]?.instruction]).toEqual(['Renamed', 2, 'Rinse the rice.'])

    // Leaves only the second save in the recording; the same form is used, with whatever the first
    // attempt changed in it.
    proxy.clear()
    expect((await save(form)).ok).toBe(true)
    expect(sent(proxy.requests)).toEqual(next)
    // Wherever the first save stopped, the second must reach the same end state, with no picture
    // missing or doubled.
    expect(await stored()).toEqual({ title: 'Renamed', images: ['Renamed', 'Two', 'New'], hero: true, stepPicture: true, tags: ['A', 'B'] })
  })
})

describe('details of the sequence', { timeout: Slow }, () => {
  it('gives an administrator the server refusal in full, and falls back for others', async () => {
    const refusal = {
      status: 400,
      body: { title: 'One or more fields are invalid', status: 400, errors: { title: ['Title is required', 'Title is too short'] } },
    }
    proxy.fail(at('PUT', /\/Recipes\/\d+$/), refusal)
    expect(await save(editedForm())).toMatchObject({
      ok: false,
      step: 'recipe',
      message: 'One or more fields are invalid\nValidation details: title: Title is required, Title is too short',
    })
    // The earlier matcher has used up its single hit, so the second save needs its own.
    proxy.fail(at('PUT', /\/Recipes\/\d+$/), refusal)
    // Called directly because `save` always acts as an administrator; without that, the store's
    // general text is shown and the server's field messages are withheld.
    const member = await saveRecipe(editedForm(), recipe.id, {
      recipes: useRecipesStore(),
      images: imagesService,
      isAdmin: false,
      heroUploaded: () => undefined,
    })
    expect(member).toMatchObject({ ok: false, message: 'Failed to update recipe' })
  })

  it('uploads the picture of a step left blank, clears an absent hero, and completes a part-way create as its edit', async () => {
    const form = createForm()
    form.title = 'Blank step with a picture'
    form.ingredients[0]!.ingredientName = 'Salt'
    form.steps[0]!.instruction = 'Season.'
    // The blank text keeps this step out of the recipe body, but the picture loop looks only at
    // `imageFile`, so its picture is still uploaded as step 2. Step 1 has no file, which makes
    // this the first upload and the one that fails.
    form.steps.push({ ...form.steps[0]!, stepNumber: 2, instruction: '   ', imageFile: picture('blank.png') })
    proxy.fail(at('POST', /instruction-images$/), problem())
    const outcome = await save(form, 'create')
    expect(outcome).toMatchObject({ ok: false, step: 'step-pictures', message: 'Unable to upload image for step 2' })
    const body = JSON.parse(proxy.requests[0]!.body) as Record<string, unknown>
    expect(body).not.toHaveProperty('heroImageUrl')
    // The row key and the picture members are stripped, while empty text members are sent as they
    // are.
    expect(body.instructions).toEqual([{ stepNumber: 1, instruction: 'Season.', imageUrl: '', imageCaption: '', tipText: '' }])
    expect(await formFields(proxy.requests[1]!)).toEqual([['file', 'file:blank.png'], ['stepNumber', '2']])

    // The form goes on as the edit of the recipe the create wrote.
    proxy.clear()
    // Only a failed outcome carries `recipeId`, so the type has to be narrowed before it is read.
    const created = outcome.ok ? undefined : outcome.recipeId
    expect(created).toBeDefined()
    const retried = await saveRecipe(form, created, { recipes: useRecipesStore(), images: imagesService, isAdmin: true, heroUploaded: () => undefined })
    expect(retried.ok).toBe(true)
    // The new recipe's id is not in the name map, hence "new". The second PUT is the clearing of
    // the hero, sent because the form has neither a hero file nor a stored address.
    expect(sent(proxy.requests).slice(0, 3)).toEqual(['PUT /Recipes/new', 'POST /recipes/new/instruction-images', 'PUT /Recipes/new'])
    expect(JSON.parse(proxy.requests[2]!.body)).toEqual({ heroImageUrl: '' })
    // Exactly one entry with the created id shows that the retry updated the recipe instead of
    // creating a second one.
    const titled = useRecipesStore().recipes.filter((stored) => stored.title === 'Blank step with a picture')
    expect(titled.map((stored) => stored.id)).toEqual([created])
  })

  it('sends the stored hero untouched and makes no hero request when the picture was not changed', async () => {
    // Borrows the address of a gallery picture as the hero, so that the form starts with a stored
    // hero and no chosen file.
    await useRecipesStore().updateRecipe(recipe.id, { heroImageUrl: recipe.images![0]!.largeUrl! })
    const withHero = (await useRecipesStore().fetchRecipe(recipe.id))!
    proxy.clear()
    expect((await save(formFromRecipe(withHero))).ok).toBe(true)
    expect(JSON.parse(proxy.requests[0]!.body)).toMatchObject({ heroImageUrl: withHero.heroImageUrl })
    // The filter would let through both a hero upload and a separate link request, so the single
    // PUT left is the recipe's own update. Updates of gallery details have longer paths and are
    // filtered out.
    expect(sent(proxy.requests).filter((line) => line.startsWith('POST /recipes/:r/Images') || line === 'PUT /Recipes/:r')).toEqual([
      'PUT /Recipes/:r',
    ])
  })
})
