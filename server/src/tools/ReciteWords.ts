import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../account/authenticate.js'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'
import { minutesOf, nextSlot } from '../reminders/slots.js'
import { WORD_LIST_TYPES, type WordListType } from '../reminders/words.js'

export const INTERVALS = [1, 5, 10, 15, 30, 60] as const
export const MSG_WINDOW_TOO_SHORT = '结束时间应该在起始时间之后最少1小时!'
const MSG_TIME = '时间格式不正确'
const TIME_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d$'

const time = () => Type.String({ pattern: TIME_PATTERN, errorMessage: MSG_TIME })
// Form fields arrive as text: an integer schema turns "4" into 4, then the enum checks it.
const oneOfNumbers = (values: readonly number[], message: string) => Type.Integer({ enum: [...values], errorMessage: message })
const listType = () => oneOfNumbers(WORD_LIST_TYPES, '词库类型无效')

// Word reminders: the schedule lives here and the scheduler sends the words;
// every route acts for the owner of the sign-in token only.
const reciteWords: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const reminders = app.reminders
  const signedIn = { preValidation: app.authenticate }

  app.post('/ReciteWords/v1/getPushStatus', signedIn, async (request) => {
    const row = await reminders.find(signedInUser(request).id)
    if (row === undefined) return ok(null)
    return ok({ status: row.status, start_time: row.start_time, end_time: row.end_time, interval_time: row.interval_time, type: row.type })
  })

  app.post(
    '/ReciteWords/v1/updateStatus',
    {
      ...signedIn,
      schema: {
        body: Type.Object({
          status: oneOfNumbers([0, 1], '状态无效'),
          start_time: Type.Optional(time()),
          end_time: Type.Optional(time()),
          interval_time: Type.Optional(oneOfNumbers(INTERVALS, '间隔时间无效')),
          type: Type.Optional(listType()),
          platform: Type.Optional(Type.String({ maxLength: 20, errorMessage: '参数无效' })),
        }),
      },
    },
    async (request) => {
      const userId = signedInUser(request).id
      const body = request.body
      const complete =
        body.start_time !== undefined && body.end_time !== undefined && body.interval_time !== undefined && body.type !== undefined
      if (body.status === 0) {
        // Switching off always succeeds; complete settings are kept for the next switch.
        if (complete) {
          await reminders.save(userId, {
            status: 0,
            start_time: body.start_time!,
            end_time: body.end_time!,
            interval_time: body.interval_time!,
            type: body.type as WordListType,
            platform: body.platform ?? '',
            next_at: null,
          })
        } else {
          await reminders.switchOff(userId)
        }
        return ok(null)
      }
      if (body.start_time === undefined || body.end_time === undefined) throw new ReplyError(Codes.invalid, MSG_TIME)
      if (body.interval_time === undefined) throw new ReplyError(Codes.invalid, '间隔时间无效')
      if (body.type === undefined) throw new ReplyError(Codes.invalid, '词库类型无效')
      // The same rule as the page's: whole hours, at least one apart, minutes aside.
      const startHour = Math.floor(minutesOf(body.start_time)! / 60)
      const endHour = Math.floor(minutesOf(body.end_time)! / 60)
      if (endHour - startHour < 1) throw new ReplyError(Codes.invalid, MSG_WINDOW_TOO_SHORT)
      const window = { start_time: body.start_time, end_time: body.end_time, interval_time: body.interval_time }
      const next = nextSlot(window, app.clock(), app.config.reminderTimeZone)
      await reminders.save(userId, {
        status: 1,
        ...window,
        type: body.type as WordListType,
        platform: body.platform ?? '',
        next_at: next === null ? null : next.toISOString(),
      })
      return ok(null)
    },
  )

  app.post(
    '/ReciteWords/v1/getRecordWord',
    { ...signedIn, schema: { body: Type.Object({ type: listType() }) } },
    async (request) => ok(await reminders.records(signedInUser(request).id, request.body.type)),
  )

  app.post(
    '/ReciteWords/v1/remove',
    { ...signedIn, schema: { body: Type.Object({ word_id: Form.int(1, Number.MAX_SAFE_INTEGER, '单词不存在') }) } },
    async (request) => {
      // Only the caller's own record; the word may come again in a later round of the list.
      const removed = await reminders.removeRecord(signedInUser(request).id, request.body.word_id)
      if (!removed) throw new ReplyError(Codes.invalid, '单词不存在')
      return ok(null)
    },
  )
}

export default reciteWords
