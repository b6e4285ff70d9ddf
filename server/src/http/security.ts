import fastifyHelmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import type { Config } from '../config.js'

/**
 * The Content-Security-Policy the built app runs under: its own scripts (and
 * WebAssembly, for the local database), inline styles (the component kit sets
 * style attributes), pictures from here and from blob:/data: addresses the app
 * makes itself, the chat socket on its own port, web pages opened in the web
 * view, and sound from any http(s) address (imported music lists name them).
 * CSP_EXTRA_HOSTS adds the hosts of services the app was built to call elsewhere.
 */
export function contentSecurityPolicy(config: Pick<Config, 'chatPort' | 'cspExtraHosts'>): Record<string, string[]> {
  const extra = config.cspExtraHosts
  const chat = [`ws://*:${config.chatPort}`, `wss://*:${config.chatPort}`]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ...chat, ...extra],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", 'http:', 'https:'],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** Security headers on every reply: CSP, nosniff, framing, referrer. */
export default fp(
  async (app) => {
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.config) },
      // The phone app is served from its own origin and shows our pictures and sound.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Plain http is a valid set-up (a phone on the local network); no HSTS.
      strictTransportSecurity: false,
    })
  },
  { name: 'security-headers', dependencies: ['config'] },
)
