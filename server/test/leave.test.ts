/*
 * Checks leave requests from filing through decision to the download of an attachment. The
 * server's clock stays at 09:00 on 10 March 2026, which fixes what counts as the past. Each test
 * creates its own employees, and leaveForm starts from a valid one-day request so that a case
 * changes only what it tests. The tests of decisions get their request from file, which takes the
 * next date from a shared list, then act on it as owner, admin or another employee and read the
 * state back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, createEmployee, PNG_BYTES, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '09:00') })
  admin = await s.login(ADMIN)
})
afterAll(() => s.close())

function leaveForm(fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) {
  const f = new FormData()
  const all = {
    jenis: 'cuti',
    tanggal_mulai: '2026-03-11',
    tanggal_selesai: '2026-03-11',
    alasan: 'Keperluan keluarga di luar kota.',
    ...fields,
  }
  // Overrides are merged before this loop, so a field given by the caller replaces the default of
  // the same name.
  for (const [k, v] of Object.entries(all)) f.set(k, v)
  // The type and name are only what the sender claims; the bytes can be something else, which the
  // attachment tests use.
  if (file) f.set('lampiran', new Blob([file.bytes], { type: file.type }), file.name)
  return f
}

let nextDay = 0
/** Each request gets its own future weekday so they never overlap. */
async function file(token: string) {
  const days = [
    '2026-04-06',
    '2026-04-07',
    '2026-04-08',
    '2026-04-09',
    '2026-04-13',
    '2026-04-14',
    '2026-04-15',
    '2026-04-16',
  ]
  // Each call uses up one of the eight dates for the whole run. Past the end d is undefined and
  // the 201 check below fails, so new callers may need more dates.
  const d = days[nextDay++]
  const res = await s.json('POST', '/api/leave-requests', {
    token,
    form: leaveForm({ tanggal_mulai: d, tanggal_selesai: d }),
  })
  expect(res.status).toBe(201)
  return res.body.data.id as number
}

describe('filing', () => {
  it('counts working days only, without weekends and holidays', async () => {
    const { token } = await createEmployee(s, admin)
    // Thu 12 March to Wed 18 March: the weekend and the collective leave day of the 18th are free.
    const res = await s.json('POST', '/api/leave-requests', {
      token,
      form: leaveForm({ tanggal_mulai: '2026-03-12', tanggal_selesai: '2026-03-18' }),
    })
    expect(res.status).toBe(201)
    // Of the seven calendar days, 12, 13, 16 and 17 March count, which gives 4.
    expect(res.body.data).toMatchObject({ status: 'pending', jumlah_hari: 4, lampiran_url: null })
    const list = await s.json('GET', '/api/leave-requests?per_page=15', { token })
    expect(list.body.data.map((l: { id: number }) => l.id)).toEqual([res.body.data.id])
  })

  // Each case breaks one rule and leaves the other fields valid. With today at 10 March, the 9th
  // is just in the past, while 14 and 15 March are a Saturday and Sunday, allowed as dates but
  // without a single working day.
  it.each([
    ['a short reason', { alasan: 'sakit' }, 'alasan', 'Alasan minimal 10 karakter.'],
    ['an unknown kind', { jenis: 'libur' }, 'jenis', 'Jenis pengajuan harus izin, sakit, atau cuti.'],
    [
      'an end before the start',
      { tanggal_mulai: '2026-03-13', tanggal_selesai: '2026-03-12' },
      'tanggal_selesai',
      'Tanggal selesai tidak boleh sebelum tanggal mulai.',
    ],
    [
      'a start in the past',
      { tanggal_mulai: '2026-03-09', tanggal_selesai: '2026-03-09' },
      'tanggal_mulai',
      'Tanggal mulai tidak boleh sebelum hari ini.',
    ],
    [
      'a weekend only',
      { tanggal_mulai: '2026-03-14', tanggal_selesai: '2026-03-15' },
      'tanggal_mulai',
      'Rentang tanggal tidak mencakup hari kerja Anda.',
    ],
  ])('refuses %s with a field message', async (_name, fields, field, message) => {
    const { token } = await createEmployee(s, admin)
    const res = await s.json('POST', '/api/leave-requests', { token, form: leaveForm(fields) })
    expect(res.status).toBe(422)
    expect(res.body.code).toBe('VALIDATION_ERROR')
    expect(res.body.errors[field]).toEqual([message])
    // With one field at fault, the top-level message repeats that field's message.
    expect(res.body.message).toBe(message)
  })

  // The first file claims image/png but holds plain text, so the refusal must come from its
  // content. The second starts like a PDF and has 9 bytes of header plus 2,097,152 zero bytes,
  // which puts it 9 bytes over 2 MB.
  it.each([
    [
      'text posing as a picture',
      Buffer.from('hello, not an image'),
      'image/png',
      'Lampiran harus berupa file JPG, PNG, atau PDF.',
    ],
    [
      'a file over 2 MB',
      Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2 * 1024 * 1024)]),
      'application/pdf',
      'Ukuran lampiran maksimal 2 MB.',
    ],
  ])('refuses %s as attachment', async (_name, bytes, type, message) => {
    const { token } = await createEmployee(s, admin)
    const res = await s.json('POST', '/api/leave-requests', {
      token,
      form: leaveForm({}, { bytes, name: 'surat.png', type }),
    })
    expect(res.status).toBe(422)
    expect(res.body.errors.lampiran).toEqual([message])
  })
})

