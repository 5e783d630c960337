import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/core/stores/auth'
import type { Office, User } from '@/core/records'
import type { Position } from '@/mobile/device/location'
import { heldReply, startReplyServer, type Reply } from '@/test/replyServer'
import { anOffice } from '@/test/home'
import ConfirmSheet from './ConfirmSheet.vue'

const locate = vi.hoisted(() => vi.fn<() => Promise<Position>>())
vi.mock('@/mobile/device/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/mobile/device/location')>()),
  getCurrentLocation: locate,
}))
vi.mock('@/mobile/device/push', () => ({ getDeviceId: () => 'device-7' }))

const anEmployee = (office: Office | null = anOffice()): User => ({
  id: 3,
  nama: 'Budi Santoso',
  email: 'budi@vorkela.test',
  role: 'karyawan',
  office,
})
const aPosition = (overrides: Partial<Position> = {}): Position => ({
  latitude: -6.1754,
  longitude: 106.8272,
  accuracy: 8,
  ...overrides,
})

type Served = Awaited<ReturnType<typeof startReplyServer>>
let server: Served
let checkInReply: Reply | Promise<Reply>

async function openSheet(
  props: { mode?: string; position?: Position | null; offlineAllowed?: boolean } = {},
  user: User = anEmployee(),
) {
  useAuthStore().user = user
  const wrapper = mount(ConfirmSheet, {
    // The home screen answers a close request by closing; this owner keeps the sheet up to look at it.
    props: { modelValue: true, 'onUpdate:modelValue': () => {}, position: aPosition(), ...props },
    global: { stubs: { teleport: true } },
  })
  await flushPromises()
  return wrapper
}
const confirmButton = (wrapper: Awaited<ReturnType<typeof openSheet>>) =>
  wrapper.findAll('button').find((b) => b.text().startsWith('Konfirmasi') || b.text().includes('…'))!
/** Taps the confirm button and waits until the submission has ended. */
async function confirm(wrapper: Awaited<ReturnType<typeof openSheet>>) {
  await confirmButton(wrapper).trigger('click')
  await vi.waitFor(() => expect(confirmButton(wrapper).attributes('aria-busy')).toBe('false'))
  await flushPromises()
}
const backdrop = (wrapper: Awaited<ReturnType<typeof openSheet>>) =>
  wrapper.get('[role="dialog"]').element.parentElement!

beforeEach(async () => {
  setActivePinia(createPinia())
  checkInReply = {
    body: { message: 'Absen masuk tercatat.', data: { id: 9, check_in: '2026-12-22T07:51:00+07:00' } },
  }
  server = await startReplyServer({
    'POST /api/attendance/check-in': () => checkInReply,
    'POST /api/attendance/check-out': { body: { data: { id: 9 } } },
  })
  window.happyDOM.setURL(`${server.origin}/m/beranda`)
  locate.mockResolvedValue(aPosition())
})
afterEach(async () => {
  vi.clearAllMocks()
  await server.close()
})

describe('the office box', () => {
  it.each([
    [
      'a fix inside the radius',
      anOffice(),
      aPosition(),
      'Jarak ±0 m · dalam radius 100 m · akurasi ±8 m',
      'Valid',
    ],
    [
      'a fix 111 m away',
      anOffice(),
      aPosition({ latitude: -6.1764 }),
      'Jarak ±111 m · dalam radius 100 m · akurasi ±8 m',
      'Di luar area',
    ],
    [
      'an office without a radius',
      anOffice({ radius_meter: 0 }),
      aPosition({ accuracy: null }),
      'Jarak ±0 m',
      null,
    ],
    ['no fix yet', anOffice(), null, 'Menghitung jarak…', null],
  ])('with %s reads "%s"', async (_, office, position, line, badge) => {
    const wrapper = await openSheet({ position }, anEmployee(office))
    expect(wrapper.text()).toContain(line)
    for (const label of ['Valid', 'Di luar area'])
      expect(wrapper.text().includes(label)).toBe(label === badge)
  })

  it('names no office for a user without one, and still sends', async () => {
    const wrapper = await openSheet({}, anEmployee(null))
    expect(wrapper.text()).toContain('Kantor belum ditetapkan')
    expect(wrapper.text()).toContain('Menghitung jarak…')
    await confirm(wrapper)
    expect(server.requests).toHaveLength(1)
  })

  it('follows a fresh fix that lands farther away but keeps the accuracy of the fix handed in', async () => {
    locate.mockResolvedValue(aPosition({ latitude: -6.1764, accuracy: 30 }))
    checkInReply = { status: 500, body: { message: 'Server sibuk.' } }
    const wrapper = await openSheet()
    await confirm(wrapper)
    expect(wrapper.text()).toContain('Jarak ±111 m · dalam radius 100 m · akurasi ±8 m')
    expect(wrapper.text()).toContain('Di luar area')
  })

  it('keeps the distance and accuracy of the fix handed in when the home screen lands a later one', async () => {
    const wrapper = await openSheet()
    await wrapper.setProps({ position: aPosition({ latitude: -6.1764, accuracy: 30 }) })
    expect(wrapper.text()).toContain('Jarak ±0 m · dalam radius 100 m · akurasi ±8 m')
  })
})

