import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Calls `onOutside` for every mouse-down in the document outside `area`. The listener lives
 * exactly as long as the component, so a closed page leaves nothing behind.
 */
export function useOutsidePress(area: Readonly<Ref<HTMLElement | null>>, onOutside: () => void): void {
  function listener(event: MouseEvent): void {
    const target = event.target
    if (area.value && target instanceof Node && area.value.contains(target)) return
    onOutside()
  }
  onMounted(() => document.addEventListener('mousedown', listener))
  onBeforeUnmount(() => document.removeEventListener('mousedown', listener))
}
