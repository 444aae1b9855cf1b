import { nextTick, type Ref } from 'vue'

/**
 * A row with its identity for as long as it is in the form, so that what belongs to a row (an
 * open block, a preview, the focus) stays with it when rows move or go. Never sent.
 */
export type Keyed<Row> = Row & { key: number }

let lastKey = 0
export const rowKey = (): number => ++lastKey

/**
 * The list rules the three recipe editor inputs share. A removal or a move rewrites every row's
 * position field, an addition leaves the others alone.
 */
export interface ListRules<Row> {
  add(rows: readonly Row[], row: Row): Row[]
  remove(rows: readonly Row[], index: number): Row[]
  move(rows: readonly Row[], index: number, by: -1 | 1): Row[]
  patch(rows: readonly Row[], index: number, changes: Partial<Row>): Row[]
}

export function listRules<Row extends object>(field: keyof Row & string, firstPosition: 0 | 1): ListRules<Row> {
  const renumber = (rows: Row[]): Row[] => rows.map((row, index) => ({ ...row, [field]: index + firstPosition }))
  return {
    add: (rows, row) => [...rows, row],
    remove: (rows, index) => renumber(rows.filter((_row, at) => at !== index)),
    move(rows, index, by) {
      const target = index + by
      if (index < 0 || index >= rows.length || target < 0 || target >= rows.length) return [...rows]
      const next = [...rows]
      const [row] = next.splice(index, 1)
      if (row) next.splice(target, 0, row)
      return renumber(next)
    },
    patch: (rows, index, changes) => rows.map((row, at) => (at === index ? { ...row, ...changes } : row)),
  }
}

/**
 * Keeps the keyboard with the row it acted on: a moved row's button is taken out and put back,
 * which drops the focus, and a removed row's focus would fall to the page.
 */
export function useRowFocus(root: () => HTMLElement | null) {
  const rowAt = (index: number): HTMLElement | undefined =>
    [...(root()?.querySelectorAll<HTMLElement>('[role="group"]') ?? [])][index]

  async function afterMove(index: number, by: -1 | 1): Promise<void> {
    await nextTick()
    const row = rowAt(index + by)
    const same = row?.querySelector<HTMLButtonElement>(`button[aria-label="${by < 0 ? 'Move up' : 'Move down'}"]`)
    const other = row?.querySelector<HTMLButtonElement>(`button[aria-label="${by < 0 ? 'Move down' : 'Move up'}"]`)
    ;(same && !same.disabled ? same : other)?.focus()
  }

  async function afterRemove(index: number): Promise<void> {
    await nextTick()
    const rows = root()?.querySelectorAll('[role="group"]').length ?? 0
    const row = rowAt(Math.min(index, rows - 1))
    const target = row
      ? row.querySelector<HTMLElement>('input:not([type="file"]), textarea')
      : root()?.querySelector<HTMLElement>('[data-empty-add]')
    target?.focus()
  }

  return { afterMove, afterRemove }
}


export interface RowListOptions<Row> {
  /** The position field, and the number of the first position. */
  position: keyof Row & string
  first: 0 | 1
  root: () => HTMLElement | null
  /** The field of a new row that takes the keyboard, when adding moves it. */
  newRowField?: string
  /** What a row holds beyond the form (a local preview, a stored picture) is let go. */
  removed?(row: Row): void
}

/** The add, move, remove and edit of a recipe editor list, with the keyboard kept on its row. */
export function useRowList<Row extends { key: number }>(rows: Ref<Row[]>, options: RowListOptions<Row>) {
  const rules = listRules<Row>(options.position, options.first)
  const focus = useRowFocus(options.root)

  async function add(row: Row): Promise<void> {
    rows.value = rules.add(rows.value, row)
    if (!options.newRowField) return
    await nextTick()
    const fields = options.root()?.querySelectorAll<HTMLElement>(options.newRowField)
    fields?.[fields.length - 1]?.focus()
  }

  function move(index: number, by: -1 | 1): void {
    rows.value = rules.move(rows.value, index, by)
    void focus.afterMove(index, by)
  }

  function remove(index: number): void {
    const row = rows.value[index]
    if (!row) return
    options.removed?.(row)
    rows.value = rules.remove(rows.value, index)
    void focus.afterRemove(index)
  }

  function patch(index: number, changes: Partial<Row>): void {
    rows.value = rules.patch(rows.value, index, changes)
  }

  return { add, move, remove, patch }
}
