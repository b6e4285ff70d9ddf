import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { createWindowCounter } from '../../../cluster/windowCounter.js'
import { isRedirectable } from './address.js'

const CODE_PATTERN = /^[A-Za-z0-9]{1,32}$/

function page(title: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title></head>` +
    '<body style="margin:0;font-family:sans-serif;text-align:center;color:#333">' +
    `<p style="margin-top:40vh;font-size:18px">${title}</p></body></html>`
  )
}

export const MSG_MISSING = '短链接不存在'
export const MSG_EXPIRED = '短链接已过期'
export const MSG_TOO_MANY = '操作过于频繁，请稍后再试'
const PAGES = { 404: page(MSG_MISSING), 410: page(MSG_EXPIRED), 429: page(MSG_TOO_MANY) }

function answer(reply: FastifyReply, status: 404 | 410 | 429) {
  return reply.status(status).type('text/html; charset=utf-8').send(PAGES[status])
}

/**
 * GET (and HEAD) /s/:code on our own host: 302 to the stored address, counted.
 *
 * Codes that lead nowhere are counted per address: past SHORT_LINK_MISSES_PER_MINUTE
 * the address gets 429 for every code until its minute is over, so codes cannot
 * be guessed at speed. A hit costs nothing, and someone who follows the links
 * they were given never comes near the limit.
 */
const shortLinkRedirect: FastifyPluginAsync = async (app) => {
  const links = app.shortLinks
  const limit = app.config.shortLinkMissesPerMinute
  const misses = createWindowCounter(app.shared, { windowMs: 60_000, scope: ['shortLink', 'misses'], now: () => app.clock().getTime() })

  async function miss(address: string, reply: FastifyReply, status: 404 | 410) {
    if (limit > 0) await misses.add(address)
    return answer(reply, status)
  }

  app.get<{ Params: { code: string } }>('/s/:code', async (request, reply) => {
    // Every answer depends on the moment (expiry, visits): nothing may keep it.
    reply.header('cache-control', 'no-store')
    if (limit > 0 && (await misses.current(request.ip)) >= limit) {
      reply.header('retry-after', '60')
      return answer(reply, 429)
    }
    const { code } = request.params
    if (!CODE_PATTERN.test(code)) return miss(request.ip, reply, 404)
    const visit = await links.visit(code)
    if (visit.status === 'expired') return miss(request.ip, reply, 410)
    // Stored addresses were checked when they were made; checked again so that a
    // row written by other means can never send a browser to javascript: or file:.
    if (visit.status === 'missing' || !isRedirectable(visit.url)) return miss(request.ip, reply, 404)
    return reply.redirect(new URL(visit.url).href, 302)
  })
}

export default shortLinkRedirect
