/*
 * Mounts the ingredient, step and gallery inputs of the recipe editor in a real DOM and drives
 * them by keyboard, clicks and file choices. A small parent component keeps the list in a ref, so
 * a list emitted by an input goes back into it as its model value and the test can read it as
 * rows.value. Rows and fields are looked up by the text a user would see, and looked up again
 * after changes, because captions follow position. The single mounted wrapper is shared through a
 * module variable, which lets the hook after each test remove it from the page.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { Ingredient } from '../../../data/records'
import ImageGalleryInput from './ImageGalleryInput.vue'
import IngredientInput from './IngredientInput.vue'
import InstructionInput from './InstructionInput.vue'
import { newIngredient, newStep, type GalleryRow, type StepRow } from './recipeForm'

let wrapper: VueWrapper | undefined
// The inputs are attached to document.body, so a leftover mount would add its rows and its focus
// to the next test. The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/** Mounts a list input the way the recipe editor holds it: it stores every list handed back. */
function mountList<Row>(input: Component, start: Row[], onRemoveExisting?: (id: string) => void) {
  const rows = ref(start)
  // Focus works only on elements that are in the document, so the checks on document.activeElement
  // depend on attachTo. The removal listener is passed only when a test gives one.
  wrapper = mount(
    defineComponent({
      render: () =>
        h(input, {
          modelValue: rows.value,
          'onUpdate:modelValue': (next: Row[]) => (rows.value = next),
          ...(onRemoveExisting ? { onRemoveExisting } : {}),
        }),
    }),
    { attachTo: document.body },
  )
  return { rows, wrapper }
}

/**
 * Matches the end of the heading, so "Ingredient #1" does not also find "Ingredient #11". A
 * caption names a position, not a fixed row: after a move or a removal the same caption can return
 * a different row. A missing row throws with its caption instead of failing later on an empty
 * wrapper.
 */
const row = (scope: VueWrapper, caption: string) => {
  const found = scope.findAll('[role="group"]').find((group) => group.find('h3').text().endsWith(caption))
  if (!found) throw new Error(`no row "${caption}"`)
  return found
}
const field = (scope: DOMWrapper<Element>, label: string) => {
  const found = scope.findAll('label').find((candidate) => candidate.text().startsWith(label))
  if (!found) throw new Error(`no field "${label}"`)
  // Goes from the label to its control through the for attribute, so the lookup also proves that
  // the two are linked. The id is escaped because an id may hold characters that have a meaning in
  // a selector.
  return scope.find(`#${CSS.escape(found.attributes('for') ?? '')}`)
}
/**
 * A triggered keydown does not move the focus as a real Tab would. Where a test finds the focus
 * elsewhere afterwards, the component moved it.
 */
const press = (target: DOMWrapper<Element>, shiftKey = false) => target.trigger('keydown', { key: 'Tab', shiftKey })

