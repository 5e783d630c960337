/*
 * Drives the mounted settings screen through its fields and buttons against a local HTTP server,
 * then checks three things: what is shown, what was sent, and what the theme store and
 * localStorage hold. Each test starts from the default replies and swaps an entry in the shared
 * `replies` before the request it should answer, which for the settings load means before
 * `openScreen`. The helpers wait on visible text, recorded requests or a button's state instead of
 * fixed delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useThemeStore } from '@/core/stores/theme'
import { button, field, findByName, pageBanner, shownText } from '@/test/finders'
import { startReplyServer, type RecordedRequest, type Reply } from '@/test/replyServer'
import Pengaturan from './Pengaturan.vue'

// ── fixtures ──────────────────────────────────────────────────────────────
const someSettings = (over: Record<string, unknown> = {}) => ({
  app_name: 'PT Maju Jaya',
  theme_color: '#047857',
  app_logo: 'logo-1.png',
  app_logo_url: '/uploads/logo/logo-1.png',
  radius_default_meter: 150,
  window_checkin_menit_sebelum_masuk: 60,
  jam_pengingat_masuk: '07:00',
  jam_pengingat_pulang: '17:00',
  ...over,
})

/**
 * The function form is run when the request arrives, so its reply can depend on what was sent.
 */
type Replies = Record<string, Reply | (() => Reply)>
let replies: Replies
let server: Awaited<ReturnType<typeof startReplyServer>>
let wrapper: VueWrapper | null = null

/**
 * The server is given just these routes, so a reply stored in `replies` under another key is never
 * looked up. Extend this list when a test needs a new route.
 */
const KEYS = [
  'GET /api/admin/settings',
  'PUT /api/admin/settings',
  'POST /api/admin/settings/logo',
  'GET /api/admin/holidays',
]

// Storage, the root element's inline style and the icon link sit outside the mounted component and
// would carry branding from one test into the next, so they are reset before anything is mounted.
beforeEach(async () => {
  localStorage.clear()
  document.documentElement.removeAttribute('style')
  document.head.innerHTML = '<link rel="icon" href="/favicon.svg">'
  // The default save echoes the last PUT body, so a saved form comes back as it was sent unless a
  // test replaces this entry.
  replies = {
    'GET /api/admin/settings': { body: { data: someSettings() } },
    'PUT /api/admin/settings': () => ({ body: { data: JSON.parse(lastBody('PUT')) } }),
    'POST /api/admin/settings/logo': {
      body: { data: { app_logo: 'logo-2.png', app_logo_url: '/uploads/logo/logo-2.png' } },
    },
    'GET /api/admin/holidays': { body: { data: [] } },
  }
  // Each route looks its reply up at request time. Handing over the values themselves would fix
  // them here, and a test's later change to `replies` would have no effect.
  server = await startReplyServer(
    Object.fromEntries(
      KEYS.map((key) => [
        key,
        () => {
          const reply = replies[key]
          return typeof reply === 'function' ? reply() : reply
        },
      ]),
    ),
  )
  window.happyDOM.setURL(`${server.origin}/admin/pengaturan`)
})
// The component is unmounted while its DOM still exists and before the server closes. `wrapper`
// goes back to null so that a following test which fails before mounting does not unmount the old
// one again.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await server.close()
})

// ── helpers ───────────────────────────────────────────────────────────────
const sent = (method: string, path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.method === method && r.path === path)
/**
 * Looks at PUTs or GETs of the settings route, not at the logo route. With none sent yet it gives
 * '{}', which still parses, to an empty object.
 */
const lastBody = (method: string) => sent(method, '/api/admin/settings').at(-1)?.body ?? '{}'
/**
 * Reads the inline value on the root element, which is where the preview shows; it is an empty
 * string while no colour has been applied.
 */
const primaryColour = () => document.documentElement.style.getPropertyValue('--color-primary')
const text = () => shownText(document.body.textContent)

