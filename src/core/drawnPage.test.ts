/*
 * Checks the handover from markup drawn at build time to a live Vue app, using real server
 * rendering and hydration on a small login-like form. `drawnPage` renders the form, puts it in the
 * document and types into it as a visitor would before the app starts; each test then mounts a
 * second app over it and compares elements, values and focus. The form copies its refs into the
 * shared `state`, which shows whether the text reached the app as well as the DOM. Document,
 * `state` and the tap number on `window` are shared, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, ref, vModelText, watchSyncEffect, withDirectives } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { mountOverDrawnPage } from './drawnPage'

// The app's form, with v-model as the logins have it: an e-mail field that the app may fill itself
// (a kept address) and a password.
const state = { email: '', password: '' }
/**
 * A factory, so the drawn copy and the mounted app can differ: another `keptEmail` fills the field
 * at setup, and another `title` stands for a different screen.
 */
const Form = (keptEmail: string, title = 'Masuk Akun') =>
  defineComponent({
    setup() {
      const email = ref(keptEmail)
      const password = ref('')
      // Synchronous, so `state` is current as soon as an input event or click has changed a ref,
      // and the tests can read it right after mounting without awaiting a tick.
      watchSyncEffect(() => Object.assign(state, { email: email.value, password: password.value }))
      const field = (id: string, type: string, model: typeof email) =>
        withDirectives(
          h('input', { id, type, 'onUpdate:modelValue': (value: string) => (model.value = value) }),
          [[vModelText, model.value]],
        )
      return () =>
        h('form', [
          h('h1', title),
          field('email', 'email', email),
          field('password', 'password', password),
          h('button', { type: 'button', onClick: () => (password.value = 'tapped') }, 'Lihat'),
        ])
    },
  })

/** The page as the build draws it (for a visitor with nothing kept), with text typed into it. */
async function drawnPage(email: string, password: string) {
  // Drawn with no kept address whatever the test mounts later, so an app with one meets an empty
  // field in the markup.
  document.body.innerHTML = `<div id="app" data-drawn-page data-allow-mismatch="children">${await renderToString(createSSRApp(Form('')))}</div>`
  const container = document.getElementById('app') as HTMLElement
  const [emailField, passwordField] = container.querySelectorAll('input')
  emailField.value = email
  passwordField.value = password
  passwordField.focus()
  // Position 2 lies inside "rahasia". Writing a field's value can move the caret to the end, so
  // finding it at 2 later shows that it was kept or restored.
  if (password) passwordField.setSelectionRange(2, 2)
  return { container, emailField, passwordField }
}

afterEach(() => {
  document.body.innerHTML = ''
  state.email = state.password = ''
  delete (window as { __drawnPageTap?: number }).__drawnPageTap
  vi.restoreAllMocks()
})

describe('mountOverDrawnPage', () => {
  it.each([
    { case: 'an empty form', kept: '', email: 'budi@vork', password: 'rahasia' },
    {
      case: 'a form the app fills with a kept address',
      kept: 'lama@vorkela.test',
      email: 'baru@vork',
      password: '',
    },
  ])('keeps the drawn fields and what was typed into $case', async ({ kept, email, password }) => {
    // Spied on without replacing it: Vue reports hydration mismatches through `console.error`, so
    // a single call means the app did not fit the drawn markup.
    const complaints = vi.spyOn(console, 'error')
    const drawn = await drawnPage(email, password)
    mountOverDrawnPage(createSSRApp(Form(kept)), drawn.container, true)

    const [emailField, passwordField] = drawn.container.querySelectorAll('input')
    // `toBe` compares identity: hydration must adopt the very elements the visitor typed into, not
    // equal-looking new ones.
    expect(emailField).toBe(drawn.emailField)
    expect(passwordField).toBe(drawn.passwordField)
    expect([emailField.value, passwordField.value]).toEqual([email, password])
    // The app's own state holds the text, not just the element.
    expect([state.email, state.password]).toEqual([email, password])
    expect(document.activeElement).toBe(passwordField)
    if (password) expect(passwordField.selectionStart).toBe(2)
    expect(drawn.container.hasAttribute('data-drawn-page')).toBe(false)
    expect(complaints).not.toHaveBeenCalled()
  })

  // Empty fields are not collected as typed text, so the blank drawn value cannot overwrite the
  // kept address.
  it('leaves a field the app filled alone when nothing was typed there', async () => {
    const drawn = await drawnPage('', '')
    mountOverDrawnPage(createSSRApp(Form('lama@vorkela.test')), drawn.container, true)
    expect(drawn.emailField.value).toBe('lama@vorkela.test')
    expect(state.email).toBe('lama@vorkela.test')
  })

  it('draws another screen anew in one step, and taps the button tapped on the copy', async () => {
    const drawn = await drawnPage('', '')
    ;(window as { __drawnPageTap?: number }).__drawnPageTap = 0
    // Vue says so when the app it was given to hydrate mounts afresh instead, as it must here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountOverDrawnPage(createSSRApp(Form('', 'Beranda')), drawn.container, false)
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('container is empty. Performing full mount instead.'),
    ])
    warn.mockRestore()
    expect(drawn.container.querySelector('h1')?.textContent).toBe('Beranda')
    expect(drawn.container.contains(drawn.emailField)).toBe(false)
    expect(drawn.container.querySelectorAll('form')).toHaveLength(1)
    expect(state.password).toBe('tapped')
  })
})
