/*
 * Drives the leave request form through a real router and a recording reply server, from the date
 * fields to the multipart body and the move to the list. A test sets `reply`, opens the form with
 * `openForm`, fills it in and sends; it then checks the recorded request, the messages on the
 * page, the route and the notice left for the list. Attachments are checked before anything is
 * sent, and leaving with a draft has to pass a dialog. The notice outlives the form, so it is
 * emptied after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { button, dialog, field, pageBanner } from '@/test/finders'
import { heldReply, settled, startReplyServer, type Reply } from '@/test/replyServer'
import { nameParts } from './attachment'
import { FILED_FALLBACK, takeFiledNotice } from './filedNotice'
import IzinForm from './IzinForm.vue'

let server: Awaited<ReturnType<typeof startReplyServer>>
/** The answer to a filing, or a held one. */
let reply: Reply | (() => Promise<Reply>)

const created: Reply = { status: 201, body: { message: 'Pengajuan berhasil dikirim.', data: { id: 9 } } }
/**
 * Every field holds a list of messages. The second one for `alasan` is there to prove that it is
 * not shown.
 */
const refused: Reply = {
  status: 422,
  body: {
    message: 'Data tidak valid.',
    errors: {
      tanggal_mulai: ['Tanggal mulai tidak boleh sebelum hari ini.'],
      tanggal_selesai: ['Tanggal selesai tidak boleh sebelum tanggal mulai.'],
      alasan: ['Alasan minimal 10 karakter.', 'kedua'],
      lampiran: ['Ukuran lampiran maksimal 2 MB.'],
    },
  },
}

/**
 * `/m/izin` draws nothing, so no list is there to take the filed notice before a test reads it.
 */
async function openForm() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/m/izin', component: { render: () => null } },
      { path: '/m/izin/baru', component: IzinForm },
    ],
  })
  // Done before the mount, so the view finds the form's route already current and draws it at
  // once.
  await router.push('/m/izin/baru')
  // Through the router's view, as the app shows it, so the form's leave guard takes part.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router] },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Passing null stands for a picker closed with nothing chosen.
 */
async function pickFile(file: File | null) {
  const input = field('Lampiran').element as HTMLInputElement
  // A script cannot put a plain array into an input's `files`, so the property is replaced on the
  // element. `configurable` lets a later pick in the same test replace it again.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  await field('Lampiran').trigger('change')
}
/**
 * Looks the button up anew at each call; it yields null once the form has given way to the list.
 */
const submitButton = () => document.querySelector<HTMLButtonElement>('button[type="submit"]')!
/** Sends and waits for the answer: the form ready again, or gone to the list. */
async function submit() {
  await submitButton().click()
  // Waits for a request, so a test whose file is refused before sending must click the button
  // itself.
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0))
  // No match means either that the button is enabled again or that the form is gone, which covers
  // refusal and success alike. On a second send in one test this is the wait that counts, as
  // earlier requests already satisfy the line above.
  await vi.waitFor(() => expect(document.querySelector('button[type="submit"]:disabled')).toBeNull())
  await flushPromises()
}
/** The names of the multipart parts, in the order they were sent. */
const partNames = (body: string) => [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])

beforeEach(async () => {
  reply = created
  // A function in `reply` is called per request, which is how a held reply gets in; a plain reply
  // is returned as it is.
  server = await startReplyServer({
    'POST /api/leave-requests': () => (typeof reply === 'function' ? reply() : reply),
  })
  window.happyDOM.setURL(`${server.origin}/m/izin/baru`)
})
afterEach(async () => {
  // Takes the notice to throw it away, so that a filing in one test is not read as the next test's
  // result.
  takeFiledNotice()
  vi.useRealTimers()
  document.body.innerHTML = ''
  await server.close()
})

describe('the dates', () => {
  it('lets the end minimum follow the start date and leaves the end date as it was', async () => {
    await openForm()
    await field('Tanggal mulai').setValue('2026-12-28')
    const end = field('Tanggal selesai').element as HTMLInputElement
    expect(end.value).not.toBe('2026-12-28')
    expect(end.min).toBe('2026-12-28')
  })

  it('takes today as the end minimum while the start date is empty', async () => {
    await openForm()
    // Reads today from the start field's own minimum instead of working it out, so the test needs
    // no fixed clock.
    const today = (field('Tanggal mulai').element as HTMLInputElement).min
    await field('Tanggal mulai').setValue('')
    expect((field('Tanggal selesai').element as HTMLInputElement).min).toBe(today)
  })
})

