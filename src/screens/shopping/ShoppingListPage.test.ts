/*
 * Drives the mounted shopping list screen as a visitor would, through its fields and buttons, and
 * checks rows, focus, toasts and localStorage. The helpers from openList query the page anew on
 * each call, so they stay valid after a re-render. Opening the screen a second time within a test
 * stands for a reload, with localStorage carrying the list and the units choice across. The last
 * group mounts the recipe's button by itself and reads what it stored.
 */
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useUiStore } from '../../shell/ui'
import { mountScreen } from '../../testing/mountScreen'
import { UnitsKey } from '../recipes/amounts/useUnitSystem'
import AddToShoppingListButton from './AddToShoppingListButton.vue'
import { ShoppingListKey } from './useShoppingList'

// Items left by one test would merge with the next test's lines or stand before them, and a
// remembered units choice would change the texts.
beforeEach(() => localStorage.clear())
// Some tests end with the screen still mounted, so its elements are cleared before the next focus
// check.
afterEach(() => {
  document.body.innerHTML = ''
})

async function openList() {
  const { wrapper } = await mountScreen('/shopping-list')
  const rows = () => wrapper.findAll('li').map((row) => row.find('label').text())
  const button = (name: string) => {
    // An aria-label wins over the text, and the match is exact: an edit button is found as "Edit"
    // plus the item's current text.
    const found = wrapper.findAll('button').find((candidate) => (candidate.attributes('aria-label') ?? candidate.text()) === name)
    if (!found) throw new Error(`no button ${name}`)
    return found
  }
  // Submits the first form on the page, so the new-item form has to come before an open edit form.
  const add = async (text: string) => {
    await wrapper.find<HTMLInputElement>('#shopping-new-item').setValue(text)
    await wrapper.find('form').trigger('submit')
  }
  // Rows are found by the text shown, so after a merge, an edit or a units change the new text
  // must be given.
  const row = (text: string): DOMWrapper<HTMLLIElement> => {
    const found = wrapper.findAll('li').find((candidate) => candidate.find('label').text() === text)
    if (!found) throw new Error(`no row ${text}`)
    return found
  }
  return { wrapper, rows, button, add, row }
}

