/*
 * Checks the recipe editor's plain rules without a page or a server: validation, the request body,
 * loading a recipe, failure texts, list positions and picture limits. Most tests are tables whose
 * rows hold a case name, an input and the expected result. Cases about the form start from a state
 * that passes validation and change only what they are about, so an unexpected message points at
 * that change.
 */
import { describe, expect, it } from 'vitest'
import type { Recipe } from '../../../data/records'
import { listRules } from './listRows'
import { pictureProblem } from './pictureRules'
import {
  canSubmit,
  createForm,
  formFromRecipe,
  newIngredient,
  newStep,
  recipeBody,
  saveFailureText,
  serverFieldMessages,
  validate,
  type RecipeFormState,
} from './recipeForm'

/** A form that passes every rule, changed by `changes`. */
function form(changes: Partial<RecipeFormState> = {}): RecipeFormState {
  // A fresh create form has one nameless ingredient and one blank step, which `validate` refuses,
  // so the three required texts are filled in here. The changes are spread last and replace whole
  // lists: passing `ingredients` drops the Leek row instead of adding to it.
  const base = createForm()
  base.title = 'Soup'
  base.ingredients = [{ ...newIngredient(0), ingredientName: 'Leek' }]
  base.steps = [{ ...newStep(1), instruction: 'Simmer.' }]
  return { ...base, ...changes }
}

describe('validation', () => {
  // Emptied times pass while emptied servings fail, because null times are sent as 0, which is
  // allowed, and servings must be at least 1.
  it.each([
    ['a complete form', {}, {}],
    ['a title of blanks', { title: '   ' }, { title: 'Recipe title is required' }],
    ['no ingredient rows', { ingredients: [] }, { ingredients: 'At least one ingredient with a name is required' }],
    ['only nameless ingredients', { ingredients: [newIngredient(0), { ...newIngredient(1), ingredientName: ' ' }] }, { ingredients: 'At least one ingredient with a name is required' }],
    ['only blank steps', { steps: [{ ...newStep(1), instruction: '\n ' }] }, { instructions: 'At least one instruction step is required' }],
    ['a negative prep time', { prepTime: -1 }, { prepTime: 'Prep time cannot be negative' }],
    ['a negative cook time', { cookTime: -5 }, { cookTime: 'Cook time cannot be negative' }],
    ['emptied times', { prepTime: null, cookTime: null }, {}],
    ['no servings', { servings: 0 }, { servings: 'Servings must be at least 1' }],
    ['an emptied servings field', { servings: null }, { servings: 'Servings must be at least 1' }],
    [
      'everything wrong, in the order of the rules',
      { title: '', ingredients: [], steps: [], prepTime: -1, cookTime: -1, servings: 0 },
      {
        title: 'Recipe title is required',
        ingredients: 'At least one ingredient with a name is required',
        instructions: 'At least one instruction step is required',
        prepTime: 'Prep time cannot be negative',
        cookTime: 'Cook time cannot be negative',
        servings: 'Servings must be at least 1',
      },
    ],
  ] as const)('%s', (_case, changes, messages) => {
    // The table is `as const`, so its lists are readonly and need the cast to fit the form's type.
    const result = validate(form(changes as Partial<RecipeFormState>))
    expect(result).toEqual(messages)
    // `toEqual` ignores the order of keys, so the order of the messages is compared separately.
    expect(Object.keys(result)).toEqual(Object.keys(messages))
  })

  // Submitting needs only a title, one named ingredient and one step with text, and no save under
  // way. Wrong times or servings leave the button enabled and are left to `validate`.
  it.each([
    ['a complete form', {}, false, true],
    ['while saving', {}, true, false],
    ['a title of blanks', { title: '  ' }, false, false],
    ['no named ingredient', { ingredients: [newIngredient(0)] }, false, false],
    ['no step text', { steps: [newStep(1)] }, false, false],
  ] as const)('the submit button with %s', (_case, changes, saving, enabled) => {
    expect(canSubmit(form(changes as Partial<RecipeFormState>), saving)).toBe(enabled)
  })
})

