/*
 * Checks the limits on pictures for a post: type and size for a chosen file, and the form of the
 * address for an inserted one.
 */
import { describe, expect, it } from 'vitest'
import { isPictureAddress, MaxPictureBytes, refusePicture } from './pictureFile'

describe('pictures for a post', () => {
  it.each([
    ['a picture of exactly 10 MB', 'image/png', MaxPictureBytes, null],
    ['any image type', 'image/webp', 1, null],
    ['one byte more', 'image/jpeg', MaxPictureBytes + 1, 'File Too Large'],
    ['a PDF', 'application/pdf', 100, 'Invalid File'],
    ['a file without a type', '', 100, 'Invalid File'],
  ])('%s', (_case, type, size, refusal) => {
    // An accepted file gives null, which the fallback keeps comparable with the expected title.
    expect(refusePicture({ type, size })?.title ?? null).toBe(refusal)
  })

  it.each([
    ['/api/uploads/pie.jpg', true],
    ['https://cdn.example.com/pie.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    [' DATA:image/gif;base64,R0lGOD', false],
    ['', false],
  ])('%s is a picture address: %s', (src, expected) => {
    // The data scheme is refused in capitals and after a leading blank too.
    expect(isPictureAddress(src)).toBe(expected)
  })
})
