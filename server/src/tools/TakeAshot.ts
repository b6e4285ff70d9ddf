import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { signedInUser } from '../account/authenticate.js'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'

export const MAX_MESSAGE = 200
/** Messages one sender may send a minute. */
export const SENDS_PER_MINUTE = 20
const INVALID = '参数无效'

const status = () => Type.Integer({ enum: [0, 1], errorMessage: '状态无效' })

/** Counts characters as the user sees them: an emoji is one. */
function length(text: string): number {
  return [...text].length
}

// Take a shot: users who switched their online status on are listed to the
// others, who can send them a short message that arrives as a notification.
const takeAshot: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { online, notices } = app
  const signedIn = { preValidation: app.authenticate }

  app.post(
    '/TakeAShot/v1/getOnline',
    { ...signedIn, schema: { body: Type.Object({ offset: Type.Optional(Form.int(0, 1_000_000, INVALID)) }) } },
    async (request) => {
      const viewer = signedInUser(request).id
      const [list, own] = await Promise.all([online.listOthers(viewer, request.body.offset ?? 0), online.status(viewer)])
      return ok({ list, take: { status: String(own) } })
    },
  )

  app.post('/TakeAShot/v1/getStatus', signedIn, async (request) => ok({ status: await online.status(signedInUser(request).id) }))

  app.post('/TakeAShot/v1/updateStatus', { ...signedIn, schema: { body: Type.Object({ status: status() }) } }, async (request) => {
    await online.setStatus(signedInUser(request).id, request.body.status as 0 | 1)
    return ok(null)
  })

  app.post(
    '/TakeAShot/v1/send',
    {
      ...signedIn,
      config: {
        // Per sender: counted after the sign-in check and the field checks.
        rateLimit: { max: SENDS_PER_MINUTE, timeWindow: 60_000, hook: 'preHandler', keyGenerator: (request: FastifyRequest) => `shot:${request.user?.id ?? request.ip}` },
      },
      schema: {
        body: Type.Object({
          receive_user_id: Form.int(1, Number.MAX_SAFE_INTEGER, '对方不在线'),
          text: Type.String({ errorMessage: '消息不能为空' }),
        }),
      },
    },
    async (request) => {
      const sender = signedInUser(request)
      const text = request.body.text.trim()
      if (text === '') throw new ReplyError(Codes.invalid, '消息不能为空')
      if (length(text) > MAX_MESSAGE) throw new ReplyError(Codes.invalid, `消息最多${MAX_MESSAGE}个字`)
      const receiver = request.body.receive_user_id
      if (receiver === sender.id) throw new ReplyError(Codes.invalid, '不能给自己发消息')
      if ((await online.status(receiver)) !== 1 || (await app.users.findById(receiver)) === undefined) {
        throw new ReplyError(Codes.invalid, '对方不在线')
      }
      await notices.post({ user_id: receiver, kind: 'shot', title: sender.name, text, from_user_id: sender.id })
      return ok(null)
    },
  )
}

export default takeAshot
