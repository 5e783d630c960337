/*
 * Runs the API client against a real local reply server and checks the session-expiry rule, the
 * shape of what is sent, the texts made from failures, downloads and the addressing of server
 * files. `beforeEach` empties the storage and starts a server with fixed replies; a test then
 * calls `openPage`, which points the page at that server and puts a mock in place of navigation.
 * Only after that may it send, since the client's relative paths follow the page's origin. The
 * server records its requests, which is how the tests see the headers and bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure, apiClient, apiDownload, setAuthToken } from './api'
import { extractErrorMessage, extractFieldErrors } from './errors'
import { heldReply, startReplyServer, unreachableOrigin } from '@/test/replyServer'

type Served = Awaited<ReturnType<typeof startReplyServer>>
let server: Served
/**
 * Made anew by each `openPage`, so the calls counted belong to the page opened last.
 */
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>

function openPage(origin: string, path: string) {
  window.happyDOM.setURL(`${origin}${path}`)
  assign = vi.fn<(url: string | URL) => void>()
  // Records the address instead of loading it, which would take the test's page away.
  vi.spyOn(window.location, 'assign').mockImplementation(assign)
}

beforeEach(async () => {
  // The token lives in the storage, so one left by an earlier test would be sent along and blur
  // the session checks.
  localStorage.clear()
  server = await startReplyServer({
    'GET /api/me': { status: 401, body: { message: 'Sesi berakhir' } },
    'GET /api/broken': { status: 500, body: { errors: { nama: ['Nama wajib diisi.'] } } },
    'GET /api/ok': { body: { data: { id: 1 } } },
    'POST /api/echo': { body: { data: { saved: true } } },
    'GET /api/gateway': { status: 502, raw: '<h1>Bad Gateway</h1>', contentType: 'text/html' },
    'GET /api/text': { raw: 'OK', contentType: 'text/plain' },
    'GET /api/report/export': {
      status: 422,
      body: { message: 'Rentang laporan maksimal 366 hari.', errors: { to: ['Terlalu jauh.'] } },
    },
  })
})
afterEach(async () => {
  vi.restoreAllMocks()
  await server.close()
})

