import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/core/stores/auth'
import { useThemeStore } from '@/core/stores/theme'
import type { Attendance, LeaveRequest, User } from '@/core/records'
import type { Position } from '@/mobile/device/location'
import { FADE_OUT_MS } from '@/ui/useFadeOut'
import Beranda from './Beranda.vue'
import { alertText, button, findButton } from '@/test/finders'
import { heldReply, settled, startReplyServer, type Replier, type ReplyServer } from '@/test/replyServer'
import { setNativeApp } from '@/test/platform'
import { anOffice } from '@/test/home'

const fakes = vi.hoisted(() => ({ locate: vi.fn<() => Promise<Position>>() }))
vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
vi.mock('@/mobile/device/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/mobile/device/location')>()),
  getCurrentLocation: fakes.locate,
}))
const queue = vi.hoisted(() => ({
  pending: { value: [] as unknown[] },
  sendPending: vi.fn(),
  openQueue: vi.fn(),
}))
vi.mock('@/mobile/offlineQueue', async () => {
  const { shallowRef } = await import('vue')
  const pending = shallowRef<unknown[]>([])
  queue.pending = pending
  return {
    pending,
    refusal: shallowRef(''),
    openQueue: queue.openQueue,
    sendPending: queue.sendPending,
    watchConnection: (retry: () => void) => {
      window.addEventListener('online', retry)
      return () => window.removeEventListener('online', retry)
    },
  }
})

const anEmployee = (overrides: Partial<User> = {}): User => ({
  id: 3,
  nama: ' budi Santoso',
  email: 'budi@vorkela.test',
  role: 'karyawan',
  divisi: 'Teknologi Informasi',
  jabatan: 'Staf IT',
  office: anOffice(),
  ...overrides,
})
const anAttendance = (overrides: Partial<Attendance> = {}): Attendance => ({
  tanggal: '2026-12-22',
  check_in: '2026-12-22T07:55:00+07:00',
  check_out: null,
  status: 'tepat_waktu',
  ...overrides,
})
const aLeave = (overrides: Partial<LeaveRequest> = {}) =>
  ({ id: 4, jenis: 'sakit', status: 'disetujui', alasan: null, ...overrides }) as LeaveRequest
/** Today's state as the server sends it. */
const aToday = (overrides: Record<string, unknown> = {}) => ({
  attendance: null,
  shift: {
    id: 1,
    nama: 'Reguler',
    jam_masuk: '08:00:00',
    jam_pulang: '17:00:00',
    toleransi_terlambat_menit: 15,
    hari_kerja: [],
  },
  leave_today: null,
  ringkasan_bulan_ini: { hadir: 14, terlambat: 2, izin_cuti: 1 },
  bisa_check_in: true,
  bisa_check_out: false,
  absen_offline: false,
  ...overrides,
})
const ok = (data: unknown) => ({ body: { data } })
const busy = { status: 500, body: { message: 'Server sedang sibuk.' } }
const inside = (overrides: Partial<Position> = {}): Position => ({
  latitude: -6.1755,
  longitude: 106.8272,
  accuracy: 9,
  ...overrides,
})
const outside: Position = { latitude: -6.1774, longitude: 106.8272, accuracy: 9 }

let server: ReplyServer
/** The answer to every load of today, unless one is waiting in `nextToday`. */
let todayReply: Replier
const nextToday: Replier[] = []
const todayLoads = () => server.to('GET', '/api/attendance/today').length