describe('the shopping list screen', () => {
  it('adds, merges, ticks, edits and removes items, and a reload keeps them', async () => {
    const list = await openList()
    expect(list.wrapper.text()).toContain('Your shopping list is empty')
    await list.add('200 g flour')
    await list.add('2 onions')
    await list.add('0.3 kg flour')
    await list.add('   ')
    // 200 g and 0.3 kg make 500 g in the first flour row, which keeps its place; the blank line
    // adds nothing.
    expect(list.rows()).toEqual(['500 g flour', '2 onions'])

    await list.row('2 onions').find('input[type="checkbox"]').setValue(true)
    expect(list.row('2 onions').find('label').classes()).toContain('line-through')

    await list.button('Edit 500 g flour').trigger('click')
    // An open edit field is told from the new-item field by excluding the latter's id.
    const field = list.wrapper.find<HTMLInputElement>('input[type="text"]:not(#shopping-new-item)')
    expect(field.element.value).toBe('500 g flour')
    expect(document.activeElement).toBe(field.element)
    await field.setValue('600 g bread flour')
    await field.trigger('submit')
    expect(list.rows()).toEqual(['600 g bread flour', '2 onions'])
    // Saving hands the focus back to the row's edit button, whose name has changed with the text.
    expect(document.activeElement).toBe(list.button('Edit 600 g bread flour').element)

    // Escape leaves the item as it was.
    await list.button('Edit 2 onions').trigger('click')
    await list.wrapper.find('input[type="text"]:not(#shopping-new-item)').setValue('nothing')
    await list.wrapper.find('input[type="text"]:not(#shopping-new-item)').trigger('keydown', { key: 'Escape' })
    expect(list.rows()).toEqual(['600 g bread flour', '2 onions'])

    await list.add('a tin of treacle')
    await list.button('Remove 600 g bread flour').trigger('click')
    expect(list.rows()).toEqual(['2 onions', 'a tin of treacle'])
    list.wrapper.unmount()

    const again = await openList()
    expect(again.rows()).toEqual(['2 onions', 'a tin of treacle'])
    // The tick has to survive the reload along with the text.
    expect((again.row('2 onions').find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
  })

  it('removes the ticked items with an Undo that puts them back where they were', async () => {
    const list = await openList()
    for (const text of ['1 lemon', '3 eggs', 'milk', 'butter']) await list.add(text)
    // A disabled button has the attribute with an empty value, an enabled one lacks it, so being
    // defined is the test.
    expect(list.button('Remove ticked').attributes('disabled')).toBeDefined()
    await list.row('1 lemon').find('input[type="checkbox"]').setValue(true)
    // The first and third items are ticked, so an undo that merely appended them would give a
    // different order.
    await list.row('milk').find('input[type="checkbox"]').setValue(true)

    await list.button('Remove ticked').trigger('click')
    expect(list.rows()).toEqual(['3 eggs', 'butter'])
    expect(list.wrapper.find('[role="status"]').text()).toContain('Removed 2 items.')
    await list.button('Undo').trigger('click')
    expect(list.rows()).toEqual(['1 lemon', '3 eggs', 'milk', 'butter'])
    expect(list.wrapper.find('[role="status"]').text()).toBe('')
    // Undo has to restore the stored list too, not just the rows on screen.
    expect(JSON.parse(localStorage.getItem(ShoppingListKey) ?? '[]')).toHaveLength(4)

    // Any later change ends the chance to undo.
    await list.button('Remove ticked').trigger('click')
    // The undo brought lemon and milk back ticked, so they could be removed again without new
    // ticks.
    await list.add('sugar')
    // The button helper throws when nothing matches, so absence is checked on the plain list of
    // buttons.
    expect(list.wrapper.findAll('button').some((button) => button.text() === 'Undo')).toBe(false)
  })

  it('follows the units choice, which it remembers', async () => {
    const list = await openList()
    await list.add('500 g flour')
    await list.add('2 cups milk')
    const us = list.wrapper.findAll<HTMLInputElement>('input[type="radio"]').find((radio) => radio.element.value === 'us')!
    await us.setValue(true)
    // 500 g is about 1.10 lb, shown as 1 ⅛; the cups are already in this system and stay.
    expect(list.rows()).toEqual(['1 ⅛ lb flour', '2 cups milk'])
    expect(localStorage.getItem(UnitsKey)).toBe('us')
    list.wrapper.unmount()

    const again = await openList()
    expect(again.rows()).toEqual(['1 ⅛ lb flour', '2 cups milk'])
    const metric = again.wrapper.findAll<HTMLInputElement>('input[type="radio"]').find((radio) => radio.element.value === 'metric')!
    await metric.setValue(true)
    // Returning to exactly 500 g shows that the item kept its own text, since 1 ⅛ lb would convert
    // to about 510 g. Two cups are about 473.2 ml.
    expect(again.rows()).toEqual(['500 g flour', '473 ml milk'])
  })

  it('copies the list where there is no share sheet', async () => {
    const list = await openList()
    await list.add('2 onions')
    await list.add('1 lemon')
    await list.row('1 lemon').find('input[type="checkbox"]').setValue(true)
    await list.button('Share list').trigger('click')
    // Copying finishes after the click has returned, and the toast follows it.
    await flushPromises()
    // The ticked lemon is left out, being already bought.
    expect(await navigator.clipboard.readText()).toBe('Shopping list\n- 2 onions')
    expect(useUiStore().toasts.map((toast) => toast.title)).toEqual(['List copied'])
  })
})

describe('the add to shopping list button', () => {
  it('adds the recipe at the servings and units shown and says how many items came', async () => {
    // The button is mounted without the screen's setup, so it and the assertions share this active
    // Pinia.
    setActivePinia(createPinia())
    const recipe = {
      id: '4',
      title: 'Pancakes',
      ingredients: [
        { ingredientName: 'plain flour', quantity: 100, unit: 'g', order: 1 },
        { ingredientName: 'egg', quantity: 1, unit: null, order: 2 },
      ],
    }
    const wrapper = mount(AddToShoppingListButton, { props: { recipe, factor: 3, system: 'metric' } })
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    // The message counts the lines sent, not new rows, so the second press also reports two.
    expect(useUiStore().toasts.map((toast) => `${toast.title}: ${toast.message}`)).toEqual([
      'Added to shopping list: 2 items from Pancakes',
      'Added to shopping list: 2 items from Pancakes',
    ])
    const stored = JSON.parse(localStorage.getItem(ShoppingListKey) ?? '[]') as { text: string; sources: unknown[] }[]
    // Each press adds 3 × 100 g and 3 × 1 egg, and two presses merge into 600 g and 6. The recipe
    // is named once, because a source with a known id is not added again.
    expect(stored.map((item) => [item.text, item.sources])).toEqual([
      ['600 g plain flour', [{ id: '4', title: 'Pancakes' }]],
      ['6 eggs', [{ id: '4', title: 'Pancakes' }]],
    ])
  })
})
