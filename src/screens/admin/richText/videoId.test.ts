/*
 * Checks which pasted texts yield a video id, with one table for accepted forms and one for
 * refused ones.
 */
import { describe, expect, it } from 'vitest'
import { extractVideoId } from './videoId'

/**
 * Eleven characters, the exact length the pattern demands; the refused cases drop or add one.
 */
const id = 'dQw4w9WgXcQ'

describe('the video id of a pasted text', () => {
  // The accepted forms keep the id in different places: the v parameter, the first segment after
  // /embed/, the first segment of a short link, or the whole trimmed text.
  it.each([
    ['a watch address', `https://www.youtube.com/watch?v=${id}`],
    ['a watch address without www', `https://youtube.com/watch?v=${id}&list=PL1`],
    ['a watch address on the mobile host', `https://m.youtube.com/watch?v=${id}`],
    ['an embed address', `https://www.youtube.com/embed/${id}/extra`],
    ['a short link, its start time ignored', `https://youtu.be/${id}?t=42`],
    ['a short link with www', `https://www.youtu.be/${id}`],
    ['a bare id with blanks around it', `  ${id} `],
    ['a host in capitals', `https://WWW.YOUTUBE.COM/watch?v=${id}`],
  ])('%s gives the id', (_case, text) => {
    expect(extractVideoId(text)).toBe(id)
  })

  // An address without a scheme does not parse as a URL, so the whole text is tested as an id and
  // fails on its dots and slashes.
  it.each([
    ['an empty text', '   '],
    ['a watch address without its scheme', `youtube.com/watch?v=${id}`],
    ['another host', `https://vimeo.com/watch?v=${id}`],
    ['another path on the main host', `https://www.youtube.com/shorts/${id}`],
    ['a watch address with a 10-character id', 'https://www.youtube.com/watch?v=dQw4w9WgXc'],
    ['a watch address without v', 'https://www.youtube.com/watch?list=PL1'],
    ['an embed address with a 12-character id', `https://www.youtube.com/embed/${id}X`],
    ['a short link with a bad id', 'https://youtu.be/short'],
    ['a 10-character id', 'dQw4w9WgXc'],
    ['a 12-character id', `${id}X`],
    ['an id with other characters', 'dQw4w9WgX.Q'],
  ])('%s gives none', (_case, text) => {
    expect(extractVideoId(text)).toBeNull()
  })
})