describe('the session-expiry rule', () => {
  // Pages under /m go to the mobile login and the others to /login. The bare /m is listed because
  // a check for "/m/" alone would miss it.
  it.each([
    ['/admin/karyawan', '/login'],
    ['/m/riwayat', '/m/login'],
    ['/m', '/m/login'],
  ])('a 401 on %s clears the session and loads %s', async (path, target) => {
    openPage(server.origin, path)
    setAuthToken('secret')
    // Placed beside the token to show that both entries go, not only the token.
    localStorage.setItem('vorkela_user', '{"id":1}')

    const failure = await apiClient('/me').catch((e: unknown) => e)

    expect(failure).toBeInstanceOf(ApiFailure)
    expect((failure as ApiFailure).status).toBe(401)
    expect(localStorage.getItem('vorkela_token')).toBeNull()
    expect(localStorage.getItem('vorkela_user')).toBeNull()
    expect(assign).toHaveBeenCalledWith(target)
    // Leaving for the login page does not swallow the failure: the caller still gets it with the
    // server's message.
    expect(extractErrorMessage(failure)).toBe('Sesi berakhir')
  })

  // The page is already a login page, so loading it again would wipe the message the caller is
  // about to show.
  it.each(['/login', '/m/login'])('a 401 on %s loads nothing and still reaches the caller', async (path) => {
    openPage(server.origin, path)
    await expect(apiClient('/me')).rejects.toBeInstanceOf(ApiFailure)
    expect(assign).not.toHaveBeenCalled()
  })

  it('other failures keep the session', async () => {
    openPage(server.origin, '/admin/dashboard')
    setAuthToken('secret')
    await expect(apiClient('/broken')).rejects.toMatchObject({ status: 500 })
    expect(localStorage.getItem('vorkela_token')).toBe('secret')
    expect(assign).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  it('carry the token set last, and none after it is cleared', async () => {
    openPage(server.origin, '/admin/dashboard')
    setAuthToken('abc')
    await apiClient('/ok')
    setAuthToken(null)
    await apiClient('/ok')
    // In the order sent: the first request has the token, the second has no such header at all
    // rather than an empty "Bearer".
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer abc', undefined])
  })
})

describe('what is sent', () => {
  beforeEach(() => openPage(server.origin, '/admin/karyawan'))

  it('a plain object as JSON, and the JSON reply read back', async () => {
    // The method is written in lower case on purpose: the request is looked up below as POST.
    const reply = await apiClient('/echo', { method: 'post', body: { nama: 'Ani', aktif: false } })
    expect(reply).toEqual({ data: { saved: true } })
    const [sent] = server.to('POST', '/api/echo')
    expect(sent?.headers['content-type']).toBe('application/json')
    expect(sent?.data).toEqual({ nama: 'Ani', aktif: false })
  })

  it('a form as a multipart upload with its fields', async () => {
    const form = new FormData()
    form.append('keterangan', 'Dinas luar')
    form.append('foto', new Blob(['jpg'], { type: 'image/jpeg' }), 'foto.jpg')
    await apiClient('/echo', { method: 'POST', body: form })
    const [sent] = server.to('POST', '/api/echo')
    // The boundary is made up for each request, so only its presence is checked. Without it the
    // server could not split the parts.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent?.data).toMatchObject({ keterangan: 'Dinas luar' })
    // Passes over the rest of the part's first header line, then expects the type, a blank line
    // and the file's three bytes.
    expect(sent?.body).toMatch(/name="foto"[^\r]*\r\nContent-Type: image\/jpeg\r\n\r\njpg\r\n/)
  })

  it('query parameters as texts, leaving out the undefined ones', async () => {
    // The number and the boolean arrive as "2" and "true". The "&" must be escaped on the way, or
    // the search would end there and the rest would become another parameter.
    await apiClient('/ok', {
      query: { page: 2, search: 'Budi Santoso & co', divisi: undefined, aktif: true },
    })
    const [sent] = server.to('GET', '/api/ok')
    expect(sent?.query).toEqual({ page: '2', search: 'Budi Santoso & co', aktif: 'true' })
  })

  it('a reply that is not JSON comes back as its text', async () => {
    await expect(apiClient('/text')).resolves.toBe('OK')
  })
})

describe('failure texts', () => {
  it('use the server message first, even over a fallback', async () => {
    openPage(server.origin, '/login')
    const failure = await apiClient('/me').catch((e: unknown) => e)
    // The 401 reply has a message, so the fallback passed here goes unused.
    expect(extractErrorMessage(failure, 'Gagal memuat.')).toBe('Sesi berakhir')
  })

  it('use the fallback for a reply without a message, and read its field errors', async () => {
    openPage(server.origin, '/admin/dashboard')
    const failure = await apiClient('/broken').catch((e: unknown) => e)
    // This reply has field errors but no message; the field text is not raised to the general one.
    expect(extractErrorMessage(failure, 'Gagal memuat.')).toBe('Gagal memuat.')
    expect(extractFieldErrors(failure)).toEqual({ nama: ['Nama wajib diisi.'] })
  })

  it('give the client text, not the fallback, when no reply came, and no field errors', async () => {
    openPage(await unreachableOrigin(), '/admin/dashboard')
    const failure = await apiClient('/ok').catch((e: unknown) => e)
    // A null status marks a request that got no reply, as against a refusal, which keeps its HTTP
    // status.
    expect(failure).toMatchObject({ status: null })
    expect(extractErrorMessage(failure, 'Gagal memuat.')).toBe(
      'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
    )
    expect(extractFieldErrors(failure)).toEqual({})
  })

  it('keep a refusal that is not JSON as its text, and show the fallback for it', async () => {
    openPage(server.origin, '/admin/dashboard')
    const failure = await apiClient('/gateway').catch((e: unknown) => e)
    // The body keeps the HTML for whoever inspects it, but a plain text has no message field, so
    // the user sees the fallback and not markup.
    expect(failure).toMatchObject({ status: 502, body: '<h1>Bad Gateway</h1>' })
    expect(extractErrorMessage(failure, 'Gagal memuat.')).toBe('Gagal memuat.')
  })

  it('give the no-answer text when the server stays silent for 30 seconds', async () => {
    const held = heldReply()
    let arrived!: () => void
    // A promise runs its executor at once, so `arrived` is set before the server can call it; the
    // `!` on its declaration says so to the type checker.
    const arrival = new Promise<void>((resolve) => (arrived = resolve))
    // The usual server has no slow route, so another takes its place in `server`, where
    // `afterEach` finds and closes it.
    await server.close()
    server = await startReplyServer({ 'GET /api/slow': () => (arrived(), held.reply()) })
    openPage(server.origin, '/admin/dashboard')
    // Only the timeouts are faked: the network and `setImmediate` must run on real time, or the
    // request would not arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let answered = false
      const failure = apiClient('/slow').catch((e: unknown) => e)
      void failure.then(() => (answered = true))
      // The clock moves only once the request has reached the server, so the time limit is tested
      // on a request that is truly waiting.
      await arrival
      await vi.advanceTimersByTimeAsync(29_999)
      // One real turn of the event loop gives a failure that came too early the chance to set
      // `answered`; without it the check below could pass by mere timing.
      await new Promise((resolve) => setImmediate(resolve))
      expect(answered).toBe(false)
      // The last millisecond completes the 30 seconds: 29,999 + 1 = 30,000.
      await vi.advanceTimersByTimeAsync(1)
      expect(await failure).toMatchObject({ status: null })
      expect(extractErrorMessage(await failure, 'Gagal memuat.')).toBe(
        'Server tidak menjawab. Periksa koneksi Anda lalu coba lagi.',
      )
    } finally {
      vi.useRealTimers()
      // Answered whether the checks passed or not, so no request is left hanging when the server
      // is closed.
      held.release({ body: {} })
    }
  })

  // An error's own text is shown as it is; an empty text, or a thrown value that is no Error,
  // gives the general sentence. The title uses the case's index.
  it.each([
    [new Error('Izin lokasi ditolak.'), 'Izin lokasi ditolak.'],
    [new Error(''), 'Terjadi kesalahan. Coba lagi.'],
    ['not an error', 'Terjadi kesalahan. Coba lagi.'],
  ])('of an application error %#', (failure, expected) => {
    expect(extractErrorMessage(failure)).toBe(expected)
  })
})

describe('downloads', () => {
  it('return the reply as a file', async () => {
    openPage(server.origin, '/admin/laporan')
    const file = await apiDownload('/ok')
    expect(file).toBeInstanceOf(Blob)
    expect(JSON.parse(await file.text())).toEqual({ data: { id: 1 } })
  })

  it('read a refusal that is not JSON as no body, so the fallback shows', async () => {
    openPage(server.origin, '/admin/laporan')
    const failure = await apiDownload('/gateway').catch((e: unknown) => e)
    // Unlike `apiClient`, which keeps the same reply's HTML as text, a download leaves the body
    // null; the user sees the fallback either way.
    expect(failure).toMatchObject({ status: 502, body: null })
    expect(extractErrorMessage(failure, 'Gagal mengekspor laporan.')).toBe('Gagal mengekspor laporan.')
  })

  // A download reads its reply as a file, so the JSON of a refusal has to be read back out of it
  // before the message and the field errors can be found.
  it('keep the server message and field errors of a refusal, which also arrives as a file', async () => {
    openPage(server.origin, '/admin/laporan')
    const failure = await apiDownload('/report/export').catch((e: unknown) => e)
    expect(failure).toMatchObject({ status: 422 })
    expect(extractErrorMessage(failure, 'Gagal mengekspor laporan.')).toBe(
      'Rentang laporan maksimal 366 hari.',
    )
    expect(extractFieldErrors(failure)).toEqual({ to: ['Terlalu jauh.'] })
  })
})

describe('serverAddress', () => {
  afterEach(() => {
    // Both are undone after each case, so neither the stubbed address nor a module loaded under it
    // reaches another test.
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // A path from the root gets the server's origin without its "/api". Full addresses, data
  // addresses and those starting with "//" already say where they lead and stay as they are, and a
  // relative base leaves the path alone.
  it.each([
    ['/api', '/uploads/logo/a.png', '/uploads/logo/a.png'],
    ['https://absensi.contoh.id/api', '/uploads/logo/a.png', 'https://absensi.contoh.id/uploads/logo/a.png'],
    ['https://absensi.contoh.id/api', 'https://cdn.contoh.id/a.png', 'https://cdn.contoh.id/a.png'],
    ['https://absensi.contoh.id/api', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['https://absensi.contoh.id/api', '//cdn.contoh.id/a.png', '//cdn.contoh.id/a.png'],
  ])('with the server at %s, %s is loaded from %s', async (base, path, expected) => {
    vi.stubEnv('VITE_API_BASE_URL', base)
    // The copy imported at the top was loaded before the stub. Dropping it makes the import below
    // run the module again, with the case's address in place.
    vi.resetModules()
    const { serverAddress } = await import('./api')
    expect(serverAddress(path)).toBe(expected)
  })
})
