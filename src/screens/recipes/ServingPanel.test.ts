/*
 * Mounts the serving panel with the real scaler behind it and reads the outcome from the page:
 * servings, ingredient lines, pressed preset and the custom field. Each test builds a recipe,
 * mounts it through `mountPanel` and drives the panel by its buttons or field. The scaler holds
 * the factor, and the panel shows whatever the scaler derives from it.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Recipe } from '../../data/records'
import ServingPanel from './ServingPanel.vue'
import { useServingScaler } from './useServingScaler'

/**
 * Overrides are spread last and replace whole fields, so passing `ingredients` drops both default
 * lines instead of adding to them.
 */
function recipe(overrides: Partial<Recipe> = {}): Recipe {
  return {
    id: '7',
    title: 'Pasta',
    createdAt: '2026-07-13T12:00:00Z',
    isPublic: true,
    prepTimeMinutes: 10,
    cookTimeMinutes: 20,
    servings: 4,
    tags: [],
    ingredients: [
      { ingredientName: 'flour', quantity: 0.75, unit: 'cups', notes: 'any kind', order: 0 },
      { ingredientName: 'salt', quantity: null, preparation: 'to taste', order: 1 },
    ],
    instructions: [],
    ...overrides,
  }
}

// A new store for each test keeps state from an earlier one out of the next scaler.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The scaler is a composable, so a small host component calls it in its setup. It follows
 * `current`, while the panel's `recipe` prop stays at the recipe first passed; assigning to
 * `current` therefore changes what the scaler works on without a new mount.
 */
function mountPanel(shown: Recipe) {
  const current = ref<Recipe | null>(shown)
  const wrapper = mount(
    defineComponent({
      setup() {
        const scaler = useServingScaler(current)
        return () => h(ServingPanel, { scaler, recipe: shown })
      },
    }),
  )
  const buttons = () => wrapper.findAll('button')
  const button = (label: string) => {
    const found = buttons().find((b) => b.text() === label)
    if (!found) throw new Error(`no button ${label}`)
    return found
  }
  return {
    wrapper,
    current,
    field: () => wrapper.get<HTMLInputElement>('input[placeholder="Custom"]'),
    button,
    has: (label: string) => buttons().some((b) => b.text() === label),
    pressed: () => buttons().filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text()),
    servings: () => wrapper.get('[aria-live="polite"]').text(),
    // One string for each list item, its paragraphs joined by a slash, so a note shows up after
    // the quantity line.
    lines: () => wrapper.findAll('li').map((li) => li.findAll('p').map((p) => p.text()).join(' / ')),
  }
}

describe('the serving panel', () => {
  it('scales servings and quantities with a preset and resets', async () => {
    const panel = mountPanel(recipe())
    expect(panel.servings()).toBe('4')
    expect(panel.pressed()).toEqual(['1x'])
    expect(panel.lines()).toEqual(['¾ cups flour / any kind', 'salt (to taste)'])
    expect(panel.has('Reset to Original')).toBe(false)

    await panel.button('½x').trigger('click')
    expect(panel.servings()).toBe('2 (0.5x)')
    expect(panel.field().element.value).toBe('0.5')
    // 0.75 × 0.5 is 0.375, which stays a decimal, while 0.75 × 2 below is 1.5 and reads 1 ½.
    expect(panel.lines()[0]).toBe('0.375 cups flour / any kind')

    await panel.button('2x').trigger('click')
    expect(panel.lines()[0]).toContain('1 ½ cups flour')
    await panel.button('Reset to Original').trigger('click')
    expect(panel.pressed()).toEqual(['1x'])
    expect(panel.servings()).toBe('4')
  })

  it('adopts a typed factor on leaving the field, on Enter and on Apply, and restores a refused one', async () => {
    const panel = mountPanel(recipe())
    await panel.field().setValue('1.50')
    await panel.field().trigger('blur')
    expect(panel.servings()).toBe('6 (1.5x)')
    // An accepted entry keeps its spelling, trailing zero included; a refused one below is
    // replaced by the factor itself, 1.5.
    expect(panel.field().element.value).toBe('1.50')
    expect(panel.pressed()).toEqual([])
    expect(panel.has('Reset to Original')).toBe(true)

    for (const refused of ['11', '0', '-2', '']) {
      await panel.field().setValue(refused)
      await panel.field().trigger('keydown', { key: 'Enter' })
      expect(panel.field().element.value).toBe('1.5')
      expect(panel.servings()).toBe('6 (1.5x)')
    }

    await panel.field().setValue('0.05')
    await panel.button('Apply').trigger('click')
    // 4 servings × 0.05 is 0.2, which shows as 0 beside the factor.
    expect(panel.servings()).toBe('0 (0.05x)')

    await panel.field().setValue('3')
    await panel.field().trigger('keydown', { key: 'Enter' })
    // A typed factor equal to a preset marks that preset as pressed.
    expect(panel.pressed()).toEqual(['3x'])
  })

  it('names the groups only when there is more than one, and keeps the factor for the next recipe', async () => {
    const panel = mountPanel(recipe())
    expect(panel.wrapper.findAll('h3')).toHaveLength(0)
    await panel.button('3x').trigger('click')

    panel.current.value = recipe({
      servings: 2,
      ingredients: [
        { ingredientName: 'pasta', quantity: 100, unit: 'g', order: 0 },
        { ingredientName: 'tomato', quantity: 1 / 3, grouping: 'Sauce', order: 1 },
        { ingredientName: 'water', quantity: 0, unit: 'ml', order: 2 },
      ],
    })
    await panel.wrapper.vm.$nextTick()
    expect(panel.wrapper.findAll('h3').map((heading) => heading.text())).toEqual(['Main Ingredients', 'Sauce'])
    // Lines come group by group, so water, third in order, precedes the tomato of the sauce. With
    // factor 3 kept, ⅓ tomato becomes 1, and a quantity of 0 is still written out.
    expect(panel.lines()).toEqual(['300 g pasta', '0 ml water', '1 tomato'])
    expect(panel.servings()).toBe('6 (3x)')
  })
})
