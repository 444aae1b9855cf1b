/*
 * Drives the theme switcher the way a visitor does, through its button, its menu entries and the
 * keyboard. `switcher` mounts it, puts a theme into the ui store and hands back wrapper, store and
 * button, and each test then opens the menu with a click. Choosing an entry writes to
 * localStorage, so the cleanup after each test empties it as well as unmounting.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountInFrame } from '../testing/mountInFrame'
import ThemeSwitcher from './ThemeSwitcher.vue'
import { useUiStore } from './ui'

let mounted: VueWrapper | undefined

async function switcher(theme: string) {
  const { wrapper } = await mountInFrame(ThemeSwitcher)
  mounted = wrapper
  const ui = useUiStore()
  ui.setTheme(theme)
  await flushPromises()
  return { wrapper, ui, button: wrapper.get('button[aria-label="Change theme"]') }
}

const currentEntry = (wrapper: VueWrapper) => wrapper.get('#theme-menu [aria-current="true"]').text()

afterEach(() => {
  mounted?.unmount()
  localStorage.clear()
})

describe('the theme menu', () => {
  // `sepia` has no entry of its own: the button title becomes `Theme: Default` and the Default
  // entry is the one marked current.
  it.each([
    ['winter', 'Winter', '❄️'],
    ['dark', 'Dark', '🌙'],
    ['sepia', 'Default', '🌿'],
  ])('shows %s as %s', async (theme, label, icon) => {
    const { wrapper, button } = await switcher(theme)
    expect([button.attributes('title'), button.text()]).toEqual([`Theme: ${label}`, icon])
    await button.trigger('click')
    expect(wrapper.findAll('#theme-menu li').map((entry) => entry.text())).toEqual([
      '🌿Default',
      '🌙Dark',
      '❄️Winter',
      '🍂Autumn',
      '🌸Spring',
      '☀️Summer',
    ])
    expect(currentEntry(wrapper)).toBe(`${icon}${label}`)
    // Six entries but a single svg, so the drawing may not be repeated on each entry.
    expect(wrapper.findAll('#theme-menu svg')).toHaveLength(1)
  })

  it('applies and stores the chosen entry and closes', async () => {
    const { wrapper, ui, button } = await switcher('default')
    await button.trigger('click')
    const summer = wrapper.findAll('#theme-menu button').find((entry) => entry.text().includes('Summer'))
    // If no entry is found the click is skipped, and the theme check below fails because it is
    // still `default`.
    await summer?.trigger('click')
    expect([ui.theme, localStorage.getItem('verdel_theme')]).toEqual(['summer', 'summer'])
    expect(wrapper.find('#theme-menu').exists()).toBe(false)
  })

  it('stays open on a mouse-down inside and closes on one outside', async () => {
    const { wrapper, button } = await switcher('default')
    await button.trigger('click')
    await wrapper.get('#theme-menu li').trigger('mousedown')
    expect(wrapper.find('#theme-menu').exists()).toBe(true)
    // Sent from the body, outside the component, and bubbling so that a listener on the document
    // or window hears it.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await flushPromises()
    expect(wrapper.find('#theme-menu').exists()).toBe(false)
  })

  it('closes on Escape and gives the focus back to its button', async () => {
    const { wrapper, button } = await switcher('default')
    await button.trigger('click')
    await wrapper.get('#theme-menu button').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('#theme-menu').exists()).toBe(false)
    // Focus is only possible for an element attached to the document, so this relies on an
    // attached mount.
    expect(document.activeElement).toBe(button.element)
  })
})
