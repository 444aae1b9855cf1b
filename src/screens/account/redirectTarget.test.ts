/*
 * Checks that a path of this site is followed unchanged and that other values land on "/".
 */
import { describe, expect, it } from 'vitest'
import { redirectTarget } from './redirectTarget'

describe('the landing after signing in', () => {
  // The tab row gets past the "//" prefix check and is caught as a control character; the list
  // stands for a `redirect` key given twice.
  it.each([
    ['/recipes/3', '/recipes/3'],
    ['/my-recipes', '/my-recipes'],
    ['/search?q=soup#top', '/search?q=soup#top'],
    ['https://elsewhere.example/', '/'],
    ['//elsewhere.example', '/'],
    ['/\\elsewhere', '/'],
    ['javascript:alert(1)', '/'],
    ['recipes/3', '/'],
    ['/\t/elsewhere.example', '/'],
    ['', '/'],
    [undefined, '/'],
    [null, '/'],
    [['/recipes/3', '/tags'], '/'],
  ])('for redirect=%j is %s', (value, target) => {
    expect(redirectTarget(value)).toBe(target)
  })
})