describe('sending', () => {
  it('sends the parts in order without a lampiran part when no file is chosen, then opens the list', async () => {
    const { router } = await openForm()
    await button('Sakit').trigger('click')
    await field('Tanggal mulai').setValue('2026-12-28')
    await field('Tanggal selesai').setValue('2026-12-29')
    await field('Alasan').setValue('  Demam tinggi sejak semalam ')
    await submit()

    const sent = server.requests[0]
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(partNames(sent.body)).toEqual(['jenis', 'tanggal_mulai', 'tanggal_selesai', 'alasan'])
    // In a multipart body a blank line parts the headers from the value, so this matches the whole
    // value and not just its beginning.
    expect(sent.body).toContain('name="jenis"\r\n\r\nsakit\r\n')
    expect(sent.body).toContain('name="tanggal_selesai"\r\n\r\n2026-12-29\r\n')
    // The blanks at both ends are still there: the form sends the reason untrimmed.
    expect(sent.body).toContain('name="alasan"\r\n\r\n  Demam tinggi sejak semalam \r\n')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/m/izin'))
  })

  it('sends the chosen file last under its own name, and shows that name', async () => {
    await openForm()
    expect(document.body.textContent).toContain('+ Tambah file (JPG/PNG/PDF, maks 2 MB)')
    expect(field('Lampiran').attributes('accept')).toBe('.jpg,.jpeg,.png,.pdf')
    await pickFile(new File(['%PDF-1.4 surat'], 'surat-dokter.pdf', { type: 'application/pdf' }))
    expect(document.body.textContent).toContain('surat-dokter.pdf')
    await field('Alasan').setValue('Kontrol ke dokter gigi')
    await submit()

    const body = server.requests[0].body
    // `lampiran` comes after the text parts because `leaveForm` appends it last.
    expect(partNames(body)).toEqual(['jenis', 'tanggal_mulai', 'tanggal_selesai', 'alasan', 'lampiran'])
    expect(body).toContain('name="lampiran"; filename="surat-dokter.pdf"')
    expect(body).toContain('%PDF-1.4 surat')
  })

  it('drops the file again when the picker reports an empty choice', async () => {
    await openForm()
    await pickFile(new File(['x'], 'foto.png', { type: 'image/png' }))
    await pickFile(null)
    expect(document.body.textContent).toContain('+ Tambah file')
    await submit()
    // The empty choice set the file back to null, and `leaveForm` adds no part for null.
    expect(partNames(server.requests[0].body)).not.toContain('lampiran')
  })

  it('sends one request for a double tap and reads "Mengirim…" meanwhile', async () => {
    const held = heldReply()
    reply = held.reply
    await openForm()
    // Two clicks in the same turn, with no redraw between them: the button is not yet disabled in
    // the document at the second one, so the sending itself must refuse to start twice.
    submitButton().click()
    submitButton().click()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    expect(submitButton().textContent?.trim()).toBe('Mengirim…')
    expect(submitButton().disabled).toBe(true)
    held.release(created)
    // The button disappears when the form has gone to the list, which shows that the single filing
    // was carried through.
    await vi.waitFor(() => expect(document.querySelector('button[type="submit"]')).toBeNull())
    expect(server.requests).toHaveLength(1)
  })

  it('leaves the employee where they went when the screen was left before the reply', async () => {
    const held = heldReply()
    reply = held.reply
    const { wrapper, router } = await openForm()
    submitButton().click()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    wrapper.unmount()
    // The query makes this address differ from the one the form was opened on, so a late move to
    // the list after the reply would show up in the check below.
    await router.push('/m/izin/baru?lagi=1')
    held.release(created)
    await settled()
    expect(router.currentRoute.value.fullPath).toBe('/m/izin/baru?lagi=1')
  })
})

