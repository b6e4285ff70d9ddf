import { randomBytes, timingSafeEqual } from 'node:crypto'
import { PoolBusyError, WorkerPool, task } from '../workers/pool.js'
import type { DeriveInput } from './hashWorker.js'

// Cost per OWASP's scrypt guidance (N=2^15, r=8, p=3): 32 MiB of memory per hash.
const LOG_N = 15
const BLOCK_SIZE = 8
const PARALLELISM = 3
const KEY_LENGTH = 64
const SALT_LENGTH = 16

/** Hashes computed at once; the rest wait their turn. */
export const HASH_THREADS = 2
/** Sign-ups and sign-ins waiting for a hash; past this they are told the service is busy. */
export const HASH_QUEUE = 256

export { PoolBusyError }

const deriveTask = task<DeriveInput, Uint8Array>(import.meta.url, 'hashWorker', 'derive')

// scrypt is made to be slow and to take memory. On libuv's pool it would take the
// threads that read files and static pages, so it runs on two threads of its own,
// which end once idle for a while.
let pool: WorkerPool | undefined

function hashPool(): WorkerPool {
  pool ??= new WorkerPool({ name: 'password', threads: HASH_THREADS, idleTimeoutMs: 30_000, maxQueue: HASH_QUEUE })
  return pool
}

async function derive(password: string, salt: Buffer, keyLength: number, logN: number, r: number, p: number): Promise<Buffer> {
  const input: DeriveInput = { password: password.normalize('NFC'), salt, keyLength, N: 2 ** logN, r, p }
  const key = await hashPool().run(deriveTask, input)
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength)
}

/** "$scrypt$ln=15,r=8,p=3$<salt>$<hash>", base64 without padding. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, KEY_LENGTH, LOG_N, BLOCK_SIZE, PARALLELISM)
  const b64 = (buf: Buffer) => buf.toString('base64').replace(/=+$/, '')
  return `$scrypt$ln=${LOG_N},r=${BLOCK_SIZE},p=${PARALLELISM}$${b64(salt)}$${b64(key)}`
}

const ENCODED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const match = ENCODED.exec(encoded)
  if (match === null) return false
  const [logN, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Bounds keep a damaged row from asking for gigabytes of memory.
  if (logN < 10 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16) return false
  const salt = Buffer.from(match[4], 'base64')
  const expected = Buffer.from(match[5], 'base64')
  if (expected.length < 16) return false
  const actual = await derive(password, salt, expected.length, logN, r, p)
  return timingSafeEqual(actual, expected)
}

let dummyHash: Promise<string> | undefined

/**
 * A hash to check against when the user does not exist, so that an unknown
 * username costs as much time as a wrong password.
 */
export function hashForUnknownUser(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'))
  return dummyHash
}