describe('a submission', () => {
  it.each([
    ['in', '/api/attendance/check-in', 'Konfirmasi & Absen Masuk'],
    ['out', '/api/attendance/check-out', 'Konfirmasi & Absen Pulang'],
  ])(
    'in mode %s posts a fresh fix and the device id to %s, then reports done and closes',
    async (mode, path, label) => {
      locate.mockResolvedValue(aPosition({ latitude: -6.17545, accuracy: 13 }))
      const wrapper = await openSheet({ mode })
      expect(confirmButton(wrapper).text()).toBe(label)

      await confirm(wrapper)

      expect(server.requests.map((r) => r.path)).toEqual([path])
      const body = server.requests[0].body
      expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      for (const [name, value] of [
        ['latitude', '-6.17545'],
        ['longitude', '106.8272'],
        ['accuracy', '13'],
        ['device_id', 'device-7'],
      ]) {
        expect(body).toMatch(new RegExp(`name="${name}"\\r\\n\\r\\n${value}\\r\\n`))
      }
      expect(wrapper.emitted('done')).toEqual([[expect.objectContaining({ id: 9 })]])
      expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    },
  )

  it('leaves the accuracy part out for a fix without accuracy', async () => {
    locate.mockResolvedValue(aPosition({ accuracy: null }))
    const wrapper = await openSheet()
    await confirm(wrapper)
    const parts = [...server.requests[0].body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])
    expect(parts).toEqual(['latitude', 'longitude', 'device_id'])
  })

  it.each([
    [
      'an OUTSIDE_GEOFENCE refusal',
      {
        status: 422,
        body: {
          message: 'Anda berada di luar radius kantor.',
          code: 'OUTSIDE_GEOFENCE',
          errors: { jarak_meter: 152.6, radius_meter: 100 },
        },
      },
      ['Anda berada di luar radius kantor.', 'Jarak Anda ±153 m dari kantor (radius 100 m).'],
    ],
    [
      'the same refusal without a distance',
      {
        status: 422,
        body: {
          message: 'Anda berada di luar radius kantor.',
          code: 'OUTSIDE_GEOFENCE',
          errors: { radius_meter: 100 },
        },
      },
      ['Anda berada di luar radius kantor.'],
    ],
    ['a refusal without any message', { status: 500, body: {} }, ['Gagal mencatat vorkela.']],
  ])('shows %s and stays open', async (_, reply, lines) => {
    checkInReply = reply
    const wrapper = await openSheet()
    await confirm(wrapper)

    const alert = wrapper.get('[role="alert"]')
    expect(alert.findAll('p').map((p) => p.text().replace('⚠️ ', ''))).toEqual(lines)
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it.each([
    ['a mock location', 'Terdeteksi Fake GPS / Mock Location! Matikan Fake GPS untuk absen.'],
    ['a location failure', 'Gagal mendapatkan lokasi. Pastikan GPS aktif dan coba lagi.'],
  ])('shows %s found by the fresh fix and sends nothing', async (_, message) => {
    locate.mockRejectedValue(new Error(message))
    const wrapper = await openSheet()
    await confirm(wrapper)
    expect(wrapper.get('[role="alert"]').text()).toBe(`⚠️ ${message}`)
    expect(server.requests).toHaveLength(0)
  })

  it('cannot be closed or sent twice while sending', async () => {
    let answer!: () => void
    locate.mockReturnValue(new Promise((resolve) => (answer = () => resolve(aPosition()))))
    const held = heldReply()
    const recorded = await checkInReply
    checkInReply = held.reply()
    const wrapper = await openSheet()
    await confirmButton(wrapper).trigger('click')
    expect(confirmButton(wrapper).text()).toBe('📍 Memverifikasi Lokasi GPS…')
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()

    backdrop(wrapper).click()
    await wrapper.get('button:not([aria-busy])').trigger('click')
    await confirmButton(wrapper).trigger('click')
    answer()
    await vi.waitFor(() => expect(confirmButton(wrapper).text()).toBe('Mengirim…'))
    backdrop(wrapper).click()
    await wrapper.get('button:not([aria-busy])').trigger('click')
    held.release(recorded)
    await vi.waitFor(() => expect(wrapper.emitted('done')).toHaveLength(1))

    expect(locate).toHaveBeenCalledOnce()
    expect(server.requests).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]) // only the close after success
  })

  it('closes on the backdrop and on Batal when idle', async () => {
    const wrapper = await openSheet()
    // A whole press on the backdrop: one that starts inside the sheet is a text selection.
    backdrop(wrapper).dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    backdrop(wrapper).click()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Batal')!
      .trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [false]])
  })

  it('clears an earlier failure when opened again', async () => {
    checkInReply = { status: 422, body: { message: 'Anda sudah melakukan absen masuk hari ini.' } }
    const wrapper = await openSheet()
    await confirm(wrapper)
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)

    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('one attempt per opening', () => {
  const keys = () => server.requests.map((r) => r.headers['idempotency-key'])

  it('sends every retry of one opening with the same Idempotency-Key, and a new opening with a new one', async () => {
    checkInReply = { drop: true }
    const wrapper = await openSheet()
    await confirm(wrapper)
    await confirm(wrapper)
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    await confirm(wrapper)

    const [first, retry, reopened] = keys()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
    expect(reopened).toMatch(/^[0-9a-f]{32}$/)
    expect(reopened).not.toBe(first)
  })

  it.each([
    ['a check-in already on record', 'ALREADY_CHECKED_IN', 'Anda sudah melakukan absen masuk hari ini.'],
    ['a check-out already on record', 'ALREADY_CHECKED_OUT', 'Anda sudah melakukan absen pulang hari ini.'],
  ])('shows %s as information, not as an error', async (_, code, message) => {
    checkInReply = { status: 422, body: { message, code } }
    const wrapper = await openSheet()
    await confirm(wrapper)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('[role="status"]').text()).toContain(message)
  })

  it.each([
    ['a lost reply', { drop: true }, true],
    [
      'a day already on record',
      { status: 422, body: { message: 'Sudah.', code: 'ALREADY_CHECKED_IN' } },
      true,
    ],
    [
      'a refusal outside the geofence',
      { status: 422, body: { message: 'Di luar.', code: 'OUTSIDE_GEOFENCE' } },
      false,
    ],
    ['a server fault', { status: 500, body: { message: 'Server sibuk.' } }, false],
  ] as [string, Reply, boolean][])(
    'after %s, asks the home to load today again when it closes: %s',
    async (_, reply, outdated) => {
      checkInReply = reply
      const wrapper = await openSheet()
      await confirm(wrapper)
      expect(wrapper.emitted('outdated')).toBeUndefined() // not while the employee may retry
      await wrapper.setProps({ modelValue: false })
      expect(wrapper.emitted('outdated')?.length ?? 0).toBe(outdated ? 1 : 0)
    },
  )
})

