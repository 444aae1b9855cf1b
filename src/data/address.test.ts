import { describe, expect, it } from 'vitest'
import { pageAddress } from './address'

describe('pageAddress', () => {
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