describe('the ingredient rows', () => {
  // A function, so that each test gets new row objects. The ungrouped Salt between two Dough rows
  // is what separates "same group as the row above" from "same group somewhere in the list".
  const three = (): Ingredient[] => [
    { ...newIngredient(0, 'Dough'), ingredientName: 'Flour' },
    { ...newIngredient(1), ingredientName: 'Salt' },
    { ...newIngredient(2, 'Dough'), ingredientName: 'Yeast' },
  ]

  it('adds a row of the same group on Tab in a name, marks it auto-copied only below the same group, and focuses its quantity', async () => {
    const { rows, wrapper } = mountList(IngredientInput, three())
    await press(field(row(wrapper, 'Ingredient #1'), 'Ingredient Name'))
    // The new row's elements exist only after Vue has rendered again, so its focus can be checked
    // only once the pending work has run.
    await flushPromises()
    expect(rows.value.map((entry) => [entry.order, entry.grouping])).toEqual([[0, 'Dough'], [1, ''], [2, 'Dough'], [3, 'Dough']])
    expect(row(wrapper, 'Ingredient #4').text()).toContain('(auto-copied)')
    // Row 3 is in Dough but sits below the ungrouped Salt, so it gets no mark. Row 4 sits below
    // row 3, and both are in Dough.
    expect(row(wrapper, 'Ingredient #3').text()).not.toContain('(auto-copied)')
    expect(document.activeElement).toBe(field(row(wrapper, 'Ingredient #4'), 'Quantity').element)

    // Shift+Tab walks backwards and must add nothing, even in a row that has a name. The length
    // check below covers this press and the next one.
    await press(field(row(wrapper, 'Ingredient #2'), 'Ingredient Name'), true)
    // The new row has no name yet: Tab leaves it as usual, so the keyboard is never held in the list.
    await press(field(row(wrapper, 'Ingredient #4'), 'Ingredient Name'))
    expect(rows.value).toHaveLength(4)
  })

  it('adds on Tab in the notes of the last row only, and shows filled optional fields without a way to hide them', async () => {
    const { rows, wrapper } = mountList(IngredientInput, [
      { ...newIngredient(0), ingredientName: 'Basil', notes: 'or parsley' },
      { ...newIngredient(1), ingredientName: 'Oil' },
    ])
    const first = row(wrapper, 'Ingredient #1')
    expect(first.text()).toContain('Hide optional fields')
    await press(field(first, 'Notes'))
    expect(rows.value).toHaveLength(2)

    const toggle = row(wrapper, 'Ingredient #2').find('button[aria-expanded]')
    expect(toggle.text()).toContain('Show optional fields')
    // This row has no notes, so its optional block starts closed and is opened before Tab is
    // pressed inside it.
    await toggle.trigger('click')
    await press(field(row(wrapper, 'Ingredient #2'), 'Notes'))
    expect(rows.value.map((entry) => entry.order)).toEqual([0, 1, 2])
  })

  it('leaves an emptied quantity absent, and renumbers after a removal', async () => {
    const { rows, wrapper } = mountList(IngredientInput, three())
    const quantity = field(row(wrapper, 'Ingredient #1'), 'Quantity')
    await quantity.setValue('1.25')
    expect(rows.value[0]?.quantity).toBe(1.25)
    await quantity.setValue('')
    expect(rows.value[0]).not.toHaveProperty('quantity', 0)
    // A property holding undefined vanishes in JSON, so the round trip shows what a request body
    // would carry: no quantity at all, rather than 0 or an empty string.
    expect(JSON.parse(JSON.stringify(rows.value[0]))).not.toHaveProperty('quantity')

    // Taking out Salt leaves orders 0 and 2; the rows must close up, so Yeast goes from 2 to 1.
    await row(wrapper, 'Ingredient #2').find('button[aria-label="Remove ingredient"]').trigger('click')
    expect(rows.value.map((entry) => [entry.ingredientName, entry.order])).toEqual([['Flour', 0], ['Yeast', 1]])
    // A disabled attribute may have an empty value, so the check is for its presence.
    expect(row(wrapper, 'Ingredient #1').find('button[aria-label="Move up"]').attributes('disabled')).toBeDefined()
  })

  it('starts an empty list from its dashed box', async () => {
    const { rows, wrapper } = mountList<Ingredient>(IngredientInput, [])
    expect(wrapper.text()).toContain('No ingredients added yet')
    await wrapper.findAll('button').find((button) => button.text() === 'Add First Ingredient')!.trigger('click')
    // The key is a number that differs from row to row, so any number will do; the other
    // properties must equal those of a blank row with order 0.
    expect(rows.value).toEqual([{ ...newIngredient(0), key: expect.any(Number) as number }])
  })

  it('keeps an opened optional block with its row through a move and a removal', async () => {
    const plain = ['Flour', 'Salt', 'Yeast'].map((name, order) => ({ ...newIngredient(order), ingredientName: name }))
    const { wrapper } = mountList(IngredientInput, plain)
    // Finds a row by the name typed in it, since its caption changes with its position. The value
    // is read from the live input element, because what was typed is not part of the text.
    const toggleOf = (name: string) => {
      const found = wrapper.findAll('[role="group"]').find((group) => (group.find('input[required]').element as HTMLInputElement).value === name)
      if (!found) throw new Error(`no row "${name}"`)
      return found.find('button[aria-expanded]')
    }
    // Counts the open blocks in the whole list, which catches a move that opens the block at the
    // new position and leaves another open at the old one.
    const open = () => wrapper.findAll('button[aria-expanded="true"]').length
    await toggleOf('Salt').trigger('click')
    // The order becomes Salt, Flour, Yeast, so position 2 now belongs to Flour, whose block is
    // closed.
    await row(wrapper, 'Ingredient #2').find('button[aria-label="Move up"]').trigger('click')
    expect(toggleOf('Salt').attributes('aria-expanded')).toBe('true')
    expect(open()).toBe(1)
    // Flour goes, and Yeast takes position 2, where Salt's block was first opened. If the open
    // state were kept by position, Yeast would now show as open.
    await row(wrapper, 'Ingredient #2').find('button[aria-label="Remove ingredient"]').trigger('click')
    expect(toggleOf('Salt').attributes('aria-expanded')).toBe('true')
    expect(toggleOf('Yeast').attributes('aria-expanded')).toBe('false')
  })
})

