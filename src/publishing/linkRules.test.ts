import { describe, expect, it } from 'vitest'
import { creditAddress } from './linkRules'

describe('the address of a credit contact', () => {
  it.each([
    ['nonnarosa.example/pizza', 'https://nonnarosa.example/pizza'],
    ['https://tiacarmen.example/tacos', 'https://tiacarmen.example/tacos'],
    ['http://nonnarosa.example/lasagne', 'http://nonnarosa.example/lasagne'],
    ['HTTPS://LOUD.example', 'HTTPS://LOUD.example'],
    ['  spaced.example ', 'https://spaced.example'],
    ['@chef.amara', 'https://@chef.amara'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (contact, address) => {
    expect(creditAddress(contact)).toBe(address)
  })
})
