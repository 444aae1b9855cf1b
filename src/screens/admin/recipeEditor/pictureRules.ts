/** What the uploads take: the picture types the server can read, up to 10 MB. */
export const PictureTypes = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const
export const PictureAccept = PictureTypes.join(',')
export const MaxPictureBytes = 10 * 1024 * 1024
export const PictureHint = 'JPEG, PNG, GIF or WebP, up to 10 MB.'

/** Why a chosen file cannot be uploaded, or null when it can. */
export function pictureProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!(PictureTypes as readonly string[]).includes(file.type)) return 'Choose a JPEG, PNG, GIF or WebP picture.'
  if (file.size > MaxPictureBytes) return 'This picture is larger than 10 MB.'
  if (file.size === 0) return 'This file is empty.'
  return null
}
