import { describe, expect, it } from 'vitest'
import { creditAddress } from './linkRules'

describe('the address of a credit contact', () => {
  it.each([
    ['nonnarosa.example/pizza', 'https://nonnarosa.example/pizza'],
    ['https://tiacarmen.example/tacos', 'https://tiacarmen.example/tacos'],
    ['http://nonnarosa.example/lasagne', 'http://nonnarosa.example/lasagne'],
    ['HTTPS://LOUD.example', 'HTTPS://LOUD.example'],
    ['  spaced.example ', 'https://spaced.example'],
    ['crème-brûlée.example/tarte', 'https://crème-brûlée.example/tarte'],
    ['rose.example:8080/pie?x=1', 'https://rose.example:8080/pie?x=1'],
    // Handles, names and e-mail addresses are shown as text: no address can be made of them.
    ['@chef.amara', null],
    ['@chefmarco', null],
    ['Grandma Rose', null],
    ['rose@grandma.example', null],
    ['localhost', null],
    ['https://user:secret@rose.example', null],
    ['https://', null],
    ['httpbin.example/get', 'https://httpbin.example/get'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (contact, address) => {
    expect(creditAddress(contact)).toBe(address)
  })
})
