/** Absent, null and blank texts all read as "not given". */
export function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== ''
}
