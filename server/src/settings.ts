// Readers of the settings in the environment: each answers the value, or the
// fallback when the setting is unset, and says which setting is wrong and why.
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Env = Record<string, string | undefined>

/** Root of the repository: two levels above this file (server/src/settings.ts). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export function readTrustProxy(env: Env, name: string): boolean | string {
  const raw = env[name]?.trim() ?? ''
  if (raw === '' || /^(0|false|no|off)$/i.test(raw)) return false
  if (/^(1|true|yes|on)$/i.test(raw)) return true
  return raw
}

export function readInt(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`)
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} must be at least ${min}, got "${raw}"`)
  return value
}

export function readGigabytes(env: Env, name: string): number {
  const raw = env[name]?.trim() ?? ''
  if (raw === '') return 0
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number of gigabytes, got "${raw}"`)
  return Math.max(1, Math.floor(value * 1024 ** 3))
}

export function readPort(env: Env, name: string, fallback: number): number {
  const value = readInt(env, name, fallback, 0)
  if (value > 65535) throw new Error(`${name} must be a port number, got "${value}"`)
  return value
}

export function readBool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`${name} must be true or false, got "${raw}"`)
}

export function readString(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim()
  return raw === undefined || raw === '' ? fallback : raw
}

export function readTimeZone(env: Env, name: string, fallback: string): string {
  const zone = readString(env, name, fallback)
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`${name} must be a time zone name such as Asia/Shanghai, got "${zone}"`)
  }
  return zone
}

/** An http(s) base address without its trailing slash, or "" when unset. */
export function readBaseUrl(env: Env, name: string): string {
  const value = readString(env, name, '').replace(/\/+$/, '')
  if (value !== '' && !/^https?:\/\/[^/]+/i.test(value)) throw new Error(`${name} must be an http(s) address, got "${value}"`)
  return value
}

// `npm start` runs the server from its workspace folder, so relative folders are
// taken from the repository root, where a user expects "./data" to be.
export function readDir(env: Env, name: string, fallback: string): string {
  const raw = readString(env, name, fallback)
  return isAbsolute(raw) ? resolve(raw) : resolve(REPO_ROOT, raw)
}
