// Signed-in users and form posts for the notice, reminder and take-a-shot tests.
import type { FastifyInstance } from 'fastify'
import { envelope, type TestApp } from './helpers.js'
import type { Envelope } from '../src/http/envelope.js'

export interface Peer {
  id: number
  name: string
  token: string
}

let serial = 0

/** A user made in the database with a live sign-in token (no password check needed here). */
export async function makeUser(app: FastifyInstance, name = `用户${++serial}`): Promise<Peer> {
  const user = await app.users.create({
    username: `peer_${Date.now().toString(36)}_${++serial}`,
    passwordHash: 'not-used',
    name,
    icon: `https://img.example/${serial}.png`,
    createdAt: new Date().toISOString(),
  })
  if (user === null) throw new Error('user not made')
  return { id: user.id, name, token: await app.tokens.issue(user.id) }
}

/** A form-encoded POST as the app sends it, with the peer's token when given. */
export async function postForm<T = unknown>(
  t: TestApp,
  url: string,
  fields: Record<string, string | number> = {},
  peer?: Peer,
): Promise<Envelope<T>> {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(peer ? { token: peer.token } : {}) },
    payload: new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))).toString(),
  })
  return envelope<T>(res)
}