describe('state moves', () => {
  // The last entry is the state expected after the step. A refused step repeats the state before
  // it, which shows that the refusal changed nothing.
  type Step = [
    actor: 'owner' | 'admin' | 'other',
    action: string,
    body: object,
    status: number,
    after: string,
  ]
  // The steps of a case run in order on one request, so each depends on those before it. The note
  // ' ab ' is refused and leaves the request pending, which is why the next step can still reject
  // it with a longer one. Once cancelled, approved or rejected, a request takes no further move.
  it.each<[string, Step[]]>([
    [
      'cancel by the owner',
      [
        ['owner', 'cancel', {}, 200, 'dibatalkan'],
        ['owner', 'cancel', {}, 422, 'dibatalkan'],
        ['admin', 'approve', {}, 422, 'dibatalkan'],
      ],
    ],
    [
      'approval',
      [
        ['admin', 'approve', { catatan: 'Oke' }, 200, 'disetujui'],
        ['owner', 'cancel', {}, 422, 'disetujui'],
        ['admin', 'reject', { catatan: 'Batal saja' }, 422, 'disetujui'],
      ],
    ],
    [
      'rejection needs a note',
      [
        ['admin', 'reject', { catatan: ' ab ' }, 422, 'pending'],
        ['admin', 'reject', { catatan: 'Jadwal padat' }, 200, 'ditolak'],
        ['admin', 'approve', {}, 422, 'ditolak'],
      ],
    ],
    ['someone else cannot cancel', [['other', 'cancel', {}, 404, 'pending']]],
  ])('%s', async (_name, steps) => {
    const owner = await createEmployee(s, admin)
    const other = await createEmployee(s, admin)
    const id = await file(owner.token)
    for (const [actor, action, body, status, after] of steps) {
      // Cancelling belongs to the employee's routes, while approve and reject exist under the
      // admin routes.
      const url =
        action === 'cancel' ? `/api/leave-requests/${id}/cancel` : `/api/admin/leave-requests/${id}/${action}`
      const token = actor === 'owner' ? owner.token : actor === 'other' ? other.token : admin
      // A cancel is sent without any body; the empty object in its table row only fills the place.
      const res = await s.json('POST', url, { token, json: action === 'cancel' ? undefined : body })
      expect(res.status, `${actor} ${action}`).toBe(status)
      if (status !== 200) expect(res.body.message).toBeTruthy()
      // Read back through the admin route after every step, since a refusal alone would not show
      // whether the state had moved.
      const detail = await s.json('GET', `/api/admin/leave-requests/${id}`, { token: admin })
      expect(detail.body.data.status).toBe(after)
    }
  })

  it('records the deciding admin and the note', async () => {
    const owner = await createEmployee(s, admin)
    const id = await file(owner.token)
    const res = await s.json('POST', `/api/admin/leave-requests/${id}/reject`, {
      token: admin,
      json: { catatan: '  Kurang lengkap  ' },
    })
    // The note comes back trimmed and under another name than it was sent. approved_by names the
    // deciding admin for a rejection as well.
    expect(res.body.data).toMatchObject({
      status: 'ditolak',
      catatan_admin: 'Kurang lengkap',
      approved_by: { nama: 'Admin HR' },
    })
  })
})

describe('attachments', () => {
  it('are stored under a generated name and served only to the owner and admins; to others they do not exist', async () => {
    const owner = await createEmployee(s, admin)
    const other = await createEmployee(s, admin)
    const res = await s.json('POST', '/api/leave-requests', {
      token: owner.token,
      form: leaveForm(
        { tanggal_mulai: '2026-04-20', tanggal_selesai: '2026-04-20' },
        { bytes: PNG_BYTES, name: '../../../etc/passwd.png', type: 'image/png' },
      ),
    })
    expect(res.status).toBe(201)
    const id = res.body.data.id
    expect(res.body.data.lampiran_url).toBe(`/api/leave-requests/${id}/lampiran`)
    const stored = s.app.ctx.db.prepare('SELECT lampiran_file FROM leave_requests WHERE id = ?').get(id) as {
      lampiran_file: string
    }
    // Nothing of the sent name may survive, neither its ../ parts nor its base name: only 32 hex
    // digits and the extension remain.
    expect(stored.lampiran_file).toMatch(/^[0-9a-f]{32}\.png$/)

    // The undefined token sends no authorization header and gets 401, whereas a logged-in stranger
    // gets 404, which doesn't reveal that the file exists.
    for (const [token, status] of [
      [owner.token, 200],
      [admin, 200],
      [other.token, 404],
      [undefined, 401],
    ] as const) {
      // request is used instead of json because a successful reply holds image bytes, which JSON
      // parsing would reject.
      const download = await s.request('GET', `/api/leave-requests/${id}/lampiran`, { token })
      expect(download.status).toBe(status)
      if (status === 200) {
        expect(download.headers.get('content-type')).toBe('image/png')
        expect(Buffer.from(await download.arrayBuffer()).equals(PNG_BYTES)).toBe(true)
      }
    }
    // Even with the stored name known, the upload folder must not be reachable by a direct path.
    expect((await s.request('GET', `/uploads/lampiran/${stored.lampiran_file}`)).status).toBe(404)
    // Someone else's request answers exactly like one that does not exist.
    const unknown = await s.json('GET', '/api/leave-requests/999999/lampiran', { token: other.token })
    const othersAnswer = await s.json('GET', `/api/leave-requests/${id}/lampiran`, { token: other.token })
    // json returns status and body together, so a different message would also fail here, not just
    // a different code.
    expect(othersAnswer).toEqual(unknown)
  })
})
