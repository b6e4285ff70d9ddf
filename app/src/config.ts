// Build settings (VITE_* variables). By default the app talks to the origin
// that served it, so `npm start` needs no settings at all.

const env = import.meta.env
const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
const hostname = typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost'

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const config = {
  /** Tools service base address (no trailing "/"). */
  toolsBase: trimSlash(env.VITE_TOOLS_BASE || origin),
  /** Account service base address; its paths follow "/ad-admin". */
  accountBase: trimSlash(env.VITE_ACCOUNT_BASE || origin),
  /** Chat server address ("ws://host:port"). */
  chatHost: trimSlash(env.VITE_CHAT_HOST || `${origin.startsWith('https:') ? 'wss' : 'ws'}://${hostname}:7777`),
  /** Image-hosting service base address and its access token. */
  imageHost: trimSlash(env.VITE_IMAGE_HOST || origin),
  imageToken: env.VITE_IMAGE_TOKEN || __IMAGE_HOST_TOKEN__,
  /** Address of the article of "关注我们"; empty: the article that ships with the app. */
  articleUrl: env.VITE_ARTICLE_URL || '',
  /** Support phone number shown (masked) in the personal centre. */
  supportPhone: env.VITE_SUPPORT_PHONE || '13800138000',
} as const

export type AppConfig = typeof config
