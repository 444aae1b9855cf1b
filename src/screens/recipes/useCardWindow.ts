import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useTakingOver } from '../../publishing/takeover'
import { FirstCards, WindowFrom } from './cardWindowSize'

export { FirstCards, WindowFrom }

// A card with its gap, until the rendered rows can be measured.
const EstimatedPitchPx = 440
// Rows in the window before the grid has been measured: a first screen on any width.
const FirstRows = 24

/**
 * What a list shows before the client runs: its first cards. A built page carries no more than
 * this and its markup holds no more, at any size of catalogue; the client then shows the whole
 * list, or its window past `WindowFrom` cards.
 */
export function firstWindow<T>(list: readonly T[]): readonly T[] {
  return list.length > FirstCards ? list.slice(0, FirstCards) : list
}

/**
 * The items a list page names in its structured data, in its order: while prerendering, the
 * first window its markup holds and its page carries (so a client taking it over names the same);
 * in the client, the whole list, windowed or not.
 */
export function listedItems<T>(list: readonly T[]): readonly T[] {
  return import.meta.env.SSR ? firstWindow(list) : list
}

function columnCount(element: HTMLElement): number {
  const template = getComputedStyle(element).gridTemplateColumns.trim()
  return template && template !== 'none' ? template.split(/\s+/).length : 1
}

/**
 * The part of a long grid near the viewport: whole rows from a screen above to a screen below,
 * with the grid's padding standing in for the rows left out, so its height and the scroll bar are
 * those of the whole list. While prerendering the list's first window renders (`firstWindow`), and
 * so does a client taking over a built page, to find the same markup; windowing starts there once
 * mounted, and the rows below come as the visitor scrolls to them.
 */
export function useCardWindow<T>(list: Ref<readonly T[]>, grid: Ref<HTMLElement | null>) {
  const active = ref(!import.meta.env.SSR && !useTakingOver())
  const columns = ref(1)
  const pitch = ref(EstimatedPitchPx)
  const firstRow = ref(0)
  const endRow = ref(FirstRows)
  let frame = 0
  // Measured once per list and column count: re-measured on every scroll, rows of other heights
  // would move the padding, and the page with it, under the visitor.
  let measured = false

  const windowed = computed(() => active.value && list.value.length > WindowFrom)
  const rows = computed(() => Math.ceil(list.value.length / columns.value))
  const start = computed(() => (windowed.value ? Math.min(firstRow.value, rows.value) * columns.value : 0))
  const shown = computed(() => {
    if (!active.value) return firstWindow(list.value)
    return windowed.value ? list.value.slice(start.value, Math.min(endRow.value, rows.value) * columns.value) : list.value
  })
  const padding = computed(() => {
    if (!windowed.value) return undefined
    const above = Math.min(firstRow.value, rows.value)
    const below = Math.max(0, rows.value - Math.max(endRow.value, above))
    return { paddingTop: `${String(above * pitch.value)}px`, paddingBottom: `${String(below * pitch.value)}px` }
  })

  /** The pitch of the rows as laid out: `laidOut` columns, whatever the window held when it rendered. */
  function measure(element: HTMLElement, laidOut: number): void {
    const items = element.children
    const count = Math.ceil(items.length / laidOut)
    const first = items[0]
    const last = items[items.length - 1]
    if (measured || count === 0 || !first || !last) return
    const height = last.getBoundingClientRect().bottom - first.getBoundingClientRect().top
    // Nothing laid out (a hidden grid, a document without layout): keep the estimate.
    if (height <= 0) return
    const gap = Number.parseFloat(getComputedStyle(element).rowGap) || 0
    pitch.value = (height + gap) / count
    measured = true
  }

  function update(): void {
    frame = 0
    const element = grid.value
    if (!element || !windowed.value) return
    const count = columnCount(element)
    if (count !== columns.value) measured = false
    measure(element, count)
    columns.value = count
    const screen = window.innerHeight
    const top = -element.getBoundingClientRect().top
    const first = Math.max(0, Math.floor((top - screen) / pitch.value))
    const end = Math.min(rows.value, Math.ceil((top + 2 * screen) / pitch.value))
    firstRow.value = Math.min(first, Math.max(0, rows.value - 1))
    endRow.value = Math.max(end, firstRow.value + 1)
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(update)
  }

  // A new list, a new window or the grid shown after its placeholders: measure what rendered
  // and place the window again.
  watch([list, firstRow, endRow, grid], schedule, { flush: 'post' })
  watch(list, () => {
    measured = false
  })

  onMounted(() => {
    active.value = true
    window.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    schedule()
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    window.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
  })

  return { shown, start, padding, windowed }
}
