/** The same rule as the blog editor's preview, with hyphens trimmed from both ends. */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_\s-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '')
}

/** The first of base, base-2, base-3, … that is free and not reserved. */
export function uniqueSlug(
  base: string,
  taken: (slug: string) => boolean,
  reserved: ReadonlySet<string> = new Set(),
): string {
  let slug = base
  for (let n = 2; taken(slug) || reserved.has(slug); n += 1) slug = `${base}-${String(n)}`
  return slug
}