describe('the step rows', () => {
  const picture = () => new File(['x'], 'step.png', { type: 'image/png' })
  async function choose(input: DOMWrapper<Element>, file: File | null): Promise<void> {
    // The files property of a file input cannot be filled by plain assignment, so it is redefined
    // on the element. It stays configurable because a test may choose twice on the same input;
    // null stands for a chooser that returns no file.
    Object.defineProperty(input.element, 'files', { value: file ? [file] : [], configurable: true })
    await input.trigger('change')
  }

  it('drops a stored picture for a chosen one, and has no picture when the chooser then reports none', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:step')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { rows, wrapper } = mountList<StepRow>(InstructionInput, [{ ...newStep(1), instruction: 'Fry.', imageUrl: 'http://x/s.jpg', imageCaption: 'Old' }])
    const chooser = field(row(wrapper, 'Step 1'), 'Step Image')
    await choose(chooser, picture())
    expect(rows.value[0]).toMatchObject({ imagePreviewUrl: 'blob:step', imageUrl: '' })
    // An empty choice does not bring the stored picture back: its URL was given up by the first
    // choice. The preview URL must also be revoked, or the browser would keep the file in memory.
    await choose(chooser, null)
    expect(rows.value[0]).toMatchObject({ imageFile: null, imagePreviewUrl: '', imageUrl: '' })
    expect(revoke).toHaveBeenCalledWith('blob:step')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('loses a stored picture that cannot be shown, with its caption, but keeps a chosen one for upload', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kept')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { rows, wrapper } = mountList<StepRow>(InstructionInput, [
      { ...newStep(1), instruction: 'Fry.', imageUrl: 'http://x/gone.jpg', imageCaption: 'Gone' },
      { ...newStep(2), instruction: 'Serve.' },
    ])
    // The load failure is raised by hand on the image element, which is found by its alt text.
    await wrapper.find('img[alt="Step 1"]').trigger('error')
    expect(rows.value[0]).toMatchObject({ imageUrl: '', imageCaption: '' })

    await choose(field(row(wrapper, 'Step 2'), 'Step Image'), picture())
    // For a chosen file a failed preview says nothing about the upload, so the row keeps its
    // preview URL and just a warning is logged.
    await wrapper.find('img[alt="Step 2"]').trigger('error')
    expect(rows.value[1]).toMatchObject({ imagePreviewUrl: 'blob:kept' })
    expect(warn).toHaveBeenCalledWith('Image preview blocked or failed to load, but file is still available for upload')
  })

  it('numbers a step added to steps loaded as 5 and 6 as 3, and renumbers all on a move; Tab in the last tip adds a step', async () => {
    const { rows, wrapper } = mountList<StepRow>(InstructionInput, [
      { ...newStep(5), instruction: 'a' },
      { ...newStep(6), instruction: 'b' },
    ])
    // Step 5 is first in the list, not last, so Tab in its tip adds nothing.
    await press(field(row(wrapper, 'Step 5'), 'Tip or Note'))
    expect(rows.value).toHaveLength(2)
    await press(field(row(wrapper, 'Step 6'), 'Tip or Note'))
    await flushPromises()
    // The new step is numbered by its place as third row, so it gets 3 and not 7, while adding
    // leaves the loaded 5 and 6 as they are.
    expect(rows.value.map((step) => step.stepNumber)).toEqual([5, 6, 3])
    expect(document.activeElement).toBe(field(row(wrapper, 'Step 3'), 'Instruction').element)
    // The added step has no instruction yet, so Tab in its tip adds no further row, although it is
    // the last one.
    await press(field(row(wrapper, 'Step 3'), 'Tip or Note'))
    expect(rows.value).toHaveLength(3)
    // Unlike adding, a move numbers the whole list from 1: 5, 6, 3 becomes 1, 2, 3 in the new
    // order.
    await row(wrapper, 'Step 3').find('button[aria-label="Move up"]').trigger('click')
    expect(rows.value.map((step) => [step.instruction, step.stepNumber])).toEqual([['a', 1], ['', 2], ['b', 3]])
  })
})

