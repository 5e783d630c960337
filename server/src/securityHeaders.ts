import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The headers every reply carries, whatever it is. */
const ALWAYS = {
  'X-Content-Type-Options': 'nosniff',
  // Public map tile services want the origin as referrer, so not same-origin.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
}
const NO_FRAMING = "frame-ancestors 'none'"

export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, appPolicy: string): void {
  reply.headers(ALWAYS)
  const policy = reply.getHeader('Content-Security-Policy')
  const isPage = String(reply.getHeader('Content-Type') ?? '').startsWith('text/html')
  if (!policy) reply.header('Content-Security-Policy', isPage ? appPolicy : NO_FRAMING)
  else if (!String(policy).includes('frame-ancestors'))
    reply.header('Content-Security-Policy', `${String(policy)}; ${NO_FRAMING}`)
  // API replies carry personal data; only the public branding may be kept by a cache.
  const url = request.url
  if (url.startsWith('/api/') && !url.startsWith('/api/public-settings') && !reply.hasHeader('Cache-Control'))
    reply.header('Cache-Control', 'no-store')
}

/**
 * Every reply that passes the hooks gets the headers here. Replies made before routing (an address
 * that cannot be decoded) skip the hooks, so their handler calls setSecurityHeaders itself.
 */
export function registerSecurityHeaders(app: FastifyInstance, appPolicy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(request, reply, appPolicy)
    return payload
  })
}

/**
 * The answer to a request that is not even HTTP (a broken request line or header, headers too large,
 * too slow): written to the socket directly, as no request exists, with the same headers and shape.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({ message: 'Permintaan tidak valid.', code: 'BAD_REQUEST' })
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...ALWAYS,
    'Content-Security-Policy': NO_FRAMING,
    'Cache-Control': 'no-store',
    Connection: 'close',
  }
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `\r\n${body}`,
    )
  socket.destroy(error)
}
