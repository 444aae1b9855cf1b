import type { AuthResponse, LoginRequest, PasswordChange, ProfileUpdate, RegisterRequest, User } from './account'
import { http, isRecord, request } from './apiClient'

const segment = encodeURIComponent

export const authApi = {
  register: (data: RegisterRequest) => request<AuthResponse>(http.post('/Auth/register', data), isRecord),
  login: (credentials: LoginRequest) => request<AuthResponse>(http.post('/Auth/login', credentials), isRecord),
  getCurrentUser: () => request<User>(http.get('/Auth/me'), isRecord),
  updateProfile: (data: ProfileUpdate) => request<User>(http.put('/Auth/me', data), isRecord),
  changePassword: (passwords: PasswordChange) => request<unknown>(http.post('/Auth/change-password', passwords)),
  addUserRole: (userId: User['id'], role: string) =>
    request<unknown>(http.post(`/Auth/users/${segment(userId)}/roles/${segment(role)}`)),
  removeUserRole: (userId: User['id'], role: string) =>
    request<unknown>(http.delete(`/Auth/users/${segment(userId)}/roles/${segment(role)}`)),
}
