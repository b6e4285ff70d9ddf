import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { createShortLinksRepository } from '../../../db/repositories/shortLinks.js'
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
const PAGES = { 404: page(MSG_MISSING), 410: page(MSG_EXPIRED) }

function answer(reply: FastifyReply, status: 404 | 410) {
  return reply.status(status).type('text/html; charset=utf-8').send(PAGES[status])
}

/** GET (and HEAD) /s/:code on our own host: 302 to the stored address, counted. */
const shortLinkRedirect: FastifyPluginAsync = async (app) => {
  const links = createShortLinksRepository(app.db, { now: app.clock })

  app.get<{ Params: { code: string } }>('/s/:code', async (request, reply) => {
    // Every answer depends on the moment (expiry, visits): nothing may keep it.
    reply.header('cache-control', 'no-store')
    const { code } = request.params
    if (!CODE_PATTERN.test(code)) return answer(reply, 404)
    const visit = await links.visit(code)
    if (visit.status === 'expired') return answer(reply, 410)
    // Stored addresses were checked when they were made; checked again so that a
    // row written by other means can never send a browser to javascript: or file:.
    if (visit.status === 'missing' || !isRedirectable(visit.url)) return answer(reply, 404)
    return reply.redirect(new URL(visit.url).href, 302)
  })
}

export default shortLinkRedirect
