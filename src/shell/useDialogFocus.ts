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

  watch(isOpen, async (open) => {
    clearTimeout(timer)
    if (open) {
      returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
      timer = setTimeout(() => initial.value?.focus(), delay)
      return
    }
    await nextTick()
    const focusLeftWithPanel = document.activeElement === null || document.activeElement === document.body
    if (focusLeftWithPanel && returnTo?.isConnected) returnTo.focus()
    returnTo = null
  })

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
