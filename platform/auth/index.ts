export { login, setDevCodeSource, type AuthProvider, type DevCodeSource, type LoginOptions, type LoginResult } from './auth.ts'