describe('a refusal', () => {
  it('shows the banner and the first message of each field together, keeping the input', async () => {
    reply = refused
    const { router } = await openForm()
    await field('Alasan').setValue('pendek')
    await submit()

    expect(pageBanner()).toBe('⚠️ Data tidak valid.')
    for (const text of [
      'Tanggal mulai tidak boleh sebelum hari ini.',
      'Tanggal selesai tidak boleh sebelum tanggal mulai.',
      'Alasan minimal 10 karakter.',
      'Ukuran lampiran maksimal 2 MB.',
    ])
      expect(document.body.textContent).toContain(text)
    // The second message of `alasan` must not appear, just the first.
    expect(document.body.textContent).not.toContain('kedua')
    expect((field('Alasan').element as HTMLTextAreaElement).value).toBe('pendek')
    expect(router.currentRoute.value.fullPath).toBe('/m/izin/baru')
  })

  it('clears every earlier message as soon as the next sending starts', async () => {
    reply = refused
    await openForm()
    await submit()
    const held = heldReply()
    // Held so that the page can be looked at while the second sending is still under way.
    reply = held.reply
    await field('Alasan').setValue('Alasan yang cukup panjang')
    submitButton().click()
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    expect(pageBanner()).toBe('')
    expect(document.body.textContent).not.toContain('Alasan minimal 10 karakter.')
    // Lets the open request finish before the server is closed.
    held.release(created)
    await settled()
  })

  it.each([
    ['a failure without a message', { status: 500, body: {} }, '⚠️ Gagal mengirim pengajuan.'],
    ['a failure with a message', { status: 500, body: { message: 'Server sibuk.' } }, '⚠️ Server sibuk.'],
  ])('shows %s in the banner', async (_case, failure, text) => {
    // With no message in the reply the form falls back to its own text; otherwise the server's
    // words go into the banner.
    reply = failure
    await openForm()
    await submit()
    expect(pageBanner()).toBe(text)
  })
})

describe('the word after filing', () => {
  it.each([
    [
      "the server's message",
      { status: 201, body: { message: 'Pengajuan berhasil dikirim dan menunggu persetujuan.' } },
      'Pengajuan berhasil dikirim dan menunggu persetujuan.',
    ],
    ['the fallback for a reply without one', { status: 201, body: { data: { id: 9 } } }, FILED_FALLBACK],
  ])('hands the list %s', async (_case, success, notice) => {
    reply = success
    const { router } = await openForm()
    await field('Alasan').setValue('Kontrol ke dokter gigi')
    await submit()
    // The notice is read after the move to the list, when the handover has been made.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/m/izin'))
    expect(takeFiledNotice()).toBe(notice)
  })

  it('hands nothing over after a refusal', async () => {
    reply = refused
    await openForm()
    await submit()
    expect(takeFiledNotice()).toBeNull()
  })
})

describe('the attachment check before sending', () => {
  const MB = 1024 * 1024
  // Makes a file that claims any size without holding that many bytes. The override does not touch
  // the content, so an upload still sends the single "x".
  const sized = (name: string, bytes: number, type: string) => {
    const file = new File(['x'], name, { type })
    Object.defineProperty(file, 'size', { value: bytes })
    return file
  }
  // 2 MB is 2,097,152 bytes, so the PDF here is one byte too large. The other three refusals are
  // small files that fail on their kind: a type the device names outweighs a .jpg ending, and the
  // name decides only when the type is empty.
  it.each([
    ['a 9.8 MB picture', sized('foto.jpg', 9.8 * MB, 'image/jpeg'), 'Ukuran lampiran maksimal 2 MB.'],
    [
      'a file just over 2 MB',
      sized('scan.pdf', 2 * MB + 1, 'application/pdf'),
      'Ukuran lampiran maksimal 2 MB.',
    ],
    ['a GIF picture', sized('foto.gif', 1000, 'image/gif'), 'Lampiran harus berupa file JPG, PNG, atau PDF.'],
    [
      'a file named .jpg the device calls a HEIC picture',
      sized('foto.jpg', 1000, 'image/heic'),
      'Lampiran harus berupa file JPG, PNG, atau PDF.',
    ],
    [
      'a file without a type and with an unknown name',
      sized('surat.docx', 1000, ''),
      'Lampiran harus berupa file JPG, PNG, atau PDF.',
    ],
  ])('refuses %s at once and sends nothing for it', async (_case, file, message) => {
    await openForm()
    await pickFile(file)
    expect(document.body.textContent).toContain(message)
    await field('Alasan').setValue('Kontrol ke dokter gigi')
    // Clicks directly because `submit` would wait for a request that does not come.
    await submitButton().click()
    await flushPromises()
    expect(server.requests).toHaveLength(0)
    expect(document.body.textContent).toContain(message)
  })

  // The limit itself is allowed, as the check is "larger than", and the ending is compared without
  // regard to case, so "FOTO.JPEG" passes with no type.
  it.each([
    ['exactly 2 MB', sized('scan.pdf', 2 * MB, 'application/pdf')],
    ['a typeless file named in capitals', sized('FOTO.JPEG', 1000, '')],
  ])('takes %s, and a good file clears the earlier refusal', async (_case, file) => {
    await openForm()
    // A refused file first, to show that its message goes away when a good one is picked.
    await pickFile(sized('foto.gif', 1000, 'image/gif'))
    await pickFile(file)
    expect(document.body.textContent).not.toContain('Lampiran harus berupa')
    await submit()
    expect(partNames(server.requests[0].body)).toContain('lampiran')
  })

  it.each([
    ['IMG_20261222_081530.jpg', ['IMG_', '20261222_', '081530.', 'jpg']],
    ['surat-dokter rs.pdf', ['surat-', 'dokter ', 'rs.', 'pdf']],
    ['scan', ['scan']],
  ])('offers line breaks in %s after its separators', (name, parts) => {
    expect(nameParts(name)).toEqual(parts)
    // The separators stay at the end of their pieces, so joining the pieces gives the name back
    // unchanged.
    expect(nameParts(name).join('')).toBe(name)
  })
})

