export type { AuthResponse, User } from './schemas'



export interface LoginRequest {
  email: string
  password: string
}

export interface RegisterRequest {
  displayName: string
  email: string
  password: string
}

/** All three members are always sent, an empty field as the empty text. */
export interface ProfileUpdate {
  displayName: string
  bio: string
  avatarUrl: string
}

export interface PasswordChange {
  currentPassword: string
  newPassword: string
}
