/*
 * Checks the pure rules behind the account forms with tables of inputs and expected answers;
 * nothing is mounted or requested. The rows concentrate on the borders: blanks against empty text,
 * seven against eight characters, and absent against empty values.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarInitial,
  canRegister,
  canSignIn,
  confirmationDiffers,
  isPasswordChangeValid,
  profileChanged,
  type RegistrationForm,
} from './accountRules'

describe('sign-in', () => {
  // Blanks alone count as nothing, but blanks around a text do no harm: ' s ' may be sent, '   '
  // may not.
  it.each([
    ['member@example.com', 'secret', true],
    ['member@example.com', '   ', false],
    ['member@example.com', '', false],
    ['  ', 'secret', false],
    [' member@example.com ', ' s ', true],
  ])('with %j and %j may be sent: %s', (email, password, expected) => {
    expect(canSignIn({ email, password })).toBe(expected)
  })
})

describe('registration', () => {
  // A form that passes as it stands. Each row below changes it a little, so a false answer can be
  // traced to that change.
  const valid: RegistrationForm = {
    displayName: 'Ana',
    email: 'ana@example.com',
    password: 'abcdefgh',
    confirmation: 'abcdefgh',
    acceptsTerms: true,
  }

  // Rows that change the password change the confirmation with it; otherwise 'abcdefg' would be
  // refused for the mismatch and prove nothing about its length.
  it.each<[string, Partial<RegistrationForm>, boolean]>([
    ['everything filled in', {}, true],
    ['eight blanks as the password', { password: '        ', confirmation: '        ' }, true],
    ['seven characters', { password: 'abcdefg', confirmation: 'abcdefg' }, false],
    ['a confirmation differing in its last letter', { confirmation: 'abcdefgi' }, false],
    ['an empty confirmation', { confirmation: '' }, false],
    ['the terms box unticked', { acceptsTerms: false }, false],
    ['a display name of blanks', { displayName: '   ' }, false],
    ['an e-mail of blanks', { email: ' ' }, false],
    // Seven characters as UTF-16 units make eight: the rule counts units, as typed.
    ['an emoji making the eighth unit', { password: 'abcdef🍋', confirmation: 'abcdef🍋' }, true],
  ])('with %s may be sent: %s', (_case, change, expected) => {
    expect(canRegister({ ...valid, ...change })).toBe(expected)
  })

  // An empty confirmation is not marked wrong here although the table above refuses to send it:
  // marking and sending are separate rules. A trailing blank does count as a difference.
  it.each([
    ['abcdefgh', 'abcdefgi', true],
    ['abcdefgh', 'abcdefgh', false],
    ['abcdefgh', '', false],
    ['abcdefgh', 'abcdefgh ', true],
  ])('password %j with confirmation %j is marked wrong: %s', (password, confirmation, expected) => {
    expect(confirmationDiffers(password, confirmation)).toBe(expected)
  })
})

describe('the password change', () => {
  // The current password only has to be non-empty, so three blanks pass. 'sevench' matches its
  // confirmation and fails on its seven characters alone.
  it.each([
    ['old', 'new password', 'new password', true],
    ['   ', 'new password', 'new password', true],
    ['', 'new password', 'new password', false],
    ['old', 'sevench', 'sevench', false],
    ['old', 'new password', 'new passwore', false],
  ])('current %j, new %j, confirmation %j is valid: %s', (currentPassword, newPassword, confirmation, expected) => {
    expect(isPasswordChangeValid({ currentPassword, newPassword, confirmation })).toBe(expected)
  })
})

describe('the profile', () => {
  // The record holds null for the avatar while the form holds an empty text; the first row below
  // shows that this pair counts as unchanged.
  const user = { displayName: 'Maya', bio: 'Bakes bread', avatarUrl: null }
  const unchanged = { displayName: 'Maya', bio: 'Bakes bread', avatarUrl: '' }

  // Texts are compared exactly, so one trailing blank is a change. Without a user there is nothing
  // to compare with, and the answer is false even for a new biography.
  it.each([
    ['the same texts (an absent avatar reads as empty)', unchanged, user, false],
    ['a cleared biography', { ...unchanged, bio: '' }, user, true],
    ['a new avatar address', { ...unchanged, avatarUrl: 'https://img.example/a.png' }, user, true],
    ['a trailing blank in the name', { ...unchanged, displayName: 'Maya ' }, user, true],
    ['no user at all', { ...unchanged, bio: 'x' }, null, false],
  ])('with %s has changed: %s', (_case, texts, record, expected) => {
    expect(profileChanged(texts, record)).toBe(expected)
  })

  // The lemon takes two UTF-16 units, so this row fails if the first unit is taken instead of the
  // first whole character.
  it.each([
    ['maya', 'M'],
    ['élodie', 'É'],
    ['  ana', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['🍋 lemon', '🍋'],
  ])('the avatar of %j shows %s', (name, letter) => {
    expect(avatarInitial(name)).toBe(letter)
  })
})
