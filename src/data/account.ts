/** A user account. Optional members may be absent or null; both read as empty. */
export interface User {
  id: string
  email: string
  displayName: string
  bio?: string | null
  avatarUrl?: string | null
  roles: string[]
  createdAt?: string | null
  isBanned: boolean
  lastLoginAt?: string | null
}

/** The answer to registration and sign-in. */
export interface AuthResponse {
  success: boolean
  token: string
  user: User
  errors?: string[] | null
}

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