describe('the recipe body', () => {
  // The nameless ingredient with order 0 goes and Leek keeps order 1. Likewise the blank step 1
  // goes, although it has a picture file, and the next step stays number 2. The title keeps its
  // blanks, since `present` only decides whether a row stays and trims nothing.
  it('sends texts as typed, leaves out empty optional ones and drops nameless rows without renumbering', () => {
    const body = recipeBody(
      form({
        title: ' Soup ',
        description: '',
        creditName: 'Nonna',
        ingredients: [newIngredient(0), { ...newIngredient(1), ingredientName: 'Leek', quantity: 2 }],
        steps: [{ ...newStep(1), instruction: ' ', imageFile: new File(['x'], 'x.png') }, { ...newStep(2), instruction: 'Simmer.' }],
      }),
    )
    // The times and servings are the create-mode defaults 15, 30 and 4. The exact comparison also
    // catches editor-only members, such as a row key or a chosen file, slipping into the body.
    expect(body).toEqual({
      title: ' Soup ',
      prepTimeMinutes: 15,
      cookTimeMinutes: 30,
      servings: 4,
      isPublic: true,
      ingredients: [{ ingredientName: 'Leek', quantity: 2, unit: '', preparation: '', notes: '', order: 1, grouping: '' }],
      instructions: [{ stepNumber: 2, instruction: 'Simmer.', imageUrl: '', imageCaption: '', tipText: '' }],
      creditName: 'Nonna',
    })
  })

  it.each([
    ['a stored hero untouched', { storedHeroUrl: 'http://x/h.jpg' }, 'http://x/h.jpg'],
    ['a new hero file', { storedHeroUrl: 'http://x/h.jpg', heroFile: new File(['x'], 'h.png') }, undefined],
    ['a removed hero', { storedHeroUrl: '' }, undefined],
  ] as const)('the hero with %s', (_case, changes, sent) => {
    // A new file wins over the stored address, which is then left out because the file travels
    // separately. A removed hero is also expressed by leaving the field out, not by sending an
    // empty text.
    expect(recipeBody(form(changes)).heroImageUrl).toBe(sent)
  })

  it('sends 0 for an emptied time field', () => {
    expect(recipeBody(form({ prepTime: null, cookTime: null }))).toMatchObject({ prepTimeMinutes: 0, cookTimeMinutes: 0 })
  })
})

describe('a loaded recipe', () => {
  it('fills the form, giving gallery rows their display URL and their position as a missing order', () => {
    // Built with gaps on purpose: a null hero, no description, a picture without an order and a
    // blank medium address. The double cast lets these past the record type.
    const recipe = {
      id: '7',
      title: 'Pie',
      createdAt: '2026-01-01T00:00:00Z',
      isPublic: false,
      prepTimeMinutes: 1,
      cookTimeMinutes: 2,
      servings: 3,
      heroImageUrl: null,
      tags: [{ id: 't2', name: 'B', slug: 'b' }, { id: 't1', name: 'A', slug: 'a' }],
      ingredients: [{ ingredientName: 'Apple', order: 4, id: 'kept' }],
      instructions: [{ stepNumber: 5, instruction: 'Bake.' }],
      images: [{ id: 'i1', order: undefined as unknown as number, thumbnailUrl: 'http://x/t.jpg', mediumUrl: ' ' }],
    } as unknown as Recipe
    const filled = formFromRecipe(recipe)
    expect(filled).toMatchObject({ title: 'Pie', description: '', storedHeroUrl: '', heroPreview: '', isPublic: false, tagIds: ['t2', 't1'] })
    // Keys come from one counter that runs on through the whole file, so the exact numbers depend
    // on the tests before and only their kind is checked.
    const key = expect.any(Number) as number
    // Stored positions are kept as loaded, here 4 and 5, and a member the editor does not use,
    // such as the ingredient's `id`, is carried along.
    expect(filled.ingredients).toEqual([{ ingredientName: 'Apple', order: 4, id: 'kept', key }])
    expect(filled.steps).toEqual([{ stepNumber: 5, instruction: 'Bake.', imageFile: null, imagePreviewUrl: '', key }])
    // Every row is its own, whatever list it is in.
    const keys = [...filled.ingredients, ...filled.steps, ...filled.gallery].map((row) => row.key)
    // There is one row in each of the three lists, so three different keys mean none is shared
    // between lists.
    expect(new Set(keys).size).toBe(3)
    // The missing order becomes the row's index, 0, and the blank medium address is passed over
    // for the thumbnail.
    expect(filled.gallery[0]).toMatchObject({ id: 'i1', url: 'http://x/t.jpg', order: 0, file: null })
  })
})