describe('the keyboard after a move or a removal', () => {
  const focused = () => document.activeElement as HTMLElement | null
  const control = (scope: VueWrapper, caption: string, name: string) =>
    row(scope, caption).find<HTMLButtonElement>(`button[aria-label="${name}"]`)

  it('follows the moved row, and goes to the row that takes the removed one\'s place', async () => {
    const { rows, wrapper } = mountList<StepRow>(InstructionInput, [
      { ...newStep(1), instruction: 'a' },
      { ...newStep(2), instruction: 'b' },
      { ...newStep(3), instruction: 'c' },
    ])
    // Row a moves to second place and the focus goes with it, so the button is looked for under
    // the caption Step 2.
    await control(wrapper, 'Step 1', 'Move down').trigger('click')
    await flushPromises()
    expect(focused()).toBe(control(wrapper, 'Step 2', 'Move down').element)
    // Pressed again, the same row goes on down; at the bottom the focus takes the other move button.
    await control(wrapper, 'Step 2', 'Move down').trigger('click')
    await flushPromises()
    expect(rows.value.map((step) => step.instruction)).toEqual(['b', 'c', 'a'])
    expect(focused()).toBe(control(wrapper, 'Step 3', 'Move up').element)

    // The list is b, c, a. Removing c brings a up to Step 2, and its instruction field takes the
    // focus.
    await control(wrapper, 'Step 2', 'Remove step').trigger('click')
    await flushPromises()
    expect(focused()).toBe(field(row(wrapper, 'Step 2'), 'Instruction').element)
    // Now the last row is removed and nothing moves into its place, so the focus falls back to the
    // row before it.
    await control(wrapper, 'Step 2', 'Remove step').trigger('click')
    await flushPromises()
    expect(focused()).toBe(field(row(wrapper, 'Step 1'), 'Instruction').element)
    // With no row left, the focus goes to the button that starts the list instead of being lost to
    // the page body.
    await control(wrapper, 'Step 1', 'Remove step').trigger('click')
    await flushPromises()
    expect(focused()?.textContent).toBe('Add First Step')
  })
})

describe('the gallery rows', () => {
  it('reports a stored picture removed once, a new one not at all, and requires a file of a new row only', async () => {
    const removed: string[] = []
    // The stored row has an id and the new one has none. That id is what a removal reports, since
    // only a stored picture has to be deleted on the server.
    const stored: GalleryRow = { key: 1, id: 'img-9', caption: 'Kept', altText: '', order: 0, largeUrl: 'http://x/l.jpg', file: null, previewUrl: '' }
    const fresh: GalleryRow = { key: 2, caption: '', altText: '', order: 1, file: null, previewUrl: '' }
    const { rows, wrapper } = mountList<GalleryRow>(ImageGalleryInput, [stored, fresh], (id) => removed.push(id))

    expect(wrapper.find('img').attributes('alt')).toBe('Gallery image 1')
    expect(field(row(wrapper, 'Image #1'), 'Image file').attributes('required')).toBeUndefined()
    expect(field(row(wrapper, 'Image #2'), 'Image file').attributes('required')).toBeDefined()
    expect(row(wrapper, 'Image #2').text()).toContain('Select an image to upload.')

    // The lower row goes first, so the caption Image #1 still means the stored row on the next
    // line.
    await row(wrapper, 'Image #2').find('button[aria-label="Remove image"]').trigger('click')
    await row(wrapper, 'Image #1').find('button[aria-label="Remove image"]').trigger('click')
    expect(removed).toEqual(['img-9'])
    expect(rows.value).toEqual([])
    expect(wrapper.text()).toContain('No gallery images added')
  })
})
