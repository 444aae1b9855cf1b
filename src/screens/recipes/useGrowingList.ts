import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useTakingOver } from '../../publishing/takeover'

// Six rows of the widest layout; a multiple of every column count, so batches end on a full row.
export const GrowthStep = 24

function sameIds<T extends { id: string }>(next: readonly T[], previous: readonly T[]): boolean {
  return next.length === previous.length && next.every((item, index) => item.id === previous[index]?.id)
}

/**
 * The leading part of a long list, growing by a batch each animation frame until it is whole.
 * Building thousands of cards in one go blocks the page for seconds; in batches the first rows
 * show at once and the rest follow without a long task. While prerendering, and when taking over
 * a built page, the whole list renders at once, as the built markup holds it. A list with the
 * same entries as before (a refresh) keeps what is shown.
 */
export function useGrowingList<T extends { id: string }>(list: Ref<readonly T[]>): Ref<readonly T[]> {
  const whole = import.meta.env.SSR || useTakingOver()
  const limit = ref(whole ? Number.POSITIVE_INFINITY : GrowthStep)
  let frame = 0

  function grow(): void {
    cancelAnimationFrame(frame)
    if (limit.value >= list.value.length) return
    frame = requestAnimationFrame(() => {
      limit.value += GrowthStep
      grow()
    })
  }

  watch(list, (next, previous) => {
    if (sameIds(next, previous)) return
    limit.value = GrowthStep
    grow()
  })
  onMounted(grow)
  onBeforeUnmount(() => cancelAnimationFrame(frame))

  return computed(() => (limit.value >= list.value.length ? list.value : list.value.slice(0, limit.value)))
}
