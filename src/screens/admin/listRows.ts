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
