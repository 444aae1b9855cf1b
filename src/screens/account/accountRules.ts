// The rules that decide when an account form may be sent. Emptiness trims blanks; password
// lengths count every character as typed (UTF-16 units), blanks included.
import { present } from '../../data/formatting'

export const MinPasswordLength = 8

export function canSignIn(form: { email: string; password: string }): boolean {
  return present(form.email) && present(form.password)
}

/** A confirmation is marked wrong only once something has been typed into it. */
export function confirmationDiffers(password: string, confirmation: string): boolean {
  return confirmation !== '' && confirmation !== password
}

export interface RegistrationForm {
  displayName: string
  email: string
  password: string
  confirmation: string
  acceptsTerms: boolean
}

export function canRegister(form: RegistrationForm): boolean {
  return (
    present(form.displayName) &&
    present(form.email) &&
    form.password.length >= MinPasswordLength &&
    form.confirmation === form.password &&
    form.acceptsTerms
  )
}

export interface PasswordForm {
  currentPassword: string
  newPassword: string
  confirmation: string
}

/** Unlike the other forms, a current password of blanks counts: it may be someone's password. */
export function isPasswordChangeValid(form: PasswordForm): boolean {
  return form.currentPassword !== '' && form.newPassword.length >= MinPasswordLength && form.confirmation === form.newPassword
}

export interface ProfileTexts {
  displayName: string
  bio: string
  avatarUrl: string
}

interface ProfileFields {
  displayName?: string | null
  bio?: string | null
  avatarUrl?: string | null
}

/** Whether the texts differ from the user's record; an absent value reads as the empty text. */
export function profileChanged(texts: ProfileTexts, user: ProfileFields | null | undefined): boolean {
  if (!user) return false
  return (
    texts.displayName !== (user.displayName ?? '') ||
    texts.bio !== (user.bio ?? '') ||
    texts.avatarUrl !== (user.avatarUrl ?? '')
  )
}

/** The letter the avatar shows without a picture: the name's first character, or "?". */
export function avatarInitial(displayName: string): string {
  const first = Array.from(displayName.trim())[0]
  return first ? first.toUpperCase() : '?'
}
