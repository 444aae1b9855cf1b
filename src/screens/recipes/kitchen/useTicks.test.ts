/*
 * Runs `useTicks` through the real `IngredientList` and checks how ticks travel between the
 * checkboxes and local storage. `Page` provides the ticks of recipe '7' to the list below it, and
 * the tests read or write the stored entry directly. The date stands still, so the entry's age is
 * exact.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { renderToString } from '@vue/server-renderer'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, provide } from 'vue'
import type { Ingredient } from '../../../data/records'
import IngredientList from '../IngredientList.vue'
import { groupIngredients } from '../servingScaler'
import { KeptFor, ticksKey } from './kitchenMemory'
import { TicksKey, useTicks } from './useTicks'

const ingredients: Ingredient[] = [
  { ingredientName: 'flour', quantity: 2, unit: 'cups', order: 0 },
  { ingredientName: 'salt', quantity: null, order: 1 },
]
/**
 * Months count from zero, so this is 4 January 2027 at noon UTC.
 */
const now = Date.UTC(2027, 0, 4, 12)

const Page = defineComponent({
  props: { factor: { type: Number, default: 1 } },
  setup(props) {
    provide(TicksKey, useTicks(() => '7'))
    // `factor` is read inside the render function, so changing the prop scales the lines without
    // running setup, and `useTicks`, again.
    return () => h(IngredientList, { groups: groupIngredients(ingredients, props.factor) })
  },
})

/**
 * Writes the same shape as `keep`, with a time of the test's choosing.
 */
const keptTicks = (keys: string[], at = now) => localStorage.setItem(ticksKey('7'), JSON.stringify({ at, value: keys }))

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waiting on promises still works.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('ticked lines', () => {
  // A server cannot know the browser's ticks, so markup built from them would not match at
  // hydration. Storage is filled before rendering here to prove it is not read that early.
  it('are built unticked whatever is kept, and applied once mounted', async () => {
    keptTicks(['i0:flour'])
    const built = await renderToString(createSSRApp(Page))
    expect(built).not.toContain('checked')
    expect(built).not.toContain('line-through')

    const page = mount(Page)
    await flushPromises()
    const boxes = page.findAll<HTMLInputElement>('input[type="checkbox"]')
    expect(boxes.map((box) => box.element.checked)).toEqual([true, false])
    expect(page.get('button').classes()).not.toContain('invisible')
  })

  it('are kept as they change, survive a change of servings, and clear at once', async () => {
    const page = mount(Page)
    await flushPromises()
    expect(page.get('button').classes()).toContain('invisible')
    await page.findAll('input[type="checkbox"]')[1]?.setValue(true)
    expect(JSON.parse(localStorage.getItem(ticksKey('7')) ?? '{}')).toEqual({ at: now, value: ['i1:salt'] })

    // Doubling turns 2 cups into 4, but the key 'i1:salt' holds no quantity, so the tick stays on
    // its line.
    await page.setProps({ factor: 2 })
    expect(page.text()).toContain('4 cups flour')
    expect(page.findAll<HTMLInputElement>('input[type="checkbox"]').map((box) => box.element.checked)).toEqual([false, true])

    await page.get('button').trigger('click')
    expect(page.findAll<HTMLInputElement>('input:checked')).toHaveLength(0)
    // Clearing removes the entry itself instead of keeping an empty list.
    expect(localStorage.getItem(ticksKey('7'))).toBeNull()
  })

  // An age of exactly `KeptFor` already counts as stale, and one minute less is still kept. A
  // stale entry is also deleted from storage when it is read.
  it.each([
    ['a day after the last change', now - KeptFor, false],
    ['just inside the day', now - KeptFor + 60_000, true],
  ])('are forgotten %s', async (_, at, kept) => {
    keptTicks(['i0:flour'], at)
    const page = mount(Page)
    await flushPromises()
    expect(page.findAll<HTMLInputElement>('input[type="checkbox"]')[0]?.element.checked).toBe(kept)
    expect(localStorage.getItem(ticksKey('7')) !== null).toBe(kept)
  })
})
