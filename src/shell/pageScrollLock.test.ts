/*
 * Mounts two overlays that share the page scroll lock and closes them one after the other,
 * watching the overflow style of the root element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { usePageScrollLock } from './useDialogFocus'

const Overlay = defineComponent({
  props: { open: { type: Boolean, required: true } },
  setup(props) {
    // Passed as a getter so that the lock sees later changes of the prop.
    usePageScrollLock(() => props.open)
    return () => h('div')
  },
})

describe('the page scroll lock', () => {
  it('holds while any overlay holds it, and the last one out puts back what it found', async () => {
    const root = document.documentElement.style
    // A value that is neither empty nor `hidden`, so restoring it can be told from merely clearing
    // the style.
    root.overflow = 'clip'
    const a = mount(Overlay, { props: { open: true } })
    const b = mount(Overlay, { props: { open: true } })
    expect(root.overflow).toBe('hidden')

    await a.setProps({ open: false })
    await nextTick()
    expect(root.overflow).toBe('hidden')
    // Closing twice, or closing by going, counts once.
    await a.setProps({ open: false })
    // `a` has already let go, so unmounting it must not release the hold of `b`.
    a.unmount()
    expect(root.overflow).toBe('hidden')

    b.unmount()
    expect(root.overflow).toBe('clip')
    root.overflow = ''
  })
})
