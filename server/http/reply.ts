import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { Envelope as WireEnvelope } from '../../src/contract/envelope.ts'
import { API_PREFIXES as SHOP_PREFIXES } from '../../src/contract/paths.ts'
import { REPLY } from '../../src/contract/envelope.ts'

export const CODE = { fail: REPLY.fail, ok: REPLY.ok, login: REPLY.unauthorized, bindPhone: REPLY.needBind, forbidden: REPLY.forbidden } as const

/** The server always sends `data`. */
export type Envelope<T = unknown> = WireEnvelope<T> & { data: T }

export const ok = <T>(info: string, data: T): Envelope<T> => ({ code: CODE.ok, info, data })
export const fail = (info: string, code: number = CODE.fail): Envelope<Record<string, never>> => ({ code, info, data: {} })

/** A refusal meant for the shopper: becomes an envelope with this code and info. */
export class ApiError extends Error {
  constructor(readonly info: string, readonly code: number = CODE.fail) {
    super(info)
  }
}

/** Paths that speak the envelope; anything else is the built client or a picture. */
export const API_PREFIXES = [...SHOP_PREFIXES, '/dev/'] as const
export const isApiPath = (url: string) => API_PREFIXES.some((p) => url.startsWith(p))

const PARSER_INFO: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的数据过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据格式错误',
  FST_ERR_BAD_URL: '请求地址格式错误',
}

function infoOf(error: FastifyError): string {
  if (error.validation) return '请求参数错误'
  return (error.code && PARSER_INFO[error.code]) || '请求数据格式错误'
}

/** Errors the router meets before any route runs (a path it cannot decode), answered like the rest. */
export function replyToFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code, msg: error.message }, 'bad request')
  if (isApiPath(request.url)) return reply.code(200).send(fail(infoOf(error)))
  return reply.code(400).type('text/plain; charset=utf-8').send('请求无效')
}

/** The one place errors become replies: shoppers see a Chinese message, never internals. */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.info, error.code))
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ code: error.code, msg: error.message }, 'bad request')
    if (isApiPath(request.url)) {
      return reply.code(200).send(fail(status >= 500 ? '系统繁忙，请稍后再试！' : infoOf(error)))
    }
    return reply.code(status >= 400 ? status : 500).type('text/plain; charset=utf-8').send(status >= 500 ? '服务异常' : '请求无效')
  })
}

/** Shop API paths answer both GET and POST, as the shop's own server does. */
export const API_METHODS: HTTPMethods[] = ['GET', 'POST']