/**
 * The new Pinia must be active before mounting, because the component is mounted without a plugin
 * of its own and takes the active one. The store returned at the end is therefore the one the
 * screen writes to. It waits for the settings to load, not for the holidays.
 */
async function openScreen() {
  setActivePinia(createPinia())
  wrapper = mount(Pengaturan, { attachTo: document.body })
  await vi.waitFor(() => expect(text()).not.toContain('Memuat data pengaturan…'))
  return useThemeStore()
}

/**
 * Assigning `value` fires no event by itself, so the `input` event is what lets the form see the
 * text. No `change` follows, so this suits fields that react to each keystroke.
 */
async function type(label: string, value: string) {
  const input = field(label)
  input.element.value = value
  await input.trigger('input')
}

async function openTab(name: string) {
  await button(name).trigger('click')
}

/**
 * Waits twice, because a PUT is recorded when it reaches the server, before the screen has dealt
 * with the reply; the button being enabled again marks the end. Counting from `before` lets a test
 * save more than once: with one PUT already sent, it waits for two. Refused saves pass through
 * here as well.
 */
async function saveWith(buttonName: string) {
  const before = sent('PUT', '/api/admin/settings').length
  await button(buttonName).trigger('click')
  await vi.waitFor(() => expect(sent('PUT', '/api/admin/settings')).toHaveLength(before + 1))
  await vi.waitFor(() => expect(button(buttonName).attributes('disabled')).toBeUndefined())
}

/**
 * The tick is taken to be the last child of the preset button that is hidden from screen readers.
 */
const presetMark = (name: string) => button(name).find('[aria-hidden="true"]:last-child').text()
/**
 * Finds the initial by position, as the first span in the section around the file input, so a span
 * added ahead of it there would be read instead.
 */
const logoInitial = () => shownText(logoPicker().closest('section')!.querySelector('span')?.textContent)
const logoPicker = () => document.querySelector<HTMLInputElement>('input[type="file"]')!

/**
 * A script cannot fill a file input with a plain array, so the `files` property is redefined on
 * the element itself. Each call brings a new array, and without `configurable` the second call on
 * the same input would throw. It returns without waiting for the upload, which callers must do.
 */
async function chooseLogo(file = new File(['png'], 'logo.png', { type: 'image/png' })) {
  const picker = logoPicker()
  Object.defineProperty(picker, 'files', { value: [file], configurable: true })
  picker.dispatchEvent(new Event('change'))
}

