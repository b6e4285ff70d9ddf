// Signed-in users for the journeys: an account made through the sign-up API,
// its sign-in stored where the app keeps it, and the app's chat socket piped
// to this run's chat port.
import { expect, type BrowserContext, type Page } from '@playwright/test'
import WebSocket from 'ws'
import { portsFrom, runBase } from './ports'

/** This run's server port (and the first of its block, see ports.ts); its chat port. */
export const port = runBase()
export const chatPort = portsFrom(port).chat

export interface Session {
  token: string
  user: { user_id: number; name: string; icon: string }
}

/** A new account; its sign-in. */
export async function register(page: Page, username: string, name: string): Promise<Session> {
  const response = await page.request.post('/ad-admin/register', { data: { username, password: 'secret-123', name } })
  const body = (await response.json()) as { code: number; data: Session }
  expect(body.code).toBe(0)
  return body.data
}

/** Every page of `context` opens signed in as `session`. */
export async function storeSignIn(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript((s: Session) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(s.token))
    localStorage.setItem('CapacitorStorage.user', JSON.stringify({ ...s.user, token: s.token }))
  }, session)
}

/** The app is built for the standard chat port; pipes this page's socket to the one this run uses. */
export async function pipeChatSocket(page: Page): Promise<void> {
  await page.routeWebSocket(/:7777/, (route) => {
    const server = new WebSocket(`ws://127.0.0.1:${chatPort}/${new URL(route.url()).search}`)
    const pending: string[] = []
    server.on('open', () => pending.splice(0).forEach((m) => server.send(m)))
    server.on('message', (data) => route.send(data.toString()))
    server.on('close', () => route.close())
    route.onMessage((m) => {
      const text = typeof m === 'string' ? m : m.toString()
      if (server.readyState === WebSocket.OPEN) server.send(text)
      else pending.push(text)
    })
    route.onClose(() => server.close())
  })
}

/** A fresh user signed in on `page`, chat socket piped. */
export async function signedIn(page: Page, username: string, name: string): Promise<Session> {
  const session = await register(page, username, name)
  await storeSignIn(page.context(), session)
  await pipeChatSocket(page)
  return session
}
