import { badRequest } from './problems'
import type { FieldErrors } from './problems'

/** "prepTimeMinutes" reads as "Prep time minutes". */
function label(key: string): string {
  const words = key.replace(/([A-Z])/g, ' $1').toLowerCase()
  return words.charAt(0).toUpperCase() + words.slice(1)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface TextRule {
  required?: boolean
  max?: number
  /**
   * A name or an address that people tell apart by its look (an e-mail address, a display name,
   * a tag): it may hold no character that does not show (see `hiddenCharacter`).
   */
  visible?: boolean
}

/** The bounds of a recipe's lists, whose positions are bounded to fit them. */
export const RecipeRows = { max: 1000, stepNumber: { min: 1, max: 1000 }, order: { min: 0, max: 10_000 } } as const

/**
 * NUL, which no text of the site holds: much C code, SQLite's own text functions among them, reads
 * a text only up to it, and HTML parsers drop or replace it.
 */
export function hasNul(value: string): boolean {
  return value.includes('\0')
}

// The joiner that builds one emoji from several (a cook from a woman and a pan) is part of the
// picture, and shows as one; elsewhere it is as invisible as the rest.
const EmojiJoiner = /(?<=\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]?)\u200D(?=\p{Extended_Pictographic})/gu
const Hidden = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u

/**
 * Whether the text holds a character that does not show or changes how others show, so that
 * two names that read alike differ: controls (C0, DEL, C1, tabs and line breaks too), format
 * characters (zero-width spaces, joiners and non-joiners, direction marks, overrides and
 * isolates, the byte-order mark, the soft hyphen), line and paragraph separators, and half of a
 * surrogate pair, which is no character at all.
 */
export function hiddenCharacter(value: string): boolean {
  return Hidden.test(value.replace(EmojiJoiner, ''))
}

/** Why a received text is refused whatever its field, or nothing. */
function textRefusal(value: string, rule: TextRule): string | undefined {
  if (rule.visible && hiddenCharacter(value)) return 'must not contain invisible or control characters'
  if (hasNul(value)) return 'must not contain the NUL character'
  return undefined
}

interface NumberRule {
  min?: number
  max?: number
}

/**
 * Reads the members of one JSON object and collects every problem under its field name,
 * so that one answer reports all invalid fields at once.
 */
export class Input {
  private constructor(
    private readonly body: Record<string, unknown>,
    private readonly prefix: string,
    readonly errors: FieldErrors,
  ) {}

  static of(body: unknown): Input {
    if (!isRecord(body)) throw badRequest('The request body must be a JSON object')
    return new Input(body, '', {})
  }

