import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MSG_DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../db/dialect.js'
import { Codes, ReplyError, fail } from './envelope.js'
import { requestValidationMessage } from './schemas.js'

export const MSG_INTERNAL = '服务器内部错误'
export const MSG_NOT_FOUND = '接口不存在'
export const MSG_TOO_MANY = '操作过于频繁，请稍后再试'

/** Thrown by the rate limiter; answered as an envelope so the app can show it. */
export class RateLimitedError extends ReplyError {
  constructor() {
    super(Codes.tooMany, MSG_TOO_MANY)
  }
}

// Errors that mean the request itself is malformed at the HTTP level: they keep
// their HTTP status, with an envelope body the app can still read.
const HTTP_LEVEL: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求数据不是文件上传格式',
  FST_REQ_FILE_TOO_LARGE: '上传的文件过大',
  FST_PARTS_LIMIT: '上传的内容过多',
  FST_FILES_LIMIT: '上传的文件过多',
  FST_FIELDS_LIMIT: '上传的字段过多',
  FST_PROTO_VIOLATION: '请求数据无效',
  FST_INVALID_JSON_FIELD_ERROR: '请求数据不是有效的JSON',
  FST_MP_PREMATURE_CLOSE: '上传未完成',
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === 'string'
}

function statusOf(error: unknown): number | undefined {
  const status = error instanceof Error ? (error as { statusCode?: unknown }).statusCode : undefined
  return typeof status === 'number' ? status : undefined
}

function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ReplyError) {
    return reply.status(200).send(fail(error.code, error.message))
  }
  if (isFastifyError(error) && error.validation) {
    // A field the app sent that the route's schema refuses: the user can correct it,
    // so it is answered like any other refusal, naming the field.
    request.log.info({ errCode: error.code, part: error.validationContext }, 'invalid request fields')
    return reply.status(200).send(fail(Codes.invalid, requestValidationMessage(error, request)))
  }
  if (isFastifyError(error)) {
    const status = error.statusCode ?? 500
    const msg = HTTP_LEVEL[error.code]
    if (msg !== undefined && status >= 400 && status < 500) {
      // Only the code: an error message may quote part of the request.
      request.log.info({ errCode: error.code, statusCode: status }, 'malformed request')
      return reply.status(status).send(fail(status, msg))
    }
  }
  // The file server refuses directories and hidden files: to a client that is nothing there.
  const status = statusOf(error)
  if (status === 403 || status === 404) {
    reply.callNotFound()
    return reply
  }
  if (status !== undefined && status >= 400 && status < 500) {
    request.log.info({ statusCode: status }, 'refused request')
    return reply.status(status).send(fail(status, '请求无效'))
  }
  if (isDatabaseUnavailable(error)) {
    request.log.error({ err: error }, 'database unavailable')
    return reply.status(200).send(fail(Codes.internal, MSG_DATABASE_UNAVAILABLE))
  }
  request.log.error({ err: error }, 'unexpected error')
  return reply.status(200).send(fail(Codes.internal, MSG_INTERNAL))
}

const API_PREFIXES = ['/functions/', '/ad-admin/']

function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0]
  return API_PREFIXES.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1))
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler(handleError)
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.status(404).send(fail(Codes.notFound, MSG_NOT_FOUND))
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
