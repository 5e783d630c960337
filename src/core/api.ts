import { ofetch, type FetchError, type FetchOptions } from 'ofetch'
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

const client = ofetch.create({
  baseURL,
  timeout: REQUEST_TIMEOUT_MS,
  retry: 0,
  onRequest({ options }) {
    if (authToken) options.headers.set('Authorization', `Bearer ${authToken}`)
  },
  onResponseError({ response }) {
    if (response.status === 401) endExpiredSession()
  },
})

function toFailure(failure: unknown): ApiFailure {
  const error = failure as Partial<FetchError> & Error
  if (error.response) {
    return new ApiFailure(error.message, error.response.status, error.data ?? null)
  }
  const timedOut =
    error.name === 'TimeoutError' || (error.cause as Error | undefined)?.name === 'TimeoutError'
  return new ApiFailure(
    timedOut
      ? 'Server tidak menjawab. Periksa koneksi Anda lalu coba lagi.'
      : 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
    null,
    null,
  )
}

export type RequestOptions = Pick<FetchOptions<'json'>, 'method' | 'body' | 'query' | 'headers'>

/** Sends one request to the attendance server; the body comes back unread, for a reader of `reply.ts`. */
export async function apiClient(path: string, options: RequestOptions = {}): Promise<unknown> {
  try {
    return await client<unknown>(path, options)
  } catch (failure) {
    throw toFailure(failure)
  }
}

/** A refused download's body arrives as a file too: its JSON, so the server's message is not lost. */
async function readRefusedFile(failure: ApiFailure): Promise<ApiFailure> {
  if (!(failure.body instanceof Blob)) return failure
  let body: unknown = null
  try {
    body = JSON.parse(await failure.body.text())
  } catch {
    // not JSON (an HTML error page, say): the caller's fallback text applies
  }
  return new ApiFailure(failure.message, failure.status, body)
}

/** Like `apiClient`, for replies that are files. */
export async function apiDownload(path: string, options: RequestOptions = {}): Promise<Blob> {
  try {
    return await client(path, { ...options, responseType: 'blob' })
  } catch (failure) {
    throw await readRefusedFile(toFailure(failure))
  }
}