  /** The rows of a list member, each read into the same error map under "key[index]." */
  rows(key: string, max: number): Input[] {
    const value = this.body[key]
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) {
      this.fail(key, 'must be a list')
      return []
    }
    if (value.length > max) {
      this.fail(key, `must hold at most ${String(max)} entries`)
      return []
    }
    return value.flatMap((row: unknown, index) => {
      const name = `${this.prefix}${key}[${String(index)}]`
      if (isRecord(row)) return [new Input(row, `${name}.`, this.errors)]
      this.errors[name] = [`${label(key)} entries must be objects`]
      return []
    })
  }

  /** The object's own members, as received. */
  members(): Record<string, unknown> {
    return { ...this.body }
  }

  has(key: string): boolean {
    return this.body[key] !== undefined
  }

  /** Records a message that reads after the field's label: fail('servings', 'must be at least 1'). */
  fail(key: string, message: string): void {
    const name = this.prefix + key
    ;(this.errors[name] ??= []).push(`${label(key)} ${message}`)
  }

  /** A text member; absent, null and blank give null, or a "required" error. */
  text(key: string, rule: TextRule = {}): string | null {
    const value = this.body[key]
    if (value === undefined || value === null) {
      if (rule.required) this.fail(key, 'is required')
      return null
    }
    if (typeof value !== 'string') {
      this.fail(key, 'must be a text')
      return null
    }
    const refusal = textRefusal(value, rule)
    if (refusal) {
      this.fail(key, refusal)
      return null
    }
    if (value.trim() === '') {
      if (rule.required) this.fail(key, 'is required')
      return null
    }
    if (rule.max !== undefined && value.length > rule.max) {
      this.fail(key, `must be at most ${String(rule.max)} characters`)
    }
    return value
  }

  /**
   * An address that pages put into `src`, `og:image` or a canonical link: an http(s) address or a
   * path on this site, trimmed; absent and blank give null.
   */
  address(key: string, max = 2000): string | null {
    const value = this.text(key, { max })?.trim() ?? null
    if (value !== null && !isPageAddress(value)) {
      this.fail(key, 'must be an http or https address, or a path on this site starting with "/"')
    }
    return value
  }

  /** A whole number; absent, null and the empty text give the fallback. */
  integer(key: string, fallback: number, rule: NumberRule = {}): number {
    const value = this.body[key]
    if (value === undefined || value === null || value === '') return fallback
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(key, 'must be a whole number')
      return fallback
    }
    this.range(key, value, rule)
    return value
  }

  /** A number that may be fractional; absent, null and the empty text give null. */
  number(key: string, rule: NumberRule = {}): number | null {
    const value = this.body[key]
    if (value === undefined || value === null || value === '') return null
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(key, 'must be a number')
      return null
    }
    this.range(key, value, rule)
    return value
  }

  flag(key: string, fallback: boolean): boolean {
    const value = this.body[key]
    if (value === undefined || value === null) return fallback
    if (typeof value !== 'boolean') {
      this.fail(key, 'must be true or false')
      return fallback
    }
    return value
  }

  /** A list of names, trimmed, blanks and repeats dropped. */
  words(key: string, max: number): string[] {
    const value = this.body[key]
    if (value === undefined || value === null) return []
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      this.fail(key, 'must be a list of texts')
      return []
    }
    const refusal = value.map((item: string) => textRefusal(item, { visible: true })).find(Boolean)
    if (refusal) {
      this.fail(key, `entries ${refusal}`)
      return []
    }
    const words = [...new Set(value.map((item: string) => item.trim()).filter(Boolean))]
    if (words.some((word) => word.length > max)) {
      this.fail(key, `entries must be at most ${String(max)} characters`)
    }
    return words
  }

  /** Throws one validation problem holding every collected field error. */
  check(): void {
    if (Object.keys(this.errors).length > 0) {
      throw badRequest('One or more fields are invalid', this.errors)
    }
  }

  private range(key: string, value: number, rule: NumberRule): void {
    if (rule.min !== undefined && value < rule.min) {
      this.fail(key, `must be at least ${String(rule.min)}`)
    } else if (rule.max !== undefined && value > rule.max) {
      this.fail(key, `must be at most ${String(rule.max)}`)
    }
  }
}

/**
 * An http(s) address, or a path on this site. Control characters and backslashes are refused
 * outright: browsers drop the one and read the other as "/", which can turn a path into a host.
 */
export function isPageAddress(value: string): boolean {
  if (/[\u0000-\u001f\u007f\\]/.test(value)) return false
  if (value.startsWith('/')) return !value.startsWith('//')
  try {
    const { protocol } = new URL(value)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** A text field of a form, held to the rules of `Input.text`; it throws its problem at once. */
export function formText(fields: Readonly<Record<string, string>>, key: string, max: number): string | null {
  const value = fields[key]
  if (value === undefined) return null
  const refusal = textRefusal(value, {}) ?? (value.length > max ? `must be at most ${String(max)} characters` : undefined)
  if (refusal) throw badRequest('One or more fields are invalid', { [key]: [`${label(key)} ${refusal}`] })
  return value.trim() === '' ? null : value
}

/** A whole number in a form field, within bounds; absent or blank gives null. */
export function formInteger(fields: Readonly<Record<string, string>>, key: string, rule: Required<NumberRule>): number | null {
  const value = fields[key]?.trim()
  if (value === undefined || value === '') return null
  if (!/^\d+$/.test(value) || Number(value) < rule.min || Number(value) > rule.max) {
    throw badRequest('One or more fields are invalid', {
      [key]: [`${label(key)} must be a whole number from ${String(rule.min)} to ${String(rule.max)}`],
    })
  }
  return Number(value)
}

/** The value, or the fallback when it is absent or empty. */
export function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** A query value read as a whole number within limits; absent gives the fallback. */
export function queryInteger(
  errors: FieldErrors,
  key: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback
  if (!/^-?\d+$/.test(value)) {
    errors[key] = [`${label(key)} must be a whole number`]
    return fallback
  }
  const number = Number(value)
  if (number < min || number > max) {
    errors[key] = [`${label(key)} must be between ${String(min)} and ${String(max)}`]
    return fallback
  }
  return number
}