// ── tests ─────────────────────────────────────────────────────────────────
describe('entry', () => {
  // Mounts by hand because `openScreen` returns only after the loading text has gone.
  it('shows the loading text in place of every tab body, the holiday tab included', async () => {
    setActivePinia(createPinia())
    wrapper = mount(Pengaturan, { attachTo: document.body })
    expect(text()).toContain('Memuat data pengaturan…')
    await openTab('📅 Hari Libur & Cuti')
    const panels = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')]
    expect(panels.every((panel) => panel.hidden)).toBe(true)
    // Lets the load finish, so that the request is not still open when the server is closed.
    await vi.waitFor(() => expect(text()).not.toContain('Memuat data pengaturan…'))
  })

  it('fills the form from the server and applies its branding', async () => {
    const theme = await openScreen()
    expect(field('Nama Perusahaan / Aplikasi').element.value).toBe('PT Maju Jaya')
    expect(field('Custom HEX Color').element.value).toBe('#047857')
    expect([theme.themeColor, theme.appName, theme.appLogoUrl]).toEqual([
      '#047857',
      'PT Maju Jaya',
      '/uploads/logo/logo-1.png',
    ])
    expect(primaryColour()).toBe('#047857')
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('PT Maju Jaya')
  })

  // Storage was cleared beforehand, so "Vorkela" here is the built-in name and not a remembered
  // one.
  it('keeps the values before the load when it fails, says so, and clears the banner with ✕', async () => {
    replies['GET /api/admin/settings'] = { status: 500, body: {} }
    const theme = await openScreen()
    expect(pageBanner()).toContain('Gagal memuat pengaturan.')
    expect(field('Nama Perusahaan / Aplikasi').element.value).toBe('Vorkela')
    expect(theme.appName).toBe('Vorkela')
    await button('Tutup pesan kesalahan').trigger('click')
    expect(pageBanner()).toBe('')
  })

  it.each([
    ['a body that is not a record', { body: 'rusak' }, 'Data dari server tidak dapat dibaca. Coba lagi.'],
    ['settings with fields of the wrong type', { body: { data: { app_name: null, theme_color: 7 } } }, ''],
  ])('keeps working after %s', async (_case, reply, banner) => {
    replies['GET /api/admin/settings'] = reply
    const theme = await openScreen()
    // The whole banner is compared, warning sign and closing ✕ included. An empty `banner` means
    // that none may be shown: fields of the wrong type fall back to the defaults silently, while
    // an unreadable body is reported.
    expect(pageBanner()).toBe(banner ? `⚠️ ${banner} ✕` : '')
    expect([theme.appName, theme.themeColor]).toEqual(['Vorkela', '#0f172a'])
    expect(button('Simpan Pengaturan Branding').attributes('disabled')).toBeUndefined()
  })

  it('shows the initial of the name being edited without a logo', async () => {
    replies['GET /api/admin/settings'] = {
      body: { data: someSettings({ app_logo: null, app_logo_url: null }) },
    }
    await openScreen()
    await type('Nama Perusahaan / Aplikasi', 'Gelvora')
    expect(document.querySelector('img')).toBeNull()
    expect(logoInitial()).toBe('G')
    // An emptied name gives "V", the first letter of the default "Vorkela", so the box is not left
    // blank.
    await type('Nama Perusahaan / Aplikasi', '')
    expect(logoInitial()).toBe('V')
  })
})

describe('branding', () => {
  it('keeps the first 50 characters of a longer name', async () => {
    await openScreen()
    await type('Nama Perusahaan / Aplikasi', 'x'.repeat(51))
    expect(field('Nama Perusahaan / Aplikasi').element.value).toHaveLength(50)
    await saveWith('Simpan Pengaturan Branding')
    expect(JSON.parse(lastBody('PUT')).app_name).toBe('x'.repeat(50))
  })

  // Three and four hex digits are complete CSS colours too, so #1D4 and #1D4E are previewed on the
  // way to #1D4ED8. The preview keeps the capitals as typed, while the match with the preset
  // ignores case.
  it('marks "Royal Blue" when its colour is typed in capitals, previewing every keystroke', async () => {
    await openScreen()
    await type('Custom HEX Color', '#1D4')
    expect(primaryColour()).toBe('#1D4')
    await type('Custom HEX Color', '#1D4E')
    expect(primaryColour()).toBe('#1D4E')
    await type('Custom HEX Color', '#1D4ED8')
    expect(primaryColour()).toBe('#1D4ED8')
    expect(button('Royal Blue').attributes('aria-pressed')).toBe('true')
    expect(presetMark('Royal Blue')).toBe('✓')
    expect(button('Emerald Green').attributes('aria-pressed')).toBe('false')
  })

  // Two digits, letters outside a to f and blank text are not colours. The field must keep them,
  // or the user could not type on, while the preview stays at the loaded #047857.
  it.each(['#1D', '#zzzzzz', '', '   '])(
    'keeps the last colour on show while "%s" is no colour yet',
    async (typed) => {
      await openScreen()
      await type('Custom HEX Color', typed)
      expect(primaryColour()).toBe('#047857')
      expect(field('Custom HEX Color').element.value).toBe(typed)
    },
  )

  it('previews a preset without touching the branding store or the device storage', async () => {
    const theme = await openScreen()
    // Taken after the load, which applies the server's branding, so that the comparison covers the
    // preset click alone.
    const stored = localStorage.getItem('vorkela_theme_color')
    await button('Wine Maroon').trigger('click')
    expect(primaryColour()).toBe('#881337')
    expect(field('Custom HEX Color').element.value).toBe('#881337')
    expect(theme.themeColor).toBe('#047857')
    expect(localStorage.getItem('vorkela_theme_color')).toBe(stored)
  })

  // A colour picker fires `input` while the user drags and `change` when the choice is made; the
  // first updates the text field, the second the preview.
  it('previews the picker colour only once the pick is committed', async () => {
    await openScreen()
    const picker = findByName<HTMLInputElement>('Pilih warna', 'input')!
    picker.element.value = '#123456'
    await picker.trigger('input')
    expect(field('Custom HEX Color').element.value).toBe('#123456')
    expect(primaryColour()).toBe('#047857')
    await picker.trigger('change')
    expect(primaryColour()).toBe('#123456')
  })

  it('keeps unsaved edits across a switch of tab', async () => {
    await openScreen()
    await type('Nama Perusahaan / Aplikasi', 'Belum Disimpan')
    await openTab('⚙️ Operasional')
    await openTab('🎨 Tampilan & Logo')
    expect(field('Nama Perusahaan / Aplikasi').element.value).toBe('Belum Disimpan')
  })
})

