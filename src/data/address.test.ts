/*
 * Checks which addresses from records may reach a page and in what form. `pageAddress` judges an
 * address and returns it as given or null, `absoluteAddress` builds on that verdict and adds the
 * site's origin to paths, and a received blog post shows the same judgement applied to its address
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { SiteOrigin } from '../settings'
import { absoluteAddress, pageAddress } from './address'
import { normalizeBlogPost } from './blogStatus'

describe('pageAddress', () => {
  // Accepted values keep their blanks, as the second row shows. The tab inside 'java\tscript:'
  // survives trimming and is refused as a control character; 'pictures/relative.jpg' has no
  // scheme, so `new URL` throws and the result is null.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['  http://example.com/b.jpg?w=800 ', '  http://example.com/b.jpg?w=800 '],
    ['HTTPS://Example.com/C.jpg', 'HTTPS://Example.com/C.jpg'],
    ['/api/uploads/picture.jpg', '/api/uploads/picture.jpg'],
    ['/', '/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['blob:https://example.com/5d1c', null],
    ['vbscript:msgbox(1)', null],
    ['//attacker.example/x.jpg', null],
    ['/\\attacker.example/x.jpg', null],
    ['/\t/attacker.example/x.jpg', null],
    ['pictures/relative.jpg', null],
    ['example.com/x.jpg', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(pageAddress(value)).toBe(expected)
  })
})

describe('absoluteAddress', () => {
  // Here blanks are removed, because the origin is put directly before the path.
  it.each([
    [' /api/uploads/step.jpg ', `${SiteOrigin}/api/uploads/step.jpg`],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['//attacker.example/x.jpg', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j gives %j', (value, expected) => {
    expect(absoluteAddress(value)).toBe(expected)
  })
})

describe('a received blog post', () => {
  it('loses the addresses no page may use and keeps the rest', () => {
    const post = normalizeBlogPost({
      id: '1',
      slug: 'a',
      title: 'A',
      content: '<p>a</p>',
      authorDisplayName: 'Ann',
      updatedAt: '2026-07-13T10:00:00Z',
      status: 'Published',
      tags: [],
      isFeatured: false,
      featuredOrder: 0,
      imageUrl: 'javascript:alert(1)',
      ogImage: '/api/uploads/cover.jpg',
      canonicalUrl: 'data:text/html,x',
    })
    // The accepted cover stays a path on this site, without the origin. The status name
    // 'Published' arrives as the number 1.
    expect([post.status, post.imageUrl, post.ogImage, post.canonicalUrl]).toEqual([1, null, '/api/uploads/cover.jpg', null])
  })
})
