import type { TagInput } from '../../../data/records'

/** The body of a tag save: the name as typed, the description only when there is one. */
export function tagInput(name: string, description: string): TagInput {
  return description === '' ? { name } : { name, description }
}