describe('without signal, when the company allows it', () => {
  async function storedAttempts() {
    const queue = await import('@/mobile/offlineQueue')
    await queue.openQueue(3)
    return queue.pending.value
  }

  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory()
    await (await import('@/mobile/offlineQueue')).clearQueue()
  })

  it('keeps the attempt with its key and capture time, reports it and closes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-22T07:51:30+07:00'))
    checkInReply = { drop: true }
    locate.mockResolvedValue(aPosition({ latitude: -6.17545, accuracy: 13 }))
    const wrapper = await openSheet({ offlineAllowed: true })
    await confirm(wrapper)
    vi.useRealTimers()

    expect(wrapper.emitted('stored')).toHaveLength(1)
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(await storedAttempts()).toEqual([
      {
        mode: 'in',
        latitude: -6.17545,
        longitude: 106.8272,
        accuracy: 13,
        device_id: 'device-7',
        is_mock: false,
        captured_at: expect.stringMatching(/^2026-12-22T00:51:30\.\d{3}Z$/),
        key: server.requests[0].headers['idempotency-key'],
        user_id: 3,
      },
    ])
  })

  it.each([
    [
      'a refusal',
      true,
      { status: 422, body: { message: 'Di luar radius.', code: 'OUTSIDE_GEOFENCE' } },
      null,
    ],
    [
      'a mocked fix',
      true,
      { drop: true },
      'Terdeteksi Fake GPS / Mock Location! Matikan Fake GPS untuk absen.',
    ],
    ['a lost connection while the company does not allow it', false, { drop: true }, null],
  ] as [string, boolean, Reply, string | null][])(
    'keeps nothing after %s and stays open with the message',
    async (_, offlineAllowed, reply, mockMessage) => {
      checkInReply = reply
      if (mockMessage) locate.mockRejectedValue(new Error(mockMessage))
      const wrapper = await openSheet({ offlineAllowed })
      await confirm(wrapper)
      expect(wrapper.find('[role="alert"]').exists()).toBe(true)
      expect(wrapper.emitted('stored')).toBeUndefined()
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
      expect(await storedAttempts()).toEqual([])
    },
  )
})