describe('saving', () => {
  it.each([
    ['the branding tab', '🎨 Tampilan & Logo', 'Simpan Pengaturan Branding'],
    ['the operational tab', '⚙️ Operasional', 'Simpan Pengaturan Operasional'],
  ])('from %s sends the whole form but the logo address', async (_case, tab, save) => {
    // `fitur_baru` has no field on the screen. It must still come back in the PUT, which shows
    // that unknown settings survive a save.
    replies['GET /api/admin/settings'] = { body: { data: someSettings({ fitur_baru: 'ya' }) } }
    await openScreen()
    await type('Nama Perusahaan / Aplikasi', 'PT Baru')
    await openTab('⚙️ Operasional')
    await type('Radius geofence default', '250')
    await type('Pengingat absen pulang', '18:15')
    await openTab(tab)
    await saveWith(save)
    // `toEqual` treats an undefined property as absent, so this line overrides the fixture's
    // address and demands a body without one. The radius was typed as the text '250' and must be
    // sent as the number 250.
    expect(JSON.parse(lastBody('PUT'))).toEqual({
      ...someSettings({ fitur_baru: 'ya' }),
      app_name: 'PT Baru',
      radius_default_meter: 250,
      jam_pengingat_pulang: '18:15',
      app_logo_url: undefined,
    })
    expect(pageBanner()).toBe('')
    expect(text()).toContain('Pengaturan berhasil diperbarui.')
  })

  it('brings the outcome into view, as the save buttons stand far below the banners', async () => {
    // Set before the screen opens, so a scroll during loading would count against the single call
    // expected. `contexts[0]` is the `this` of that call, which is the element that was scrolled
    // to.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {})
    await openScreen()
    await saveWith('Simpan Pengaturan Branding')
    await vi.waitFor(() => expect(scroll).toHaveBeenCalledTimes(1))
    expect(shownText((scroll.mock.contexts[0] as HTMLElement).textContent)).toContain(
      'Pengaturan berhasil diperbarui.',
    )
  })

  it('applies the saved branding at once', async () => {
    const theme = await openScreen()
    await type('Nama Perusahaan / Aplikasi', 'PT Baru')
    await button('Indigo Purple').trigger('click')
    await saveWith('Simpan Pengaturan Branding')
    expect([theme.appName, theme.themeColor]).toEqual(['PT Baru', '#4338ca'])
    expect(localStorage.getItem('vorkela_app_name')).toBe('PT Baru')
  })

  it('clears the logo when the reply carries no logo address', async () => {
    // Replaces the echo, so the missing logo comes from the server's answer and not from the form,
    // which still holds logo-1.png.
    replies['PUT /api/admin/settings'] = {
      body: { data: someSettings({ app_logo: null, app_logo_url: null }) },
    }
    const theme = await openScreen()
    expect(localStorage.getItem('vorkela_logo_url')).toBe('/uploads/logo/logo-1.png')
    await saveWith('Simpan Pengaturan Branding')
    expect(theme.appLogoUrl).toBe('')
    // Null means that the key was removed, not stored as an empty text. The icon returns to
    // /favicon.svg with a number in its query, so its address differs from the plain one.
    expect(localStorage.getItem('vorkela_logo_url')).toBeNull()
    expect(document.querySelector('link[rel~="icon"]')?.getAttribute('href')).toMatch(
      /^\/favicon\.svg\?t=\d+$/,
    )
  })

  // The save starts on the branding tab while the refused field stands on the operational one, so
  // the message has to wait under its field until that tab is opened.
  it('shows field errors under their fields, on whichever tab they stand, without a banner', async () => {
    replies['PUT /api/admin/settings'] = {
      status: 422,
      body: {
        message: 'Data tidak valid.',
        errors: { window_checkin_menit_sebelum_masuk: ['Window absen masuk harus antara 0 dan 720 menit.'] },
      },
    }
    await openScreen()
    await saveWith('Simpan Pengaturan Branding')
    expect(pageBanner()).toBe('')
    await openTab('⚙️ Operasional')
    expect(text()).toContain('Window absen masuk harus antara 0 dan 720 menit.')
    expect(text()).not.toContain('Pengaturan berhasil diperbarui.')
  })

  // The banner takes over where no field can show the error: with a fallback text when the reply
  // has no message, and with the server's message when the error names `app_logo`. What was typed
  // stays in the form either way.
  it.each([
    ['a failure without a message', { status: 500, body: {} }, 'Gagal menyimpan.'],
    [
      'field errors for no field on show',
      {
        status: 422,
        body: { message: 'Logo tidak dikenal.', errors: { app_logo: ['Logo tidak dikenal.'] } },
      },
      'Logo tidak dikenal.',
    ],
  ])('puts %s in the banner', async (_case, reply, shown) => {
    replies['PUT /api/admin/settings'] = reply
    await openScreen()
    await type('Nama Perusahaan / Aplikasi', 'PT Tetap')
    await saveWith('Simpan Pengaturan Branding')
    expect(pageBanner()).toContain(shown)
    expect(field('Nama Perusahaan / Aplikasi').element.value).toBe('PT Tetap')
  })
})

