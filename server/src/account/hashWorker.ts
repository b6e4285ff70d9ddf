import { scryptSync } from 'node:crypto'

export interface DeriveInput {
  password: string
  salt: Uint8Array
  keyLength: number
  N: number
  r: number
  p: number
}

// Runs on a password thread: the synchronous form keeps the work on this thread,
// off libuv's pool, which serves every file the server reads and writes.
export function derive(input: DeriveInput): Uint8Array {
  const { password, salt, keyLength, N, r, p } = input
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 128 * N * r * 2 })
}
