import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { localStore } from '../data/browser'
import { prefersDarkScheme } from './mediaPreferences'
import { nextTheme } from './themes'

export const ThemeKey = 'verdel_theme'

export type ToastType = 'success' | 'error' | 'warning' | 'info'

export interface Toast {
  id: string
  type: ToastType
  title: string
  message?: string
  /** Milliseconds on screen; 5000 when absent; 0 or less stays until dismissed. */
  duration?: number
  /** One button beside the text ("Reload"); pressing it runs `run` and dismisses the toast. */
  action?: ToastAction
}

export interface ToastAction {
  label: string
  run: () => void
}

export type ToastInput = Omit<Toast, 'id'>

const DefaultToastDuration = 5000
const ErrorToastDuration = 7000

type ThemeListener = (name: string) => void

/**
 * Interface state shared by the whole client: navigation flags, the colour theme and the toasts.
 * It never touches the page itself: whoever shows a theme (the root element's attribute, the
 * phone's status bar) listens through `onThemeApplied`.
 */
export const useUiStore = defineStore('ui', () => {
  const isPageLoading = ref(false)
  const isMobileMenuOpen = ref(false)
  const isSearchOpen = ref(false)
  // Keys pressed after the quick search opened but before its field had the focus (the field
  // takes it a moment later, and the overlay's code may still be loading): the field takes them.
  const searchTypeAhead = ref({ text: '', submit: false })
  const theme = ref('default')
  const toasts = ref<Toast[]>([])

  const currentTheme = computed(() => theme.value)
  const hasToasts = computed(() => toasts.value.length > 0)

  function setPageLoading(loading: boolean): void {
    isPageLoading.value = loading
  }

  function openMobileMenu(): void {
    isMobileMenuOpen.value = true
  }

  function closeMobileMenu(): void {
    isMobileMenuOpen.value = false
  }

  function toggleMobileMenu(): void {
    isMobileMenuOpen.value = !isMobileMenuOpen.value
  }

  function openSearch(): void {
    isSearchOpen.value = true
  }

  function closeSearch(): void {
    isSearchOpen.value = false
    takeSearchTypeAhead()
  }

  function toggleSearch(): void {
    if (isSearchOpen.value) closeSearch()
    else openSearch()
  }

  /**
   * A key for the quick search's field that arrived before the field could take it. A Backspace
   * is kept as "\b" when nothing typed ahead is left for it: it erases from the field's text.
   */
  function typeAheadInSearch(key: 'Backspace' | 'Enter' | (string & {})): void {
    const { text, submit } = searchTypeAhead.value
    if (submit) return
    const typed = Array.from(text)
    if (key === 'Enter') searchTypeAhead.value = { text, submit: true }
    else if (key === 'Backspace' && typed.length > 0 && typed.at(-1) !== '\b') searchTypeAhead.value = { text: typed.slice(0, -1).join(''), submit }
    else searchTypeAhead.value = { text: text + (key === 'Backspace' ? '\b' : key), submit }
  }

  /** What was typed ahead, handed over once: the field applies it (and runs Enter) itself. */
  function takeSearchTypeAhead(): { text: string; submit: boolean } {
    const taken = searchTypeAhead.value
    // Left alone when empty: a fresh empty record would wake its watchers again.
    if (taken.text !== '' || taken.submit) searchTypeAhead.value = { text: '', submit: false }
    return taken
  }

  const themeListeners = new Set<ThemeListener>()

  /** Calls the listener with every theme set from now on; gives the function that stops it. */
  function onThemeApplied(listener: ThemeListener): () => void {
    themeListeners.add(listener)
    return () => themeListeners.delete(listener)
  }

  function setTheme(name: string): void {
    theme.value = name
    localStore.set(ThemeKey, name)
    for (const listener of themeListeners) listener(name)
  }

  function initializeTheme(): void {
    const stored = localStore.get(ThemeKey)
    if (stored) setTheme(stored)
    else if (prefersDarkScheme()) setTheme('dark')
  }

  function toggleDarkMode(): void {
    setTheme(theme.value === 'dark' ? 'default' : 'dark')
  }

  function cycleTheme(): void {
    setTheme(nextTheme(theme.value))
  }

  // Random suffixes alone may repeat, so ids already handed out in the same millisecond are
  // drawn again: a repeated id would let one toast's timer remove the other.
  let idStamp = 0
  const idsOfStamp = new Set<string>()

  function toastId(): string {
    const now = Date.now()
    if (now !== idStamp) {
      idStamp = now
      idsOfStamp.clear()
    }
    let id: string
    do id = `toast-${now}-${Math.random().toString(36).substring(2, 11)}`
    while (idsOfStamp.has(id))
    idsOfStamp.add(id)
    return id
  }

  function addToast(input: ToastInput): string {
    const id = toastId()
    toasts.value.push({ ...input, id })
    const duration = input.duration ?? DefaultToastDuration
    if (duration > 0) setTimeout(() => removeToast(id), duration)
    return id
  }

  function removeToast(id: Toast['id']): void {
    const index = toasts.value.findIndex((toast) => toast.id === id)
    if (index >= 0) toasts.value.splice(index, 1)
  }

  function clearToasts(): void {
    toasts.value = []
  }

  function notify(type: ToastType, title: string, message?: string, duration?: number): string {
    return addToast({
      type,
      title,
      ...(message === undefined ? {} : { message }),
      ...(duration === undefined ? {} : { duration }),
    })
  }

  const success = (title: string, message?: string) => notify('success', title, message)
  const error = (title: string, message?: string) => notify('error', title, message, ErrorToastDuration)
  const warning = (title: string, message?: string) => notify('warning', title, message)
  const info = (title: string, message?: string) => notify('info', title, message)

  return {
    isPageLoading,
    isMobileMenuOpen,
    isSearchOpen,
    searchTypeAhead,
    theme,
    toasts,
    currentTheme,
    hasToasts,
    setPageLoading,
    openMobileMenu,
    closeMobileMenu,
    toggleMobileMenu,
    openSearch,
    closeSearch,
    toggleSearch,
    typeAheadInSearch,
    takeSearchTypeAhead,
    onThemeApplied,
    initializeTheme,
    setTheme,
    toggleDarkMode,
    cycleTheme,
    addToast,
    removeToast,
    clearToasts,
    success,
    error,
    warning,
    info,
  }
})