describe('the logo upload', () => {
  it('sends the chosen file and applies it with the name as it stands, saved or not', async () => {
    const theme = await openScreen()
    await type('Nama Perusahaan / Aplikasi', 'PT Belum Disimpan')
    await chooseLogo()
    await vi.waitFor(() => expect(text()).toContain('Logo berhasil diunggah, favicon diperbarui'))
    const [upload] = sent('POST', '/api/admin/settings/logo')
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(upload.body).toContain('name="logo"; filename="logo.png"')
    // The upload updates the store straight away and takes along the name that has only been
    // typed, although no PUT has been sent.
    expect([theme.appLogoUrl, theme.appName]).toEqual(['/uploads/logo/logo-2.png', 'PT Belum Disimpan'])
    expect(document.querySelector('link[rel~="icon"]')?.getAttribute('href')).toMatch(
      /^\/uploads\/logo\/logo-2\.png\?t=\d+$/,
    )
    // The stored file name from the upload reply must also have reached the form, or this save
    // would send logo-1.png again.
    await saveWith('Simpan Pengaturan Branding')
    expect(JSON.parse(lastBody('PUT')).app_logo).toBe('logo-2.png')
  })

  // Browsers fire no `change` when the file already held by an input is picked again, so the input
  // has to be emptied after each choice. The test dispatches the event itself, which is why the
  // empty value is checked separately.
  it('uploads the same file again when it is chosen twice', async () => {
    await openScreen()
    const file = new File(['png'], 'logo.png', { type: 'image/png' })
    await chooseLogo(file)
    await vi.waitFor(() => expect(logoPicker().disabled).toBe(false))
    await vi.waitFor(() => expect(sent('POST', '/api/admin/settings/logo')).toHaveLength(1))
    expect(logoPicker().value).toBe('')
    // The first wait for an enabled picker can pass before the upload has begun. Once the POST is
    // recorded, this second wait makes sure that it has ended before the file is chosen again.
    await vi.waitFor(() => expect(logoPicker().disabled).toBe(false))
    await chooseLogo(file)
    await vi.waitFor(() => expect(sent('POST', '/api/admin/settings/logo')).toHaveLength(2))
  })

  it('shows a refusal in the banner and leaves the branding as it was', async () => {
    // The empty body carries no message, so the banner shows the fallback text.
    replies['POST /api/admin/settings/logo'] = { status: 413, body: {} }
    const theme = await openScreen()
    await chooseLogo()
    await vi.waitFor(() => expect(pageBanner()).toContain('Gagal mengunggah logo.'))
    expect(theme.appLogoUrl).toBe('/uploads/logo/logo-1.png')
    expect(text()).not.toContain('Logo berhasil diunggah')
  })
})