describe('the save-failure text', () => {
  // Entries that are an empty list, an empty text, 0, false or null are skipped, so of seven
  // entries only "f: Bad" and "g: 3" remain. When no line is left the fallback is used, and an
  // empty fallback gives way to the built-in text.
  it.each([
    ['no problem record', null, 'Server says no', 'Server says no'],
    ['no record and no fallback', undefined, '', 'Failed to save recipe'],
    ['a body that is not a record', '<html>Bad gateway</html>', null, 'Failed to save recipe'],
    ['title and detail', { title: 'Bad Request', detail: 'Nope', status: 400 }, '', 'Bad Request\nNope'],
    [
      'a title and a field with two messages',
      { title: 'Invalid', detail: '', status: 400, errors: { Title: ['Required', 'Too short'] } },
      '',
      'Invalid\nValidation details: Title: Required, Too short',
    ],
    [
      'entries that say nothing',
      { title: '', detail: 'Nope', status: 400, errors: { a: [], b: '', c: 0, d: false, e: null, f: 'Bad', g: 3 } },
      '',
      'Nope\nValidation details: f: Bad | g: 3',
    ],
    ['an empty record', { title: '', detail: '', status: 400, errors: { a: [] } }, 'Fallback', 'Fallback'],
  ] as const)('%s', (_case, problem, fallback, text) => {
    // The cast lets through inputs outside the error type, such as an HTML page received as plain
    // text.
    expect(saveFailureText(problem as never, fallback)).toBe(text)
  })

  // Names match whatever their case, so "Title" lands under `title`. Both ingredient errors share
  // one section and are joined with "; ", which loses the row number. The unknown name is left out
  // here.
  it('places the fields the server names under the form fields they belong to', () => {
    const placed = serverFieldMessages({
      title: 'Invalid',
      detail: '',
      status: 400,
      errors: {
        Title: ['Title is required'],
        prepTimeMinutes: ['Prep time must be a whole number'],
        'ingredients[0].ingredientName': ['Ingredient name is required'],
        'ingredients[2].unit': 'Unit is too long',
        'instructions[1].instruction': ['Instruction is required'],
        somethingElse: ['Not shown under a field'],
      },
    })
    expect(placed).toEqual({
      title: 'Title is required',
      prepTime: 'Prep time must be a whole number',
      ingredients: 'Ingredient name is required; Unit is too long',
      instructions: 'Instruction is required',
    })
  })
})

describe('list rules', () => {
  // The two lists count differently, ingredients from 0 and steps from 1, so each gets its own
  // rules.
  const ingredients = listRules<{ name: string; order: number }>('order', 0)
  const steps = listRules<{ name: string; stepNumber: number }>('stepNumber', 1)
  // Each row is named after its original index, so a result shows where a row came from as well as
  // its new number: `rows(5, 6)` gives "0" at 5 and "1" at 6.
  const rows = (...numbers: number[]) => numbers.map((stepNumber, index) => ({ name: String(index), stepNumber }))

  // Adding leaves 5, 6 and 3 as they are. Moving the new row up from index 2 then renumbers the
  // whole list, giving 1, 2 and 3. A move past either end changes neither the order nor the
  // numbers.
  it.each([
    ['remove the second of three', steps.remove(rows(1, 2, 3), 1), [['0', 1], ['2', 2]]],
    ['add to steps loaded as 5 and 6', steps.add(rows(5, 6), { name: 'new', stepNumber: 3 }), [['0', 5], ['1', 6], ['new', 3]]],
    ['then move one', steps.move(steps.add(rows(5, 6), { name: 'new', stepNumber: 3 }), 2, -1), [['0', 1], ['new', 2], ['1', 3]]],
    ['move the first up', steps.move(rows(1, 2), 0, -1), [['0', 1], ['1', 2]]],
    ['move the last down', steps.move(rows(1, 2), 1, 1), [['0', 1], ['1', 2]]],
  ] as const)('%s', (_case, result, expected) => {
    expect(result.map((row) => [row.name, row.stepNumber])).toEqual(expected)
  })

  it('renumbers ingredients from 0 and edits one row by copy', () => {
    const list = [{ name: 'a', order: 0 }, { name: 'b', order: 1 }, { name: 'c', order: 2 }]
    expect(ingredients.remove(list, 1)).toEqual([{ name: 'a', order: 0 }, { name: 'c', order: 1 }])
    const edited = ingredients.patch(list, 2, { name: 'z' })
    expect(edited[2]).toEqual({ name: 'z', order: 2 })
    // Compared by identity: `patch` copies only the edited row and hands the others on unchanged.
    expect(edited[0]).toBe(list[0])
  })
})

describe('pictures the uploads take', () => {
  // The limit is inclusive: exactly 10 MB passes and one byte more is refused. The type is checked
  // before the size, so a file of a wrong type gets the type message whatever its size.
  it.each([
    ['a JPEG', 'image/jpeg', 1000, null],
    ['a WebP of exactly 10 MB', 'image/webp', 10 * 1024 * 1024, null],
    ['a picture over 10 MB', 'image/png', 10 * 1024 * 1024 + 1, 'This picture is larger than 10 MB.'],
    ['an SVG drawing', 'image/svg+xml', 1000, 'Choose a JPEG, PNG, GIF or WebP picture.'],
    ['a text file', 'text/plain', 10, 'Choose a JPEG, PNG, GIF or WebP picture.'],
    ['an empty picture', 'image/gif', 0, 'This file is empty.'],
  ])('%s', (_case, type, size, problem) => {
    // The rule reads only type and size, so a plain object stands in for a file and no 10 MB of
    // content has to be built.
    expect(pictureProblem({ type, size })).toBe(problem)
  })
})
