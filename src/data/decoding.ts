// Decoding an answer against its schema, and saying what did not hold in words that name the
// member and what it should be, never the value: a warning or a contract report may be read by
// anyone, and a value can carry personal data.
import { getDotPath, safeParse, type BaseIssue, type GenericSchema } from 'valibot'

export type Decoder<T> = GenericSchema<unknown, T>

export type Decoded<T> = { ok: true; value: T } | { ok: false; problems: string[] }

function kind(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'an object'
  if (typeof value === 'string') return 'text'
  return typeof value
}

/** One line per issue: the member's path ("(body)" for the whole), what it should be, what came. */
export function issueLines(issues: readonly BaseIssue<unknown>[]): string[] {
  return issues.map((issue) => {
    const path = getDotPath(issue) ?? '(body)'
    if (issue.input === undefined) return `${path}: missing`
    return `${path}: expected ${issue.expected ?? issue.kind}, got ${kind(issue.input)}`
  })
}

export function decode<T>(decoder: Decoder<T>, body: unknown): Decoded<T> {
  const result = safeParse(decoder, body)
  return result.success ? { ok: true, value: result.output } : { ok: false, problems: issueLines(result.issues) }
}
