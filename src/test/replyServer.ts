import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Reply {
  status?: number
  body?: unknown
}

export interface RecordedRequest {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * A scripted HTTP server on loopback for client tests that need exact replies (a 401, a 500, a
 * malformed body, a reply held back). Replies are looked up by "METHOD /path"; anything else is a 404.
 */
export async function startReplyServer(replies: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  const requests: RecordedRequest[] = []
  const server: Server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', async () => {
      const path = (request.url ?? '/').split('?')[0]
      requests.push({ method: request.method ?? 'GET', path, headers: request.headers, body })
      const entry = replies[`${request.method} ${path}`]
      // A function may answer later, so a test can hold a reply while it looks at the screen.
      const reply =
        typeof entry === 'function'
          ? await entry()
          : (entry ?? { status: 404, body: { message: 'Tidak ditemukan' } })
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' })
      response.end(reply.body === undefined ? '' : JSON.stringify(reply.body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** An origin on which nothing listens, for "server unreachable". */
export async function unreachableOrigin() {
  const probe = await startReplyServer({})
  await probe.close()
  return probe.origin
}
