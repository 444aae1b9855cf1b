/*
 * Checks the units radio buttons in three settings: rendered to a string as in a build, mounted
 * fresh, and hydrated over built markup. The built markup has "written" checked whatever is
 * stored, and the stored choice is taken only after mounting, so that the first client render
 * matches the built one.
 */
import { mount } from '@vue/test-utils'
import { renderToString } from '@vue/server-renderer'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, nextTick } from 'vue'
import UnitsChoice from './UnitsChoice.vue'
import { UnitsKey, useUnitsStore } from './useUnitSystem'

/**
 * Reads the live `checked` property, as the attribute does not follow a later choice.
 */
const checked = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll<HTMLInputElement>('input[type="radio"]').filter((radio) => radio.element.checked).map((radio) => radio.element.value)

beforeEach(() => localStorage.clear())

describe('the units choice', () => {
  it('is built as written whatever is stored, and takes the stored choice once mounted', async () => {
    localStorage.setItem(UnitsKey, 'us')
    const app = createSSRApp(UnitsChoice)
    app.use(createPinia())
    const built = await renderToString(app)
    expect(built).toMatch(/value="written" checked/)
    expect(built).not.toMatch(/value="us" checked/)

    // A second Pinia, so nothing from the string render reaches the mounted component.
    setActivePinia(createPinia())
    const wrapper = mount(UnitsChoice)
    // The stored choice is applied on mounting, and the radios follow on the next render.
    await nextTick()
    expect(checked(wrapper)).toEqual(['us'])
    expect(wrapper.find('legend').text()).toBe('Units')
  })

  it('remembers a choice and ignores a stored value it does not know', async () => {
    localStorage.setItem(UnitsKey, 'imperial')
    setActivePinia(createPinia())
    const wrapper = mount(UnitsChoice)
    await nextTick()
    expect(checked(wrapper)).toEqual(['written'])
    await wrapper.find('input[value="metric"]').setValue(true)
    expect(checked(wrapper)).toEqual(['metric'])
    expect(localStorage.getItem(UnitsKey)).toBe('metric')
  })

  it('taken over after another part restored the choice, still finds its built markup first', async () => {
    localStorage.setItem(UnitsKey, 'us')
    const server = createSSRApp(UnitsChoice)
    server.use(createPinia())
    const host = document.createElement('div')
    host.innerHTML = await renderToString(server)

    const pinia = createPinia()
    // Puts the store on US before the component hydrates, while the host's markup still has
    // "written" checked.
    useUnitsStore(pinia).restore()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const client = createSSRApp(UnitsChoice)
    client.use(pinia)
    client.mount(host)
    // Vue reports a mismatch between markup and first render through the console, so the spy both
    // catches and silences it.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/hydration/i)
    warn.mockRestore()
    await nextTick()
    expect([...host.querySelectorAll<HTMLInputElement>('input')].filter((radio) => radio.checked).map((radio) => radio.value)).toEqual(['us'])
    client.unmount()
  })
})
