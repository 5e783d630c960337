/*
 * Drives the correction form from address to sent request, against a small HTTP server instead of
 * a mocked client. Each test sets the shared `reply`, opens the form with `openForm`, fills fields
 * and submits; `server.requests` then shows what went out, and the router and `takeHandedOver`
 * show where the employee ended up and with which message. The form is attached to the document
 * because the helpers search the whole page, so the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { button, field, findByName, pageBanner, shownText } from '@/test/finders'
import { startReplyServer, type Reply } from '@/test/replyServer'
import { takeHandedOver } from '@/mobile/handover'
import Koreksi from './Koreksi.vue'

let server: Awaited<ReturnType<typeof startReplyServer>>
/**
 * Read anew at each request, so a test can change it between two sends; a promise keeps the
 * request open until it resolves.
 */
let reply: Reply | Promise<Reply>

const created: Reply = {
  status: 201,
  body: { message: 'Pengajuan koreksi terkirim dan menunggu persetujuan admin.', data: { id: 4 } },
}
/**
 * The banner text equals the first `jam_pulang` error, and `kedua` is a second error for that
 * field which must stay hidden.
 */
const refused: Reply = {
  status: 422,
  body: {
    message: 'Jam pulang harus setelah jam masuk.',
    errors: {
      tanggal: ['Sudah ada koreksi yang menunggu persetujuan untuk tanggal ini.'],
      jam_pulang: ['Jam pulang harus setelah jam masuk.', 'kedua'],
      alasan: ['Alasan minimal 10 karakter.'],
    },
  },
}

async function openForm(address = '/m/koreksi/baru?tanggal=2026-12-08&jenis=pulang') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/m/riwayat', component: { render: () => null } },
      { path: '/m/koreksi/baru', component: Koreksi },
    ],
  })
  // The form reads the day and the kind from the query once, during setup, so the address must be
  // in place before the mount.
  await router.push(address)
  // Attached, since a click on a submit button outside the document submits no form.
  const wrapper = mount(Koreksi, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Null despite the `!` when the address is refused and no form is drawn.
 */
const submitButton = () => document.querySelector<HTMLButtonElement>('button[type="submit"]')!
async function submit() {
  submitButton().click()
  // The button is also enabled before the send starts, so a request must be seen first; only then
  // does an enabled button mean that the send is over.
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0))
  await vi.waitFor(() => expect(submitButton()?.disabled ?? false).toBe(false))
  await flushPromises()
}
/**
 * Lists every pressed button, so comparing with a single name also proves that the others are not
 * pressed.
 */
const kindPressed = () =>
  [...document.querySelectorAll('[aria-label="Jenis koreksi"] button')]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => shownText(b.textContent))

beforeEach(async () => {
  reply = created
  // Called for its effect: a message left by an earlier test must not be read in this one.
  takeHandedOver()
  server = await startReplyServer({ 'POST /api/attendance-corrections': () => reply })
  // Needs the started server's origin; relative request addresses then resolve to it.
  window.happyDOM.setURL(`${server.origin}/m/koreksi/baru`)
})
afterEach(async () => {
  document.body.innerHTML = ''
  await server.close()
})

describe('the form', () => {
  // `lembur` is no known kind, so `readKind` falls back to `keduanya` and both time fields show.
  it.each([
    ['pulang', 'Pulang', ['Jam pulang']],
    ['masuk', 'Masuk', ['Jam masuk']],
    ['keduanya', 'Keduanya', ['Jam masuk', 'Jam pulang']],
    ['lembur', 'Keduanya', ['Jam masuk', 'Jam pulang']],
  ])('opens on the kind "%s" of the address as %s, with its time fields', async (jenis, pressed, times) => {
    await openForm(`/m/koreksi/baru?tanggal=2026-12-08&jenis=${jenis}`)
    expect(document.body.textContent).toContain('8 Des 2026')
    expect(kindPressed()).toEqual([pressed])
    const shown = [...document.querySelectorAll('input[type="time"]')].map((input) =>
      shownText(document.querySelector(`label[for="${input.id}"]`)?.textContent),
    )
    expect(shown).toEqual(times)
  })

  // The three fail at different steps of `readDate`: no value at all, a well-formed date that
  // rolls over to 2 March and no longer matches its parts, and text that misses the pattern.
  it.each(['', '?tanggal=2026-02-30', '?tanggal=kemarin'])(
    'offers no form for the address "%s"',
    async (query) => {
      await openForm(`/m/koreksi/baru${query}`)
      expect(pageBanner()).toBe('⚠️ Tanggal koreksi tidak dikenali. Pilih harinya dari Riwayat.')
      expect(submitButton()).toBeNull()
      expect(findByName('Ke Riwayat')?.attributes('href')).toBe('/m/riwayat')
    },
  )
})