describe('offline check-in', () => {
  it.each([
    ['the branding tab', '🎨 Tampilan & Logo', 'Simpan Pengaturan Branding'],
    ['the operational tab', '⚙️ Operasional', 'Simpan Pengaturan Operasional'],
  ])('is switched on in its own card and saved with the whole form from %s', async (_case, tab, save) => {
    replies['GET /api/admin/settings'] = {
      body: { data: someSettings({ absen_offline: false, absen_offline_batas_jam: 12 }) },
    }
    await openScreen()
    await openTab('⚙️ Operasional')
    const allow = field('Izinkan absen offline')
    expect((allow.element as HTMLInputElement).checked).toBe(false)
    expect(field('Batas waktu kirim (jam)').element.value).toBe('12')
    ;(allow.element as HTMLInputElement).checked = true
    // The checkbox is told through `change`, unlike the text fields, which `type` drives through
    // `input`.
    await allow.trigger('change')
    await type('Batas waktu kirim (jam)', '24')
    await openTab(tab)
    await saveWith(save)
    // Compares these two fields and ignores the rest of the body. The limit was typed as the text
    // '24' and is sent as a number.
    expect(JSON.parse(lastBody('PUT'))).toMatchObject({ absen_offline: true, absen_offline_batas_jam: 24 })
  })

  it('shows the defaults, and sends neither field, for a server that offers no offline check-in', async () => {
    await openScreen()
    await openTab('⚙️ Operasional')
    expect((field('Izinkan absen offline').element as HTMLInputElement).checked).toBe(false)
    expect(field('Batas waktu kirim (jam)').element.value).toBe('12')
    await saveWith('Simpan Pengaturan Operasional')
    expect(Object.keys(JSON.parse(lastBody('PUT')))).not.toContain('absen_offline')
    expect(Object.keys(JSON.parse(lastBody('PUT')))).not.toContain('absen_offline_batas_jam')
  })

  it('shows the server’s message under the limit', async () => {
    replies['PUT /api/admin/settings'] = {
      status: 422,
      body: {
        message: 'Data tidak valid.',
        errors: { absen_offline_batas_jam: ['Batas waktu kirim harus antara 1 dan 72 jam.'] },
      },
    }
    await openScreen()
    // The operational save button is pressed without opening its tab first. A message tied to a
    // field on show goes under that field, so the banner must stay empty.
    await saveWith('Simpan Pengaturan Operasional')
    expect(pageBanner()).toBe('')
    expect(text()).toContain('Batas waktu kirim harus antara 1 dan 72 jam.')
  })
})
