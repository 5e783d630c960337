/*
 * Parses JSON request bodies and turns errors into replies; a body that fails to parse is raised
 * as an ApiError, so the error handler below answers it too.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError } from './errors.js'

/** Every failure leaves in the API's one shape (`message`, `code`, `errors`), whatever raised it. */
export function registerErrorReplies(app: FastifyInstance) {
  // An empty JSON body (a POST without payload) counts as an empty object.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    // Whitespace alone counts as empty as well; JSON.parse would throw on it.
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(400, 'Format JSON tidak valid.', 'BAD_JSON'), undefined)
    }
  })

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send({ message: err.message, code: err.code, errors: err.errors })
    }
    const e = err as { statusCode?: number; code?: string; message: string }
    // Checked before the general 4xx branch, which would also match 413 and send its generic
    // message.
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) {
      return reply
        .status(413)
        .send({ message: 'Data yang dikirim terlalu besar.', code: 'PAYLOAD_TOO_LARGE' })
    }
    // Fastify's own refusals, such as 415 for an unsupported content type, keep their status and
    // code.
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply
        .status(e.statusCode)
        .send({ message: 'Permintaan tidak valid.', code: e.code ?? 'BAD_REQUEST' })
    }
    // The error's details go to the log only; the client gets a fixed text.
    request.log.error({ err }, 'unhandled error')
    return reply.status(500).send({ message: 'Terjadi kesalahan pada server.', code: 'SERVER_ERROR' })
  })
}
