import { nextTick } from 'vue'

/**
 * The list rules the three recipe editor inputs share. Rows are known by their position only;
 * a removal or a move rewrites every row's position field, an addition leaves the others alone.
 */
export interface ListRules<Row> {
  add(rows: readonly Row[], row: Row): Row[]
  remove(rows: readonly Row[], index: number): Row[]
  move(rows: readonly Row[], index: number, by: -1 | 1): Row[]
  edit<Key extends keyof Row>(rows: readonly Row[], index: number, key: Key, value: Row[Key]): Row[]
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
    edit: (rows, index, key, value) => rows.map((row, at) => (at === index ? { ...row, [key]: value } : row)),
  }
}

/**
 * Keeps the keyboard with the row it acted on: rows are drawn by position, so without this the
 * focus would stay at the old position (now another row) after a move, and fall to the page
 * after a removal.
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
