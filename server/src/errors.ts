// How failures are answered: always the envelope, never a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure, NOT_FOUND_TEXT, Refusal, SERVER_FAULT_TEXT } from './envelope'

/** Chinese texts for the request faults Fastify and its plugins raise themselves. */
const CLIENT_FAULT_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
}

export const BAD_URL_TEXT = '请求地址不正确'

/** Faults Fastify finds before routing (a malformed URL escape): the envelope, never the URL echoed. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  request.log.info({ code: error.code }, 'request refused before routing')
  void reply.code(status).send(failure(status, error.code === 'FST_ERR_BAD_URL' ? BAD_URL_TEXT : '请求无效'))
}

export function registerErrorAnswers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(404, NOT_FOUND_TEXT)))

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(failure(error.code, error.message))
    if (error.validation) return reply.code(400).send(failure(400, error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'request refused')
      return reply.code(status).send(failure(status, CLIENT_FAULT_TEXTS[error.code] ?? '请求无效'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(failure(500, SERVER_FAULT_TEXT))
  })
}
