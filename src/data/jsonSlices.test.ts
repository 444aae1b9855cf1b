/*
 * Holds the sliced parser to the results and refusals of `JSON.parse`, then checks that it lets
 * other tasks run and that queued calls settle in order. Short samples are padded past
 * `SlicedFrom`, since smaller texts go straight to `JSON.parse` and would not exercise the scan.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonInSlices, parseJsonInTurn, SlicedFrom } from './jsonSlices'

// Padding puts a text past the size from which it parses in slices, in JSON's own white space.
const padded = (text: string) => `${text}${' '.repeat(SlicedFrom)}`

/**
 * The titles hold quotes, commas, brackets and a backslash, which the scan must skip inside
 * strings; the steps nest empty and mixed values.
 */
const records = Array.from({ length: 3000 }, (_, index) => ({
  id: index,
  title: `Pie, "no." ${String(index)} [a] {b} \\ \u00e9`,
  tags: [{ id: index % 7, name: 'x,y' }],
  steps: [[1, 2], {}, [], null, true, -1.5e3],
}))

describe('parseJsonInSlices', () => {
  it('gives what JSON.parse gives for a long list, strings holding brackets, commas, quotes and escapes', async () => {
    const text = JSON.stringify(records, null, 1)
    // Guards the test itself: a shorter text would be parsed in one call and prove nothing about
    // slices.
    expect(text.length).toBeGreaterThan(SlicedFrom)
    expect(await parseJsonInSlices(text)).toEqual(records)
  })

  it.each([
    ['an empty list', '[]'],
    ['an empty list with blanks', ' [ \n ] '],
    ['a list of scalars', '[1, "a", null, false]'],
    ['a nested list', '[[[]], [{"a": [1]}]]'],
    ['a record, not a list', '{"items": [1, 2]}'],
    ['a lone string', '"[1, 2]"'],
  ])('parses %s like JSON.parse', async (_name, text) => {
    expect(await parseJsonInSlices(padded(text))).toEqual(JSON.parse(text))
  })

  // Refusals come about in two ways. "[1, 2}" makes the scan give up, and the whole text goes to
  // `JSON.parse`, which throws. "[1, 2,]" scans as three elements, and the blank third one throws
  // when it is parsed.
  it.each([
    ['a trailing comma', '[1, 2,]'],
    ['a leading comma', '[, 1]'],
    ['a wrong closing bracket', '[1, 2}'],
    ['brackets crossed inside an element', '[{"a": 1], 2}]'],
    ['text after the list', '[1] x'],
    ['a second list', '[1][2]'],
    ['an unclosed list', '[1, 2'],
    ['an unclosed string', '[1, "2]'],
    ['white space JSON does not know', '\u00a0[1]'],
    ['an HTML error page', '<html><body>Bad gateway</body></html>'],
  ])('rejects %s as JSON.parse does', async (_name, text) => {
    // Shows first that the sample really is invalid, so the rejection below is one that
    // `JSON.parse` shares.
    expect(() => JSON.parse(padded(text)) as unknown).toThrow()
    await expect(parseJsonInSlices(padded(text))).rejects.toThrow()
  })

  it('gives the page turns while parsing a long list', async () => {
    // Long enough to take many slices on any machine.
    const text = JSON.stringify(Array.from({ length: 10 }, () => records).flat())
    // The interval can fire only when the parser gives up the thread to a later task; awaiting
    // settled promises alone would leave the count at 0.
    let turns = 0
    const counting = setInterval(() => (turns += 1), 0)
    try {
      await parseJsonInSlices(text)
    } finally {
      clearInterval(counting)
    }
    expect(turns).toBeGreaterThan(0)
  })
})

describe('parseJsonInTurn', () => {
  it('settles in the order of the calls, a long list before the small texts after it, failures included', async () => {
    const settled: string[] = []
    const note = (name: string) => (value: unknown) => {
      settled.push(name)
      return value
    }
    // All four calls are made before any is awaited, so the small texts are already waiting while
    // the long list parses.
    const calls = [
      parseJsonInTurn(JSON.stringify(records)).then(note('list')),
      parseJsonInTurn('{"small": true}').then(note('record')),
      parseJsonInTurn('<html>').catch(note('refused')),
      parseJsonInTurn('').then(note('empty')),
    ]
    const [list, record, , empty] = await Promise.all(calls)
    // The refused text keeps its place, and the empty one after it still settles: a failure does
    // not stop the queue.
    expect(settled).toEqual(['list', 'record', 'refused', 'empty'])
    expect([list, record, empty]).toEqual([records, { small: true }, undefined])
  })
})
