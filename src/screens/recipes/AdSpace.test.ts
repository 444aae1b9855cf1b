/*
 * Checks that the advertisement placeholder keeps its label and its invisible texts, and that its
 * `size` changes the layout classes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AdSpace from './AdSpace.vue'

describe('AdSpace', () => {
  it('reserves a labelled, empty region; an unknown size counts as inline', () => {
    const inline = mount(AdSpace)
    const region = inline.get('aside')
    expect(region.attributes('aria-label')).toBe('Advertisement')
    expect(region.findAll('span').map((span) => span.text())).toEqual(['Advertisement', 'Ad space reserved for future use'])
    expect(region.findAll('span').every((span) => span.classes('invisible'))).toBe(true)
    // An unknown size must give exactly the classes of the default, so the two lists are compared
    // rather than spelled out.
    expect(mount(AdSpace, { props: { size: 'skyscraper' } }).get('aside').classes()).toEqual(region.classes())
    expect(mount(AdSpace, { props: { size: 'sidebar' } }).get('aside').classes()).toContain('max-w-[300px]')
  })
})
