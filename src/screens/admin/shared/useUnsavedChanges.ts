import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useRouter, type RouteLocationRaw } from 'vue-router'

/**
 * Asks before work that is not saved is thrown away: the browser's own leave-page prompt on
 * reload or close, and an in-app confirmation (bind `isPromptOpen`, `leave` and `stay` to a
 * `ConfirmDialog`) when a navigation would leave the screen. `release()` lets the next
 * navigation through without asking, for the one a successful save makes itself; `moveTo()`
 * changes the screen's own address and keeps asking after.
 */
export function useUnsavedChanges(isDirty: () => boolean) {
  const router = useRouter()
  const isPromptOpen = ref(false)
  let pending: RouteLocationRaw | null = null
  let released = false

  // Every navigation while the screen is shown, not only one that leaves its route: a screen kept
  // across routes would otherwise stop asking once its address has moved.
  const removeGuard = router.beforeEach((to) => {
    if (released || !isDirty()) return true
    pending = to.fullPath
    isPromptOpen.value = true
    return false
  })

  function onBeforeUnload(event: BeforeUnloadEvent): void {
    if (released || !isDirty()) return
    event.preventDefault()
    // Older engines show the prompt only when a return value is set.
    event.returnValue = ''
  }

  onMounted(() => window.addEventListener('beforeunload', onBeforeUnload))
  onBeforeUnmount(() => {
    window.removeEventListener('beforeunload', onBeforeUnload)
    removeGuard()
  })

  function release(): void {
    released = true
  }

  async function moveTo(to: RouteLocationRaw): Promise<void> {
    released = true
    try {
      await router.replace(to)
    } finally {
      released = false
    }
  }

  async function leave(): Promise<void> {
    isPromptOpen.value = false
    const target = pending
    pending = null
    if (target === null) return
    released = true
    await router.push(target)
  }

  function stay(): void {
    isPromptOpen.value = false
    pending = null
  }

  return { isPromptOpen, leave, stay, release, moveTo }
}
