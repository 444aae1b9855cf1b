import { ref } from 'vue'
import { useOutsidePress } from './useOutsidePress'

/**
 * A header menu's open state: a press outside its root closes it, and Escape closes it and
 * hands focus back to its button, so keyboard users are not left on a vanished entry.
 */
export function useMenuDisclosure() {
  const isOpen = ref(false)
  const root = ref<HTMLElement | null>(null)
  const button = ref<HTMLButtonElement | null>(null)

  function close(): void {
    isOpen.value = false
  }

  function toggle(): void {
    isOpen.value = !isOpen.value
  }

  function closeFromKeyboard(): void {
    if (!isOpen.value) return
    close()
    button.value?.focus()
  }

  useOutsidePress(root, close)

  return { isOpen, root, button, close, toggle, closeFromKeyboard }
}
