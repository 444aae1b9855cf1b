/*
 * Checks the conversions between stored UTC moments and the viewer's wall-clock text, both
 * directly and through the body a save builds. Which expectations run depends on the process's
 * time zone: its name picks one entry of a table, whose pairs become test cases. The remaining
 * tests expect results that do not depend on the zone.
 */
import { describe, expect, it } from 'vitest'
import { BlogPostStatus } from '../../../data/records'
import { blogPostBody, emptyBlogPostForm } from './blogPostBody'
import { publishAtForForm, publishAtForSending, publishAtFromField } from './publishAt'

// Run under several TZ settings (see vitest.config.ts); each zone has its own expectations.
const zone = process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone

interface ZoneCases {
  /** The local time the administrator picks, and the moment a save sends. */
  sending: [local: string, utc: string][]
  /** A stored value, and what "Publish At" shows for it. */
  opening: [stored: string, local: string][]
}

/**
 * Keyed by zone name. Berlin is one hour ahead of UTC in winter and two in summer, so 09:30 is
 * sent as 08:30Z on 1 March and as 07:30Z on 1 July.
 */
const byZone: Record<string, ZoneCases> = {
  'Europe/Berlin': {
    sending: [
      ['2026-03-01T09:30', '2026-03-01T08:30:00.000Z'],
      ['2026-07-01T09:30', '2026-07-01T07:30:00.000Z'],
      ['2026-03-01', '2026-02-28T23:00:00.000Z'],
      // The hour the clocks skip reads as the hour after it; the hour they repeat as its first pass.
      ['2026-03-29T02:30', '2026-03-29T01:30:00.000Z'],
      ['2026-10-25T02:30', '2026-10-25T00:30:00.000Z'],
    ],
    opening: [
      ['2026-03-01T08:30:00Z', '2026-03-01T09:30'],
      ['2026-07-01T07:30:00.000Z', '2026-07-01T09:30'],
      ['2026-03-01T08:30:00+05:30', '2026-03-01T04:00'],
      ['2026-12-31T23:30:00Z', '2027-01-01T00:30'],
    ],
  },
  'America/New_York': {
    sending: [
      ['2026-03-01T09:30', '2026-03-01T14:30:00.000Z'],
      ['2026-07-01T09:30', '2026-07-01T13:30:00.000Z'],
      ['2026-03-01', '2026-03-01T05:00:00.000Z'],
      ['2026-03-08T02:30', '2026-03-08T07:30:00.000Z'],
    ],
    opening: [
      ['2026-03-01T08:30:00Z', '2026-03-01T03:30'],
      ['2026-03-01T03:00:00Z', '2026-02-28T22:00'],
      ['2026-07-01T13:30:00.000Z', '2026-07-01T09:30'],
    ],
  },
  'Asia/Kolkata': {
    sending: [
      ['2026-03-01T09:30', '2026-03-01T04:00:00.000Z'],
      ['2026-03-01', '2026-02-28T18:30:00.000Z'],
    ],
    opening: [
      ['2026-03-01T08:30:00Z', '2026-03-01T14:00'],
      ['2026-03-01T08:30:00-02:00', '2026-03-01T16:00'],
    ],
  },
}

describe(`publication times in ${zone}`, () => {
  const cases = byZone[zone]

  // A zone missing from the table gives the two table-driven it.each calls an empty list, which
  // registers no tests. This one fails then, so a run cannot pass without having checked its zone.
  it('runs in a zone that has cases', () => {
    expect(Object.keys(byZone)).toContain(zone)
  })

  it.each(cases?.sending ?? [])('the local time %s is sent as %s', (local, utc) => {
    expect(publishAtForSending(local)).toBe(utc)
  })

  it.each(cases?.opening ?? [])('the stored %s opens as %s', (stored, local) => {
    expect(publishAtForForm(stored)).toBe(local)
  })

  it.each([
    ['2026-03-01', '2026-03-01T00:00'],
    ['2026-03-01T08:30:45', '2026-03-01T08:30'],
    ['2026-03-01T08:30:45.999', '2026-03-01T08:30'],
  ])('a stored %s without an offset is local time and opens as %s', (stored, local) => {
    expect(publishAtForForm(stored)).toBe(local)
  })

  // Holds for local times that exist. In Berlin the skipped 02:30 of 2026-03-29 would go out as
  // 01:30Z and come back as 03:30, so the samples keep away from such hours.
  it('brings a picked time back unchanged after a save and a reload', () => {
    for (const local of ['2026-01-15T07:05', '2026-06-30T23:59', '2026-11-01T00:00']) {
      expect(publishAtForForm(publishAtForSending(local))).toBe(local)
    }
  })
})

describe('publication times in any zone', () => {
  // The empty values stop at the first test in publishAtForForm and 'soon' at Date.parse. Month 13
  // and hour 24 fail the range checks, while 2026-02-30 passes them, rolls over to 2 March in
  // Date.UTC and is refused because day 2 is not 30.
  it.each([[''], [null], [undefined], ['soon'], ['2026-13-01T00:00'], ['2026-02-30'], ['2026-03-01T24:00']])(
    'the stored %s opens as no time',
    (stored) => {
      expect(publishAtForForm(stored)).toBeNull()
    },
  )

  // A cleared field must become null, not an empty text, because blogPostBody leaves the time out
  // only for null.
  it.each([
    ['', null],
    ['2026-03-01', '2026-03-01T00:00'],
    ['2026-03-01T09:30', '2026-03-01T09:30'],
  ])('the field giving %j keeps %j', (value, kept) => {
    expect(publishAtFromField(value)).toBe(kept)
  })

  it('sends an unreadable time as it stands, for the server to refuse', () => {
    expect(publishAtForSending('next tuesday')).toBe('next tuesday')
  })
})

describe('the publication time in the body of a save', () => {
  const form = (changes: Partial<ReturnType<typeof emptyBlogPostForm>>) => ({ ...emptyBlogPostForm(), title: 'T', content: '<p>x</p>', ...changes })

  it('leaves the field out when there is no time, also for a Scheduled post', () => {
    expect(blogPostBody(form({ status: BlogPostStatus.Scheduled }), '<p>x</p>')).not.toHaveProperty('scheduledPublishAt')
  })

  it('sends a chosen time whatever the status, and a time in the past like any other', () => {
    const draft = blogPostBody(form({ status: BlogPostStatus.Draft, scheduledPublishAt: '2026-03-01T09:30' }), '<p>x</p>')
    expect(draft.scheduledPublishAt).toBe(publishAtForSending('2026-03-01T09:30'))
    expect(draft.status).toBe(0)
    const past = blogPostBody(form({ status: BlogPostStatus.Scheduled, scheduledPublishAt: '2001-01-01T00:00' }), '<p>x</p>')
    expect(new Date(past.scheduledPublishAt ?? '').getTime()).toBeLessThan(Date.now())
    // Local midnight can fall on either UTC date: Berlin sends 2000-12-31T23:00Z, New York
    // 2001-01-01T05:00Z.
    expect(past.scheduledPublishAt).toMatch(/^2000-12-31T|^2001-01-01T/)
  })
})
