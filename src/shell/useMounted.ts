import { onMounted, ref, type Ref } from 'vue'

/**
 * False while prerendering and during the client's first render, true once mounted. Parts that
 * depend on browser-only state (the restored session) or live outside the app element (overlays
 * at the end of the body) wait for it, so taking over a prerendered page finds the same markup.
 */
export function useMounted(): Ref<boolean> {
  const mounted = ref(false)
  onMounted(() => {
    mounted.value = true
  })
  return mounted
}
