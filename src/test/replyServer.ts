import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

export interface Reply {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as it is instead of `body`, for a file reply. */
  raw?: string | Uint8Array
  /** The reply's content type; JSON by default. */
  contentType?: string
  /** Close the connection without any reply, as a dropped network does. */
  drop?: boolean
}

export interface RecordedRequest {
  method: string
  path: string
  /** The query string's parameters, as the server reads them: texts. */
  query: Record<string, string>
  headers: IncomingMessage['headers']
  body: string
  /** The body read as the server would: JSON, or the fields of a multipart or url-encoded form. */
  data: unknown
}

/**
 * The failures the reply servers were scripted to give, kept so that the browser's console lines
 * about them can be told from failures no test asked for (see `./quietNetwork`). On the global
 * object, so that it survives `vi.resetModules()`.
 */
interface ScriptedFailures {
  /** "METHOD URL STATUS" of each answer of 400 or more, with how many are still unaccounted for. */
  answers: Map<string, number>
  /**
   * Requests whose connection ended before their answer did: a dropped reply, a request still open
   * when its server closed, or one the client gave up on.
   */
  cuts: number
  /** Ports on which a closed reply server, or an unreachable origin, refuses connections. */
  refusing: Set<number>
  /** When a reply server last closed, on the real clock (`performance.now()`). */
  lastClose: number
}
const FAILURES = Symbol.for('vorkela.test.scriptedFailures')
// Taken now, before a test fakes the clock.
export const realNow = performance.now.bind(performance)
const holder = globalThis as { [FAILURES]?: ScriptedFailures }
export const scriptedFailures = (): ScriptedFailures =>
  (holder[FAILURES] ??= { answers: new Map(), cuts: 0, refusing: new Set(), lastClose: -Infinity })

function expectAnswer(key: string) {
  const { answers } = scriptedFailures()
  answers.set(key, (answers.get(key) ?? 0) + 1)
}

/** A reply, or a function of the request answering one, now or later (a held reply). */
export type Replier = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)

async function readBody(headers: IncomingMessage['headers'], body: string): Promise<unknown> {
  const type = headers['content-type'] ?? ''
  if (!body) return undefined
  if (type.includes('application/json')) return JSON.parse(body)
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const form = await new Response(body, { headers: { 'Content-Type': type } }).formData()
    return Object.fromEntries([...form.entries()].map(([name, value]) => [name, String(value)]))
  }
  return body
}

/**
 * A scripted HTTP server on loopback for client tests that need exact replies (a 401, a 500, a
 * malformed body, a reply that waits). Replies are looked up by "METHOD /path" (without the query
 * string); anything else is a 404. Each request is recorded when it arrives, before it is answered.
 */
export async function startReplyServer(replies: Record<string, Replier>) {
  const requests: RecordedRequest[] = []
  let cutAtClose = false
  // Each request of the test window comes on a connection of its own; one that ends with no
  // answer given, and not by this server's choice, is one the client gave up on.
  const answeredOn = new WeakSet<Socket>()
  const server: Server = createServer((request, response) => {
    response.on('finish', () => answeredOn.add(request.socket))
    let body = ''
    request.setEncoding('latin1')
    request.on('data', (chunk) => (body += chunk))
    request.on('end', async () => {
      const url = new URL(request.url ?? '/', 'http://loopback')
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: request.headers,
        body,
        data: await readBody(request.headers, body),
      }
      requests.push(recorded)
      const entry = replies[`${recorded.method} ${recorded.path}`]
      let reply: Reply
      try {
        reply = typeof entry === 'function' ? await entry(recorded) : (entry ?? notFound)
      } catch (error) {
        reply = { status: 500, body: { message: String(error) } }
      }
      if (response.destroyed) return
      if (reply.drop) {
        answeredOn.add(request.socket)
        scriptedFailures().cuts++
        return void request.socket.destroy()
      }
      const status = reply.status ?? 200
      if (status >= 400) expectAnswer(`${recorded.method} ${origin}${request.url} ${status}`)
      response.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json' })
      if (reply.raw !== undefined) response.end(reply.raw)
      else response.end(reply.body === undefined ? '' : JSON.stringify(reply.body))
    })
  })
  // A connection cut at close may not have sent its whole request yet: count connections, not requests.
  const connections = new Set<Socket>()
  server.on('connection', (socket) => {
    connections.add(socket)
    socket.on('close', () => {
      connections.delete(socket)
      if (!cutAtClose && !answeredOn.has(socket) && socket.bytesRead > 0) scriptedFailures().cuts++
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    requests,
    /** The requests that reached "METHOD /path" so far, oldest first. */
    to: (method: string, path: string) => requests.filter((r) => r.method === method && r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        // Counted before the cut, which the client may report before this server hears of it.
        const failures = scriptedFailures()
        failures.cuts += connections.size
        cutAtClose = true
        failures.refusing.add(port)
        failures.lastClose = realNow()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export type ReplyServer = Awaited<ReturnType<typeof startReplyServer>>

const notFound: Reply = { status: 404, body: { message: 'Tidak ditemukan' } }

// The held replies asked for and not yet released; a test's own leftovers go with it.
const heldOut = new Set<object>()
afterEach(() => heldOut.clear())

/**
 * A reply that stays out until the test releases it, for races and busy states. `arrived` settles
 * once a request has reached it, so the page is then waiting for it.
 */
export function heldReply() {
  let release!: (reply: Reply) => void
  let arrive!: () => void
  const self = {}
  let isReleased = false
  const reply = new Promise<Reply>((resolve) => (release = resolve))
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return {
    reply: () => {
      if (!isReleased) heldOut.add(self)
      arrive()
      return reply
    },
    arrived,
    release: (answer: Reply) => {
      isReleased = true
      heldOut.delete(self)
      release(answer)
    },
  }
}

/**
 * Waits until every request the page has sent is answered and its answer handled. A timer faked
 * by the test does not count, so a debounce that has not run yet is not waited for. A held reply
 * would never be answered: release it first (to wait for its request, await its `arrived`).
 */
export async function settled() {
  if (heldOut.size > 0)
    throw new Error('settled() would wait for ever: a held reply is still out; release it first')
  await window.happyDOM.waitUntilComplete()
  await flushPromises()
}

/** An origin on which nothing listens, for "server unreachable". */
export async function unreachableOrigin() {
  const probe = await startReplyServer({})
  await probe.close()
  return probe.origin
}