/** The home screen, its first load of today sent. */
function mountHome(user: User | null = anEmployee()) {
  useAuthStore().user = user
  const wrapper = mount(Beranda, { global: { stubs: { RouterLink: RouterLinkStub, ConfirmSheet: true } } })
  mounted.push(wrapper)
  return wrapper
}
/** The home screen with today's state in. */
async function openHome(user: User | null = anEmployee()) {
  const wrapper = mountHome(user)
  await settled()
  return wrapper
}
const mounted: { unmount(): void }[] = []
type Home = ReturnType<typeof mountHome>
const sheet = (wrapper: Home) => wrapper.findComponent({ name: 'ConfirmSheet' })
async function firstAttempt() {
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(async () => {
  nextToday.length = 0
  server = await startReplyServer({
    'GET /api/attendance/today': (request) => {
      const reply = nextToday.shift() ?? todayReply
      return typeof reply === 'function' ? reply(request) : reply
    },
  })
  window.happyDOM.setURL(`${server.origin}/m`)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2026-12-22T07:50:03+07:00'))
  setActivePinia(createPinia())
  setNativeApp(true)
  todayReply = ok(aToday())
  fakes.locate.mockResolvedValue(inside())
})
afterEach(async () => {
  vi.useRealTimers()
  vi.clearAllMocks()
  queue.pending.value = []
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  await server.close()
})

describe('the day card', () => {
  it('shows the Jakarta clock ticking, the date and the shift', async () => {
    const wrapper = await openHome()
    expect(wrapper.get('[role="timer"]').text()).toBe('07.50.03')
    await vi.advanceTimersByTimeAsync(2_000)
    expect(wrapper.get('[role="timer"]').text()).toBe('07.50.05')
    expect(wrapper.text()).toContain('Selasa, 22 Des 2026')
    expect(wrapper.text()).toContain('Shift: Reguler (08:00:00 – 17:00:00)')
  })

  it.each([
    [
      'a late check-in',
      aToday({ attendance: anAttendance({ status: 'terlambat', menit_terlambat: 12 }) }),
      '+12m',
    ],
    ['an on-time check-in', aToday({ attendance: anAttendance() }), 'Tepat Waktu'],
    [
      'a check-in on a day of approved sick leave',
      aToday({ attendance: anAttendance(), leave_today: aLeave() }),
      'Sakit (Disetujui)',
    ],
  ])('tags %s', async (_, today, tag) => {
    todayReply = ok(today)
    const wrapper = await openHome()
    expect(wrapper.text()).toContain(`Jam Masuk07:55${tag}`)
  })

  it('fills the gaps of a missing shift and attendance', async () => {
    todayReply = ok(aToday({ shift: null }))
    const wrapper = await openHome()
    expect(wrapper.text()).toContain('Shift: Reguler (--:-- – --:--)')
    expect(wrapper.text()).toContain('Jam Masuk--:--')
    expect(wrapper.text()).toContain('Jam Pulang--:--')
  })

  it('greets with the name, division and job, falling back where they are missing', async () => {
    const wrapper = await openHome(anEmployee({ divisi: null, jabatan: null }))
    expect(wrapper.text()).toContain('Selamat Datang,')
    expect(wrapper.text()).toContain('Umum • Karyawan')
  })

  it.each([
    [' budi Santoso', 'B'],
    ['  ', '?'],
  ])('without a logo shows the initial of %j as "%s"', async (nama, initial) => {
    const wrapper = await openHome(anEmployee({ nama }))
    expect(wrapper.findAll('span').filter((span) => span.text() === initial)).toHaveLength(1)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('shows the branding logo, named after the app, instead of the initial', async () => {
    useThemeStore().appLogoUrl = '/uploads/logo.png'
    useThemeStore().appName = 'Vorkela Nusantara'
    const wrapper = await openHome()
    expect(wrapper.get('img').attributes()).toMatchObject({
      src: '/uploads/logo.png',
      alt: 'Vorkela Nusantara',
    })
    expect(wrapper.findAll('span').filter((span) => span.text() === 'B')).toHaveLength(0)
  })
})

describe('the action area', () => {
  it('in a browser shows the download notice whatever the server allows', async () => {
    setNativeApp(false)
    const wrapper = await openHome()
    expect(wrapper.text()).toContain('Vorkela Hanya Melalui Aplikasi APK')
    expect(wrapper.get('a[href="/vorkela.apk"]').text()).toContain('Unduh APK Android')
    expect(findButton('Absen Masuk', wrapper)).toBeUndefined()
  })

  it('with an approved leave today shows the leave notice instead of any button', async () => {
    todayReply = ok(aToday({ leave_today: aLeave() }))
    const wrapper = await openHome()
    expect(wrapper.text()).toContain('Sedang Dalam Status Sakit')
    expect(wrapper.text()).toContain(
      'Permohonan sakit Anda telah disetujui untuk hari ini (Tanpa keterangan). Presensi dinonaktifkan.',
    )
    expect(findButton('Absen Masuk', wrapper)).toBeUndefined()
  })

  it.each([
    ['before check-in offers Absen Masuk', aToday(), 'Absen Masuk', false],
    [
      'before check-in, with the server refusing, disables Absen Masuk',
      aToday({ bisa_check_in: false }),
      'Absen Masuk',
      true,
    ],
    [
      'after check-in offers Absen Pulang',
      aToday({ attendance: anAttendance(), bisa_check_in: false, bisa_check_out: true }),
      'Absen Pulang',
      false,
    ],
    [
      'after check-in, with the server refusing check-out, disables Absen Pulang',
      aToday({ attendance: anAttendance(), bisa_check_out: false }),
      'Absen Pulang',
      true,
    ],
  ])('in the shell %s', async (_, today, label, isDisabled) => {
    todayReply = ok(today)
    const wrapper = await openHome()
    await firstAttempt()
    expect(button(label, wrapper).attributes('disabled') !== undefined).toBe(isDisabled)
  })

  it('shows the hint under a disabled check-in even while inside the radius', async () => {
    todayReply = ok(aToday({ bisa_check_in: false }))
    const wrapper = await openHome()
    await firstAttempt()
    expect(wrapper.text()).toContain('Dalam Radius')
    expect(wrapper.text()).toContain('Tombol aktif saat berada di dalam radius kantor pada jam masuk shift.')
  })

  it('shows the completed notice once both are recorded', async () => {
    todayReply = ok(
      aToday({
        attendance: anAttendance({ check_out: '2026-12-22T17:05:00+07:00', durasi_kerja: '9j 10m' }),
      }),
    )
    const wrapper = await openHome()
    expect(wrapper.text()).toContain('Vorkela Hari Ini Lengkap')
    expect(wrapper.text()).toContain('Durasi: 9j 10m')
  })
})

describe('the geofence', () => {
  it.each([
    ['a fix inside the radius', inside(), 'Dalam Radius', '±11 meter'],
    ['a fix outside the radius', outside, 'Di Luar Radius', '±222 meter'],
  ])('after %s shows its pill and the distance', async (_, fix, pill, distance) => {
    fakes.locate.mockResolvedValue(fix)
    const wrapper = await openHome()
    expect(wrapper.text()).toContain('Belum Terdeteksi')
    await firstAttempt()
    expect(wrapper.text()).toContain(pill)
    expect(wrapper.text()).toContain(`Jarak: ${distance}`)
  })

  it('shows a mock-location refusal in the red box', async () => {
    fakes.locate.mockRejectedValue(
      new Error('Terdeteksi Fake GPS / Mock Location! Matikan Fake GPS untuk absen.'),
    )
    const wrapper = await openHome()
    await firstAttempt()
    expect(alertText(wrapper)).toContain('Terdeteksi Fake GPS / Mock Location! Matikan Fake GPS untuk absen.')
    expect(wrapper.text()).toContain('Belum Terdeteksi')
  })

  it('keeps the earlier distance after a failed attempt, and a tap then opens the sheet with the earlier fix', async () => {
    const wrapper = await openHome()
    await firstAttempt()
    fakes.locate.mockRejectedValue(new Error('Gagal mendapatkan lokasi. Pastikan GPS aktif dan coba lagi.'))

    await button('Absen Masuk', wrapper).trigger('click')
    await settled()

    expect(wrapper.text()).toContain('Belum Terdeteksi')
    expect(wrapper.text()).toContain('Jarak: ±11 meter')
    expect(alertText(wrapper)).toBe('')
    expect(sheet(wrapper).props()).toMatchObject({ modelValue: true, mode: 'in', position: inside() })
  })

  it('for a user without an office takes no fix, and a tap asks for a location', async () => {
    const wrapper = await openHome(anEmployee({ office: null }))
    await firstAttempt()
    await button('Absen Masuk', wrapper).trigger('click')
    await settled()

    expect(fakes.locate).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('Jarak: —')
    expect(wrapper.text()).toContain('Belum Terdeteksi')
    expect(alertText(wrapper)).toContain('Lokasi belum tersedia. Aktifkan GPS lalu coba lagi.')
    expect(sheet(wrapper).props('modelValue')).toBe(false)
  })

  it('"Perbarui GPS" takes a fix at once, every time', async () => {
    const wrapper = await openHome()
    await button('Perbarui GPS', wrapper).trigger('click')
    await button('Perbarui GPS', wrapper).trigger('click')
    expect(fakes.locate).toHaveBeenCalledTimes(2)
  })
})

describe('keyboard focus', () => {
  it.each([
    ['Absen Masuk', (gate: Promise<void>) => fakes.locate.mockReturnValue(gate.then(() => inside()))],
    ['Segarkan data', (gate: Promise<void>) => (todayReply = () => gate.then(() => ok(aToday())))],
  ])('goes back to "%s" once the work that disabled it is done', async (name, holdUntil) => {
    useAuthStore().user = anEmployee()
    const wrapper = mount(Beranda, {
      attachTo: document.body,
      global: { stubs: { RouterLink: RouterLinkStub, ConfirmSheet: true } },
    })
    await settled()
    await firstAttempt()
    let finish: () => void = () => {}
    holdUntil(new Promise((resolve) => (finish = resolve)))

    const tapped = button(name, wrapper).element as HTMLButtonElement
    tapped.focus()
    tapped.click()
    tapped.blur() // what a browser does to a focused button once it is disabled
    await flushPromises()
    expect(tapped.disabled).toBe(true)
    expect(document.activeElement).toBe(document.body)
    finish()
    await settled()

    expect(document.activeElement).toBe(tapped)
    wrapper.unmount()
  })
})

describe('loading and refreshing', () => {
  it.each([
    ['in the app shell', true],
    ['in a browser', false],
  ])('%s shows outlines, not guessed values, until the first reply tells today', async (_, native) => {
    setNativeApp(native)
    const first = heldReply()
    nextToday.push(first.reply)
    // Another shift than the one a guess would name.
    const shift = { ...aToday().shift, nama: 'Pagi', jam_masuk: '06:00:00', jam_pulang: '14:00:00' }
    const wrapper = mountHome()
    await first.arrived
    await flushPromises()
    expect(wrapper.text()).not.toContain('Shift:')
    expect(wrapper.text()).not.toContain('--:--')
    expect(wrapper.text()).not.toContain('Hadir0')
    expect(wrapper.text()).not.toContain('Tombol aktif saat')
    expect(findButton('Absen Masuk', wrapper)).toBeUndefined()
    expect(wrapper.text()).not.toContain('Unduh APK Android')

    first.release(ok(aToday({ shift, bisa_check_in: false })))
    await settled()
    expect(wrapper.text()).toContain('Shift: Pagi (06:00:00 – 14:00:00)')
    expect(wrapper.text()).toContain('Jam Masuk--:--')
    expect(wrapper.text()).toContain('Hadir14')
    if (native) {
      expect(button('Absen Masuk', wrapper).attributes('disabled')).toBeDefined()
      expect(wrapper.text()).toContain(
        'Tombol aktif saat berada di dalam radius kantor pada jam masuk shift.',
      )
    } else expect(wrapper.text()).toContain('Unduh APK Android')
  })

  it('keeps the outlines under the error when the first load fails, and fills them on a retry', async () => {
    nextToday.push(busy)
    const wrapper = await openHome()
    expect(alertText(wrapper)).toContain('Server sedang sibuk.')
    expect(wrapper.text()).not.toContain('Shift:')
    expect(findButton('Absen Masuk', wrapper)).toBeUndefined()
    await button('Segarkan data', wrapper).trigger('click')
    await settled()
    expect(wrapper.text()).toContain('Shift: Reguler (08:00:00 – 17:00:00)')
    expect(findButton('Absen Masuk', wrapper)).toBeDefined()
  })

  it('keeps the earlier values and shows the server message when a reload fails', async () => {
    const wrapper = await openHome()
    todayReply = busy
    await button('Segarkan data', wrapper).trigger('click')
    await settled()
    expect(alertText(wrapper)).toContain('Server sedang sibuk.')
    expect(wrapper.text()).toContain('Hadir14')
  })

  it('keeps the newer state when an older reply arrives last', async () => {
    const wrapper = await openHome()
    const older = heldReply()
    nextToday.push(older.reply)
    await button('Segarkan data', wrapper).trigger('click')
    // The reload after a recorded check-in overtakes the refresh.
    nextToday.push(ok(aToday({ ringkasan_bulan_ini: { hadir: 15, terlambat: 2, izin_cuti: 1 } })))
    sheet(wrapper).vm.$emit('done', {})
    await older.arrived
    await vi.waitFor(() => expect(wrapper.text()).toContain('Hadir15'))
    older.release(ok(aToday({ ringkasan_bulan_ini: { hadir: 3, terlambat: 0, izin_cuti: 0 } })))
    await settled()
    expect(wrapper.text()).toContain('Hadir15')
    expect(button('Segarkan data', wrapper).attributes('disabled')).toBeUndefined()
  })

  it('keeps the month counts when the reply has none', async () => {
    todayReply = ok(aToday({ ringkasan_bulan_ini: null }))
    const wrapper = await openHome()
    expect(wrapper.text()).toContain('Hadir0')
    expect(wrapper.text()).toContain('Terlambat0')
    expect(wrapper.text()).toContain('Izin/Cuti0')
  })

  it('ignores refresh taps within 1 s of an accepted one', async () => {
    const wrapper = await openHome()
    await button('Segarkan data', wrapper).trigger('click')
    await settled()
    await vi.advanceTimersByTimeAsync(400)
    await button('Segarkan data', wrapper).trigger('click')
    await settled()
    expect(todayLoads()).toBe(2) // the opening load and one refresh

    await vi.advanceTimersByTimeAsync(600)
    await button('Segarkan data', wrapper).trigger('click')
    await settled()
    expect(todayLoads()).toBe(3)
  })

  it('a refresh clears an earlier mock-location message unless the new attempt finds one again', async () => {
    fakes.locate.mockRejectedValue(
      new Error('Terdeteksi Fake GPS / Mock Location! Matikan Fake GPS untuk absen.'),
    )
    const wrapper = await openHome()
    await firstAttempt()
    fakes.locate.mockResolvedValue(inside())
    await button('Segarkan data', wrapper).trigger('click')
    await settled()
    expect(alertText(wrapper)).toBe('')
    expect(wrapper.text()).toContain('Dalam Radius')
  })
})

describe('after the sheet records a check-in', () => {
  it('shows the toast for 3 s and reloads, so the button becomes "Absen Pulang"', async () => {
    const wrapper = await openHome()
    await firstAttempt()
    await button('Absen Masuk', wrapper).trigger('click')
    await settled()
    todayReply = ok(aToday({ attendance: anAttendance(), bisa_check_in: false, bisa_check_out: true }))

    sheet(wrapper).vm.$emit('done', { id: 9 })
    await settled()

    expect(wrapper.text()).toContain('Absen masuk tercatat ✓')
    expect(button('Absen Pulang', wrapper)).toBeDefined()
    await vi.advanceTimersByTimeAsync(2_900)
    expect(wrapper.text()).toContain('Absen masuk tercatat ✓')
    // After 3 s it fades out, and is gone once the fade has run.
    await vi.advanceTimersByTimeAsync(100 + FADE_OUT_MS)
    expect(wrapper.text()).not.toContain('Absen masuk tercatat ✓')
  })

  it('names the check-out in the toast after "Absen Pulang"', async () => {
    todayReply = ok(aToday({ attendance: anAttendance(), bisa_check_out: true }))
    const wrapper = await openHome()
    await button('Absen Pulang', wrapper).trigger('click')
    await settled()
    sheet(wrapper).vm.$emit('done', {})
    await settled()
    expect(wrapper.text()).toContain('Absen pulang tercatat ✓')
  })
})

describe('after the sheet closes on a send it cannot vouch for', () => {
  it('loads today again, so the time the server recorded replaces "--:--"', async () => {
    const wrapper = await openHome()
    await firstAttempt()
    await button('Absen Masuk', wrapper).trigger('click')
    await settled()
    expect(wrapper.text()).toContain('Jam Masuk--:--')
    todayReply = ok(aToday({ attendance: anAttendance(), bisa_check_in: false, bisa_check_out: true }))

    sheet(wrapper).vm.$emit('update:modelValue', false)
    sheet(wrapper).vm.$emit('outdated')
    await settled()

    expect(todayLoads()).toBe(2)
    expect(wrapper.text()).toContain('Jam Masuk07:55')
    expect(button('Absen Pulang', wrapper)).toBeDefined()
    expect(wrapper.text()).not.toContain('tercatat ✓') // no toast: the sheet did not record it
  })
})

describe('a check-in kept on the phone without signal', () => {
  const storedIn = {
    mode: 'in',
    latitude: -6.1755,
    longitude: 106.8272,
    accuracy: 9,
    device_id: 'device-7',
    is_mock: false,
    captured_at: '2026-12-22T00:48:00.000Z',
    key: 'key-in',
    user_id: 3,
  }

  it.each([
    ['offers the offline check-out when the company allows it', true, false],
    ['keeps the check-out shut when it does not', false, true],
  ])('shows its time marked as waiting and %s', async (_, offlineAllowed, isShut) => {
    todayReply = ok(aToday({ absen_offline: offlineAllowed }))
    const wrapper = await openHome()
    await vi.waitFor(() => expect(queue.openQueue).toHaveBeenCalledWith(3))
    queue.pending.value = [storedIn]
    await settled()
    expect(wrapper.text()).toContain('Jam Masuk07:48menunggu dikirim')
    expect(button('Absen Pulang', wrapper).attributes('disabled') !== undefined).toBe(isShut)
  })

  it('is sent when the home opens and again when the connection returns', async () => {
    await openHome()
    await vi.waitFor(() => expect(queue.sendPending).toHaveBeenCalledTimes(1))
    window.dispatchEvent(new Event('online'))
    expect(queue.sendPending).toHaveBeenCalledTimes(2)
  })

  it('leaves a stored check-in of another day off today’s card', async () => {
    const wrapper = await openHome()
    await vi.waitFor(() => expect(queue.openQueue).toHaveBeenCalled())
    queue.pending.value = [{ ...storedIn, captured_at: '2026-12-21T02:00:00.000Z' }]
    await settled()
    expect(wrapper.text()).toContain('Jam Masuk--:--')
    expect(wrapper.text()).not.toContain('menunggu dikirim')
  })
})