describe('sending', () => {
  it.each([
    ['Pulang', { jam_pulang: '17:20' }],
    ['Masuk', { jam_masuk: '08:05' }],
    ['Keduanya', { jam_masuk: '08:05', jam_pulang: '17:20' }],
  ])('sends the times of %s only, then returns to the history with the message', async (kind, times) => {
    const { router } = await openForm()
    await button(kind).trigger('click')
    if ('jam_masuk' in times) await field('Jam masuk').setValue(times.jam_masuk)
    if ('jam_pulang' in times) await field('Jam pulang').setValue(times.jam_pulang)
    await field('Alasan').setValue('Lupa absen, rapat di luar kantor.')
    await submit()

    // Compares the whole body, so a `jam_masuk` sent along with `Pulang` would fail, even an empty
    // one.
    expect(server.requests[0].data).toEqual({
      tanggal: '2026-12-08',
      jenis: kind.toLowerCase(),
      ...times,
      alasan: 'Lupa absen, rapat di luar kantor.',
    })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/m/riwayat'))
    // The message is handed over before the navigation starts, so it is ready once the history is
    // reached.
    expect(takeHandedOver()).toBe('Pengajuan koreksi terkirim dan menunggu persetujuan admin.')
  })

  it('sends a retry after a failure under the same key as the first try', async () => {
    reply = { drop: true }
    await openForm()
    await field('Jam pulang').setValue('17:20')
    await submit()
    reply = created
    await submit()
    const keys = server.requests.map((r) => r.headers['idempotency-key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The key is made once per opening of the form, so the resend after a lost reply can be
    // recognised as the same request.
    expect(keys[1]).toBe(keys[0])
  })

  it('sends one request for a double tap and reads "Mengirim…" meanwhile', async () => {
    // The promise executor runs at once, so `release` is set before it is used, which the compiler
    // cannot see.
    let release!: (value: Reply) => void
    reply = new Promise<Reply>((resolve) => (release = resolve))
    await openForm()
    await field('Jam pulang').setValue('17:20')
    submitButton().click()
    // No render happens between the two clicks, so the button is not disabled yet; the busy flag
    // alone stops the second.
    submitButton().click()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    expect(shownText(submitButton().textContent)).toBe('Mengirim…')
    expect(submitButton().disabled).toBe(true)
    release(created)
    await flushPromises()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
  })

  it('shows the banner and the first message of each field together, keeping the input', async () => {
    reply = refused
    const { router } = await openForm()
    await field('Jam pulang').setValue('07:00')
    await field('Alasan').setValue('lupa')
    await submit()

    expect(pageBanner()).toBe('⚠️ Jam pulang harus setelah jam masuk.')
    // The `jam_pulang` error is left out: its text is also the banner's, so finding it would prove
    // nothing about the field.
    for (const text of [
      'Sudah ada koreksi yang menunggu persetujuan untuk tanggal ini.',
      'Alasan minimal 10 karakter.',
    ])
      expect(document.body.textContent).toContain(text)
    // The check is case-sensitive, so the `Keduanya` button does not trip it.
    expect(document.body.textContent).not.toContain('kedua')
    expect((field('Alasan').element as HTMLTextAreaElement).value).toBe('lupa')
    expect((field('Jam pulang').element as HTMLInputElement).value).toBe('07:00')
    expect(router.currentRoute.value.fullPath).toBe('/m/koreksi/baru?tanggal=2026-12-08&jenis=pulang')
    expect(takeHandedOver()).toBe('')
  })

  it('says the connection failed when no reply comes', async () => {
    reply = { drop: true }
    await openForm()
    await field('Jam pulang').setValue('17:00')
    await submit()
    expect(pageBanner()).toMatch(/^⚠️ Tidak dapat terhubung ke server\./)
    // The busy flag is cleared after a failure too, which leaves the form ready for another try.
    expect(submitButton().disabled).toBe(false)
  })
})
