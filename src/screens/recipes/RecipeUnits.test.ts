/*
 * Checks that the units setting reaches the recipe page, the cook view and a single step text when
 * they are really rendered. The page tests share one development API, started before the group and
 * closed after it, and open the seeded cake through the router. The setting lives in localStorage
 * under UnitsKey and in a Pinia store, so a test either presses a choice or writes the key before
 * mounting. The `mounted` variable holds the current page for the helpers to read and for the
 * cleanup to unmount.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { startDevApi, type DevApi } from '../../testing/devApi'
import { mountRoute } from '../../testing/mountRoute'
import { UnitsKey, useUnitsStore } from './amounts/useUnitSystem'
import StepText from './kitchen/StepText.vue'

let mounted: VueWrapper | undefined
// Nothing is mounted here by the step text test, hence the optional call. The head is emptied
// because a structured data script left in it could be found by the next test's query.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.head.innerHTML = ''
})
// The units choice is stored, so without this a test that ends on US would make the next one open
// converted.
beforeEach(() => localStorage.clear())

/**
 * Repeats the check every 20 ms until it stops throwing, and fails with its last error after 20
 * seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 20 })

// The seeded lemon drizzle cake is written in grams, with its oven in °C.
async function openCake(path = '/recipes/11') {
  const frame = await mountRoute(path)
  mounted = frame.wrapper
  // The heading shows the title only once the recipe has arrived, and the flush after it lets
  // promises already under way finish before a test looks at the page.
  await until(() => expect(mounted?.find('h1').text()).toBe('Lemon Drizzle Cake'))
  await flushPromises()
  return frame
}

const page = () => {
  if (!mounted) throw new Error('no page')
  return mounted
}
// The innermost span holding it: the line itself, not the tick's label around it.
const butter = () => page().findAll('#recipe-ingredients li span').filter((span) => span.text().includes('butter')).at(-1)
const firstStep = () => page().get('.recipe-step p')
/**
 * The label must match exactly; if none does, the assertion gives way to a TypeError here, which
 * fails the test at the press.
 */
const choose = (label: string) => page().findAll('label').find((choice) => choice.text() === label)!.get('input').setValue(true)
const press = (label: string) => page().findAll('button').find((button) => button.text() === label)!.trigger('click')

describe('units on the recipe page', () => {
  let api: DevApi
  beforeAll(async () => {
    api = await startDevApi()
  })
  afterAll(() => api.close())

  it('converts lines and oven temperatures to US, keeping what was written, and "As written" is the scaler exactly', async () => {
    await openCake()
    await press('2x')
    const scaled = butter()?.text()
    // The cake has 225 g of butter, so 2x gives 450 g, and a line as written carries no title.
    expect(scaled).toBe('450 g soft butter')
    expect(butter()?.attributes('title')).toBeUndefined()

    await choose('US')
    // The converted line may come later than the press, so this waits for a change before checking
    // the exact text: 450 g is 0.99 lb, shown as 1 lb.
    await until(() => expect(butter()?.text()).not.toBe(scaled))
    expect(butter()?.text()).toBe('1 lb soft butter')
    expect(butter()?.attributes('title')).toBe('450 g soft butter')
    const oven = firstStep().get('span[title]')
    // 180 °C is 356 °F, shown as the usual oven mark 350 °F.
    expect([oven.text(), oven.attributes('title')]).toEqual(['350 °F', '180 °C'])
    expect(firstStep().text()).toContain('Heat the oven to 350 °F')
    // The eggs have no unit to convert: counted as written.
    expect(page().get('#recipe-ingredients').text()).toContain('8 eggs')

    await choose('As written')
    expect(butter()?.text()).toBe(scaled)
    expect(butter()?.attributes('title')).toBeUndefined()
    expect(firstStep().text()).toContain('Heat the oven to 180 °C')
    expect(firstStep().find('span[title]').exists()).toBe(false)
  })

  it('keeps the choice across a remount, and the structured data keeps the API text', async () => {
    await openCake()
    await choose('Metric')
    await choose('US')
    expect(localStorage.getItem(UnitsKey)).toBe('us')
    // The second openCake replaces this wrapper in `mounted`, so the first page has to be
    // unmounted by hand.
    mounted?.unmount()

    await openCake()
    await until(() => expect(firstStep().text()).toContain('350 °F'))
    expect(page().get<HTMLInputElement>('input[value="us"]').element.checked).toBe(true)
    // If the script is missing, the empty object makes the expectations below fail instead of the
    // parse.
    const jsonLd = JSON.parse(document.head.querySelector('script[type="application/ld+json"]')?.textContent ?? '{}') as {
      recipeIngredient: string[]
      recipeInstructions: { text: string }[]
    }
    expect(jsonLd.recipeIngredient).toContain('225 g soft butter')
    expect(jsonLd.recipeInstructions[0]?.text).toContain('180 °C')
  })

  it('the cook view follows the stored choice on its gathering card, its steps and their ingredients', async () => {
    // Stored before the page opens, as this test never presses a choice.
    localStorage.setItem(UnitsKey, 'us')
    await openCake('/recipes/11/cook')
    const card = () => page().get('.cook-view')
    await until(() => expect(card().text()).toContain('Mise en place'))
    await until(() => expect(card().text()).toContain('8 oz soft butter'))
    await page().findAll('.cook-view button').find((button) => button.text() === 'Next')!.trigger('click')
    expect(card().text()).toContain('Heat the oven to 350 °F')
    await page().findAll('.cook-view button').find((button) => button.text() === 'Next')!.trigger('click')
    const inStep = card().get('[aria-labelledby="cook-step-ingredients"]').text()
    expect(inStep).toContain('8 oz soft butter')
    // The spaces limit the match to the unit, so a g inside a word does not count.
    expect(inStep).not.toContain(' g ')
  })
})

describe('a step text in other units', () => {
  it('converts the oven and still offers a timer for the duration beside it', async () => {
    // The mount below installs no Pinia, so the step text finds the store through this active one,
    // already set to US.
    setActivePinia(createPinia())
    useUnitsStore().choose('us')
    const step = mount(() => h('p', h(StepText, { text: 'Bake at 180 °C for 40 minutes, in a 20 cm tin.', step: 3 })))
    // 20 cm is 7.9 inches, shown as 8, and the article before it has to change from "a" to "an".
    await until(() => expect(step.text()).toBe('Bake at 350 °F for 40 minutes, in an 8 inch tin.'))
    expect(step.findAll('span[title]').map((piece) => [piece.text(), piece.attributes('title')])).toEqual([
      ['350 °F', '180 °C'],
      ['8 inch', '20 cm'],
    ])
    expect(step.get('button.timer-start').attributes('aria-label')).toBe('Start timer: 40 min')
  })
})
