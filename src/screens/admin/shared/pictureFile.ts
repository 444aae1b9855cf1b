/** The largest picture a post takes: 10 MB, that size included. */
export const MaxPictureBytes = 10 * 1024 * 1024

export interface PictureRefusal {
  title: string
  message: string
}

/** Why a chosen file cannot go into a post, or null when it may be uploaded. */
export function refusePicture(file: Pick<File, 'type' | 'size'>): PictureRefusal | null {
  if (!file.type.startsWith('image/')) return { title: 'Invalid File', message: 'Please select an image file' }
  if (file.size > MaxPictureBytes) return { title: 'File Too Large', message: 'Image must be less than 10MB' }
  return null
}

/** Pictures go in by address; embedded data would bloat every post and bypass the upload checks. */
export function isPictureAddress(src: string | null | undefined): src is string {
  const trimmed = (src ?? '').trim()
  return trimmed !== '' && !/^data:/i.test(trimmed)
}
