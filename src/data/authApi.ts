import type { AuthResponse, LoginRequest, PasswordChange, ProfileUpdate, RegisterRequest, User } from './account'
import { http, isRecord, request } from './apiClient'

const segment = encodeURIComponent

export const authApi = {
  register: (data: RegisterRequest) => request<AuthResponse>(http.post('/Auth/register', data), isRecord),
  login: (credentials: LoginRequest) => request<AuthResponse>(http.post('/Auth/login', credentials), isRecord),
  // The session to end is named outright: by the time this is sent it has left storage, and a
  // new session may already be there.
  logout: (token: string) =>
    request<unknown>(http.post('/Auth/logout', undefined, { headers: { Authorization: `Bearer ${token}` }, timeout: 10_000 })),
  getCurrentUser: () => request<User>(http.get('/Auth/me'), isRecord),
  updateProfile: (data: ProfileUpdate) => request<User>(http.put('/Auth/me', data), isRecord),
  changePassword: (passwords: PasswordChange) => request<unknown>(http.post('/Auth/change-password', passwords)),
  addUserRole: (userId: User['id'], role: string) =>
    request<unknown>(http.post(`/Auth/users/${segment(userId)}/roles/${segment(role)}`)),
  removeUserRole: (userId: User['id'], role: string) =>
    request<unknown>(http.delete(`/Auth/users/${segment(userId)}/roles/${segment(role)}`)),
}
