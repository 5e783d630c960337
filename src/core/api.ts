import { readStored, removeStored, writeStored } from './storage'

export const TOKEN_KEY = 'vorkela_token'
export const USER_KEY = 'vorkela_user'

const baseURL = import.meta.env.VITE_API_BASE_URL || '/api'

/**
 * A server path such as "/uploads/logo/x.png" as an address the page can load. Inside the app
 * shell the pages come from the shell's own origin, so a server on another origin must be named.
 */
export function serverAddress(path: string): string {
  if (!path.startsWith('/') || path.startsWith('//') || !/^https?:\/\//.test(baseURL)) return path
  return new URL(path, baseURL).href
}

/** A slow server must not leave a screen spinning for ever. */
const REQUEST_TIMEOUT_MS = 30_000
const TIMED_OUT = 'Server tidak menjawab. Periksa koneksi Anda lalu coba lagi.'
/** No answer came: the server is unreachable, or a file the screen fetches later could not come. */
export const NO_REPLY = 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.'

/** A failed request: the HTTP status and reply body when a reply came, else only our own text. */
export class ApiFailure extends Error {
  readonly status: number | null
  readonly body: unknown

  constructor(message: string, status: number | null, body: unknown) {
    super(message)
    this.name = 'ApiFailure'
    this.status = status
    this.body = body
  }
}

let authToken: string | null = readStored(TOKEN_KEY) || null

/** Every later request carries the token; the stored copy follows it. */
export function setAuthToken(token: string | null) {
  authToken = token || null
  if (authToken) writeStored(TOKEN_KEY, authToken)
  else removeStored(TOKEN_KEY)
}

/** The session ended on the server: drop it here and open the login page of the current face. */
function endExpiredSession() {
  setAuthToken(null)
  removeStored(USER_KEY)
  const path = window.location.pathname
  const target = path.startsWith('/m') ? '/m/login' : '/login'
  if (path !== target) window.location.assign(target)
}

type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[]

export interface RequestOptions {
  method?: string
  /** A plain object or array goes as JSON; `FormData`, text and files go as they are. */
  body?: BodyInit | object | null
  /** Parameters left undefined are not sent. */
  query?: Record<string, QueryValue>
  headers?: HeadersInit
}

function address(path: string, query: RequestOptions['query']): string {
  const base = baseURL.endsWith('/') ? baseURL.slice(0, -1) : baseURL
  const joined = path.startsWith(base + '/') ? path : `${base}/${path.replace(/^\/+/, '')}`
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue
    for (const item of Array.isArray(value) ? value : [value]) params.append(name, String(item ?? ''))
  }
  const search = params.toString()
  if (!search) return joined
  return `${joined}${joined.includes('?') ? '&' : '?'}${search}`
}

function isJsonBody(body: RequestOptions['body']): body is object {
  if (body === null || typeof body !== 'object') return false
  const proto: unknown = Object.getPrototypeOf(body)
  return Array.isArray(body) || proto === Object.prototype || proto === null
}

/** A reply body as sent: JSON when it is JSON, else its text; nothing for an empty body. */
function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * One round trip. The body reader runs inside the time limit, so a reply that stalls half-way
 * also ends in the "no reply" text. A refused request carries its status and body.
 */
async function send<T>(
  path: string,
  options: RequestOptions,
  readReply: (response: Response) => Promise<T>,
  readRefusal: (text: string) => unknown,
): Promise<T> {
  const headers = new Headers(options.headers)
  let body = options.body as BodyInit | null | undefined
  if (isJsonBody(options.body)) {
    body = JSON.stringify(options.body)
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
    if (!headers.has('Accept')) headers.set('Accept', 'application/json')
  }
  if (authToken) headers.set('Authorization', `Bearer ${authToken}`)

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, REQUEST_TIMEOUT_MS)
  let response: Response
  let refusal: string | null = null
  let result!: T
  try {
    response = await fetch(address(path, options.query), {
      method: (options.method ?? 'GET').toUpperCase(),
      headers,
      body,
      signal: controller.signal,
    })
    if (response.ok) result = await readReply(response)
    else refusal = await response.text()
  } catch {
    throw new ApiFailure(timedOut ? TIMED_OUT : NO_REPLY, null, null)
  } finally {
    clearTimeout(timer)
  }
  if (refusal === null) return result
  if (response.status === 401) endExpiredSession()
  throw new ApiFailure(
    `Permintaan ditolak server (${response.status}).`,
    response.status,
    readRefusal(refusal) ?? null,
  )
}

/** Sends one request to the attendance server; the body comes back unread, for a reader of `reply.ts`. */
export function apiClient(path: string, options: RequestOptions = {}): Promise<unknown> {
  return send(path, options, async (response) => parseBody(await response.text()), parseBody)
}

/** A refused download's body is JSON or nothing: an HTML error page leaves the caller's fallback text. */
function readRefusedFile(text: string): unknown {
  const body = parseBody(text)
  return typeof body === 'string' ? null : body
}

/** Like `apiClient`, for replies that are files. */
export function apiDownload(path: string, options: RequestOptions = {}): Promise<Blob> {
  return send(path, options, (response) => response.blob(), readRefusedFile)
}
