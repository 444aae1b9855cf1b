/*
 * Checks which durations `findDurations` reads from a step's text, with their seconds and
 * positions, and how `durationLabel` and `clockText` put times into words and digits. The cases
 * are tables, so a new phrasing needs only a new row.
 */
import { describe, expect, it } from 'vitest'
import { clockText } from '../../../shell/timerClock'
import { durationLabel, findDurations } from './durations'

describe('findDurations', () => {
  // Parts in falling units merge: '1 hr' and '15 min' give 3600 + 900 = 4500. '2 minutes. 3
  // minutes' stays two, as neither a full stop nor an equal unit joins. 'fifteen' is not among the
  // known number words, so only 'Ten minutes' counts.
  it.each([
    ['Knead for 10 minutes until smooth.', [['10 minutes', 600]]],
    ['Braise 1 hr 15 min, covered.', [['1 hr 15 min', 4500]]],
    ['Bake for 2½ hours, then 1½ hours more.', [['2½ hours', 9000], ['1½ hours', 5400]]],
    ['Leave for 1 1/2 hours or 3/4 hour.', [['1 1/2 hours', 5400], ['3/4 hour', 2700]]],
    ['Rest for an hour and 20 minutes.', [['an hour and 20 minutes', 4800]]],
    ['Simmer for an hour and a half.', [['an hour and a half', 5400]]],
    ['Whisk for 30 sec, then wait a minute.', [['30 sec', 30], ['a minute', 60]]],
    ['Cook 5–7 min per side.', [['5–7 min', 300]]],
    ['Cook 5-7 mins per side.', [['5-7 mins', 300]]],
    ['Grill for 5 to 7 minutes.', [['5 to 7 minutes', 300]]],
    ['Rise for 1 to 2 hours, until doubled.', [['1 to 2 hours', 3600]]],
    ['Chill for half an hour.', [['half an hour', 1800]]],
    ['A 10-minute rest, then 2 hrs in the oven.', [['10-minute', 600], ['2 hrs', 7200]]],
    ['Microwave for 45 seconds (1 h at most).', [['45 seconds', 45], ['1 h', 3600]]],
    ['Ten minutes, then fifteen more minutes.', [['Ten minutes', 600]]],
    ['Steam for 2 minutes. 3 minutes later, stir.', [['2 minutes', 120], ['3 minutes', 180]]],
  ])('%s', (text, expected) => {
    expect(findDurations(text).map((found) => [found.text, found.seconds])).toEqual(expected)
  })

  // Most rows have a number without a time unit. 'a second' is dropped for its article, and '0
  // minutes' because it comes to no seconds.
  it.each([
    'Preheat the oven to 350°F and grease a 9-inch pan.',
    'Heat to 180 °C, or 180°C fan.',
    'Add 2 cups of flour and 1 tbsp of mint leaves.',
    'Repeat steps 2 to 4, then step 5.',
    'Pour into a second bowl.',
    'Serves 4-6; keeps 3 days.',
    'Wait 0 minutes.',
  ])('finds no timer in %j', (text) => {
    expect(findDurations(text)).toEqual([])
  })

  // `durationSegments` cuts the text at these positions, so an offset wrong by one would lose or
  // repeat a letter on screen. Here the first duration runs from 4 to 13.
  it('gives positions that cut the text exactly', () => {
    const text = 'Fry 3 minutes, flip, fry 2 minutes.'
    for (const found of findDurations(text)) expect(text.slice(found.start, found.end)).toBe(found.text)
  })
})

describe('naming', () => {
  // Parts that are zero are left out: 4500 is 1 hour, 15 minutes and no seconds.
  it.each([
    [600, '10 min'],
    [4500, '1 hr 15 min'],
    [30, '30 sec'],
    [3600, '1 hr'],
    [90, '1 min 30 sec'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label)
  })

  // Started seconds count whole, so 580,001 ms shows the same 9:41 as 581,000. Time already past
  // stays at 0:00.
  it.each([
    [581_000, '9:41'],
    [580_001, '9:41'],
    [3_900_000, '1:05:00'],
    [0, '0:00'],
    [-5000, '0:00'],
  ])('%i ms left shows %s', (left, text) => {
    expect(clockText(left)).toBe(text)
  })
})