describe('leaving with a draft', () => {
  // An empty text while no dialog is open lets `vi.waitFor` simply try again.
  const discardDialog = () => dialog()?.textContent ?? ''

  it('asks before leaving with typed text; "Lanjut mengisi" stays with the text, "Ya, buang" leaves', async () => {
    const { router } = await openForm()
    await field('Alasan').setValue('Demam tinggi')
    // Not awaited: the navigation stays pending until the dialog is answered, and waiting for it
    // here would block the test.
    void router.push('/m/izin')
    await vi.waitFor(() => expect(discardDialog()).toContain('Buang pengajuan ini?'))
    await button('Lanjut mengisi').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/m/izin/baru')
    expect((field('Alasan').element as HTMLTextAreaElement).value).toBe('Demam tinggi')

    // Staying once does not switch the question off; the next attempt asks again.
    void router.push('/m/izin')
    await vi.waitFor(() => expect(discardDialog()).toContain('Buang pengajuan ini?'))
    await button('Ya, buang').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/m/izin'))
  })

  it.each([
    ['with nothing typed', async () => {}],
    ['with only blanks typed', async () => field('Alasan').setValue('   ')],
    [
      'after the request was filed',
      async () => {
        await field('Alasan').setValue('Kontrol ke dokter gigi')
        // The filing goes to the list with the text still typed, so the form must not count a
        // filed request as a draft.
        await submit()
      },
    ],
  ])('leaves without asking %s', async (_case, act) => {
    const { router } = await openForm()
    await act()
    await router.push('/m/izin')
    expect(router.currentRoute.value.fullPath).toBe('/m/izin')
    expect(dialog()).toBeNull()
  })

  it('asks when only a file was chosen', async () => {
    const { router } = await openForm()
    await pickFile(new File(['x'], 'foto.png', { type: 'image/png' }))
    void router.push('/m/izin')
    await vi.waitFor(() => expect(discardDialog()).toContain('Buang pengajuan ini?'))
    // The address stays the same while the question is unanswered.
    expect(router.currentRoute.value.fullPath).toBe('/m/izin/baru')
  })
})

describe('a resend', () => {
  it('carries the Idempotency-Key of the first send, and a new opening of the form a new one', async () => {
    // The first reply is lost, so the form cannot know whether the request was filed and stays
    // open for another try.
    reply = { drop: true }
    const first = await openForm()
    await field('Alasan').setValue('Kontrol ke dokter gigi.')
    await submit()
    reply = created
    await submit()
    // Takes the first form out of the document, so the finders below reach the new one.
    first.wrapper.unmount()
    await openForm()
    // The same text as before, so a different key can come only from the new opening and not from
    // the content.
    await field('Alasan').setValue('Kontrol ke dokter gigi.')
    await submit()

    // In sending order: the lost send, its retry from the same form, and the send from the second
    // form.
    const [lost, retry, another] = server.requests.map((r) => r.headers['idempotency-key'])
    expect(lost).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(lost)
    expect(another).toMatch(/^[0-9a-f]{32}$/)
    expect(another).not.toBe(lost)
  })
})
