// The photo box's password, kept only as a salted PBKDF2-SHA-256 hash (Web
// Crypto); the password itself is never stored.

export const PASSWORD_KEY = 'photoBoxPassword'
export const ITERATIONS = 210_000
export const LENGTH_TEXT = '密码长度为4到16位'

export interface PasswordRecord {
  v: 1
  salt: string
  hash: string
  iterations: number
}

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
}

function unbase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

function subtle(): SubtleCrypto {
  // Only a secure context (https, localhost, the phone shells) has it.
  if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is not available here')
  return globalThis.crypto.subtle
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256)
  return new Uint8Array(bits)
}

/** 4 to 16 characters (emoji count as one). */
export function validLength(password: string): boolean {
  const n = [...password].length
  return n >= 4 && n <= 16
}

export async function hashPassword(password: string, iterations = ITERATIONS): Promise<PasswordRecord> {
  const salt = crypto.getRandomValues(new Uint8Array(16))
  return { v: 1, salt: base64(salt), hash: base64(await derive(password, salt, iterations)), iterations }
}

export function isPasswordRecord(value: unknown): value is PasswordRecord {
  const r = value as Partial<PasswordRecord> | null
  return !!r && r.v === 1 && typeof r.salt === 'string' && typeof r.hash === 'string' && Number.isInteger(r.iterations) && r.iterations! > 0
}

export async function checkPassword(password: string, record: PasswordRecord): Promise<boolean> {
  const got = await derive(password, unbase64(record.salt), record.iterations)
  const want = unbase64(record.hash)
  // Every byte is compared, so the time taken says nothing about how much matched.
  let diff = got.length ^ want.length
  for (let i = 0; i < Math.min(got.length, want.length); i++) diff |= got[i] ^ want[i]
  return diff === 0
}
