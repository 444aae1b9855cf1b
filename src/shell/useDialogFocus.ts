import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Focus for a modal panel: `initial` takes the focus `delay` ms after opening (once the panel
 * has started to appear), Tab cycles inside the panel, and closing hands the focus back to
 * where it was, unless closing moved it somewhere else meanwhile.
 */
export function useDialogFocus(
  isOpen: () => boolean,
  panel: Readonly<Ref<HTMLElement | null>>,
  initial: Readonly<Ref<HTMLElement | null>>,
  delay: number,
) {
  let returnTo: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  watch(
    isOpen,
    async (open) => {
      if (typeof document === 'undefined') return
      clearTimeout(timer)
      if (open) {
        returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
        timer = setTimeout(() => initial.value?.focus(), delay)
        return
      }
      // Read before the update: the panel stays in the page while it fades out, still holding
      // the focus, so waiting for the focus to fall to the body would never hand it back.
      const active = document.activeElement
      const focusWasInside = active === null || active === document.body || (panel.value?.contains(active) ?? false)
      await nextTick()
      if (focusWasInside && returnTo?.isConnected) returnTo.focus()
      returnTo = null
    },
    // A panel whose code loads after the shortcut was pressed opens already open.
    { immediate: true },
  )

  onBeforeUnmount(() => clearTimeout(timer))

  function trapTab(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !panel.value) return
    const stops = [...panel.value.querySelectorAll<HTMLElement>('input, button:not([tabindex="-1"])')]
    const first = stops[0]
    const last = stops[stops.length - 1]
    if (!first || !last) return
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault()
      first.focus()
    }
  }

  return { trapTab }
}
