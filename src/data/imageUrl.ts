import { pageAddress } from './address'
import { present } from './formatting'
import type { ImageVariants } from './records'

/** The address to show a stored picture at: its largest variant that is not blank, when that is a safe one. */
export function displayUrl(image: ImageVariants | null | undefined): string | undefined {
  if (!image) return undefined
  const chosen = [image.largeUrl, image.mediumUrl, image.originalUrl, image.url, image.thumbnailUrl].find(present)
  return pageAddress(chosen) ?? undefined
}
