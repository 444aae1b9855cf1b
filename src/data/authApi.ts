import type { LoginRequest, PasswordChange, ProfileUpdate, RegisterRequest, User } from './account'
import { http, request } from './apiClient'
import { AuthResponseSchema, UserSchema } from './schemas'

const segment = encodeURIComponent

export const authApi = {
  register: (data: RegisterRequest) => request(http.post('/Auth/register', data), AuthResponseSchema),
  login: (credentials: LoginRequest) => request(http.post('/Auth/login', credentials), AuthResponseSchema),
  // The session to end is named outright: by the time this is sent it has left storage, and a
  // new session may already be there.
  logout: (token: string) =>
    request(http.post('/Auth/logout', undefined, { headers: { Authorization: `Bearer ${token}` }, timeout: 10_000 })),
  getCurrentUser: () => request(http.get('/Auth/me'), UserSchema),
  updateProfile: (data: ProfileUpdate) => request(http.put('/Auth/me', data), UserSchema),
  changePassword: (passwords: PasswordChange) => request(http.post('/Auth/change-password', passwords)),
  addUserRole: (userId: User['id'], role: string) =>
    request(http.post(`/Auth/users/${segment(userId)}/roles/${segment(role)}`)),
  removeUserRole: (userId: User['id'], role: string) =>
    request(http.delete(`/Auth/users/${segment(userId)}/roles/${segment(role)}`)),
}
