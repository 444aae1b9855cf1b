import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FocusableStops = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ')

/** The controls inside `panel` that Tab stops at, in document order. */
export function focusableStops(panel: HTMLElement | null): HTMLElement[] {
  return panel ? [...panel.querySelectorAll<HTMLElement>(FocusableStops)] : []
}

export interface DialogFocusOptions {
  /** The control that takes the focus when the panel opens; the panel itself when there is none. */
  initial: () => HTMLElement | null | undefined
  /** Milliseconds after opening before it does, once the panel has started to appear; 0 waits for the render only. */
  delay?: number
  /** Where the focus goes on closing when the control that opened the panel has gone with what it did. */
  fallback?: () => HTMLElement | null
}

/**
 * Focus for a modal panel: it moves in on opening, Tab cycles inside the panel, and closing
 * hands it back to where it was, unless closing moved it somewhere else meanwhile.
 */
export function useDialogFocus(isOpen: () => boolean, panel: Readonly<Ref<HTMLElement | null>>, options: DialogFocusOptions) {
  const { initial, delay = 0, fallback } = options
  let returnTo: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const focusIn = () => (initial() ?? panel.value)?.focus()

  watch(
    isOpen,
    async (open, wasOpen) => {
      if (typeof document === 'undefined') return
      clearTimeout(timer)
      if (open) {
        returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
        if (delay > 0) {
          timer = setTimeout(focusIn, delay)
          return
        }
        await nextTick()
        focusIn()
        return
      }
      // A panel that starts closed has nothing to hand back: the page's focus is not its own.
      if (!wasOpen) return
      // Read before the update: the panel stays in the page while it fades out, still holding
      // the focus, so waiting for the focus to fall to the body would never hand it back.
      const active = document.activeElement
      const focusWasInside = active === null || active === document.body || (panel.value?.contains(active) ?? false)
      await nextTick()
      if (focusWasInside) (returnTo?.isConnected ? returnTo : fallback?.())?.focus()
      returnTo = null
    },
    // A panel whose code loads after it was asked for opens already open.
    { immediate: true },
  )

  onBeforeUnmount(() => clearTimeout(timer))

  function trapTab(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !panel.value) return
    const stops = focusableStops(panel.value)
    const first = stops[0]
    const last = stops[stops.length - 1]
    if (!first || !last) {
      event.preventDefault()
      return
    }
    // A panel that listens on the whole document may see Tab with the focus outside it.
    if (!panel.value.contains(document.activeElement)) {
      event.preventDefault()
      ;(event.shiftKey ? last : first).focus()
      return
    }
    if (event.shiftKey && (document.activeElement === first || document.activeElement === panel.value)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault()
      first.focus()
    }
  }

  return { trapTab }
}

let holders = 0
let overflowBefore = ''

/**
 * Keeps the page behind an overlay from scrolling while `locked` holds. It locks the root element
 * (the body is the mobile menu's), and counts its holders, so one overlay closing does not free
 * the page under another; the last one out puts back what it found.
 */
export function usePageScrollLock(locked: () => boolean): void {
  let holding = false

  function hold(on: boolean): void {
    if (typeof document === 'undefined' || on === holding) return
    holding = on
    const root = document.documentElement.style
    if (on) {
      if (holders++ === 0) overflowBefore = root.overflow
      root.overflow = 'hidden'
    } else if (--holders === 0) {
      root.overflow = overflowBefore
    }
  }

  watch(locked, hold, { immediate: true })
  onBeforeUnmount(() => hold(false))
}
