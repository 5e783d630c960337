/*
 * Tests the modal as its owner and a keyboard or mouse user meet it: what it renders, when it asks
 * to close, and where the focus goes. Most tests mount it through a helper whose owner ignores
 * close requests, so a request can be told apart from an actual close. The focus tests use a small
 * owner component that does obey. Wrappers go into a shared list that is unmounted after each
 * test, so a test that unmounts one early also takes it off the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Modal from './Modal.vue'

let mounted: VueWrapper[] = []

// Unmounting comes before the body is emptied, so components are taken down while their elements
// are still in the page.
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  document.body.innerHTML = ''
})

/**
 * Later props win over the defaults, so a test can start closed or change the size while keeping
 * the owner that ignores requests.
 */
function render(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(Modal, {
    // The owner answers close requests by keeping its flag, as a screen does while it is busy.
    props: { modelValue: true, 'onUpdate:modelValue': () => {}, title: 'Hapus Kantor', ...props },
    slots: { default: '<p>Yakin?</p>', ...slots },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * These lookups search the whole document and return the first match, so a test that renders twice
 * must remove the first modal before the second.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Tutup"]')!
const layer = () => dialog()!.parentElement!

function press(target: EventTarget, key: string, shiftKey = false) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
}

function pointer(down: Element, up: Element) {
  down.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  up.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('showing', () => {
  it('renders nothing while closed', () => {
    render({ modelValue: false })
    expect(dialog()).toBeNull()
  })

  it('renders a modal dialog on the top layer, above whatever holds it, named by its title', async () => {
    // The spy still calls through. Its contexts record the "this" of each call, which proves that
    // showModal ran exactly once and on the element around the panel.
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal')
    const host = document.createElement('section')
    document.body.appendChild(host)
    mounted.push(mount(Modal, { props: { modelValue: true, title: 'Tambah Shift' }, attachTo: host }))
    await flushPromises()
    const shown = dialog()!
    expect(showModal.mock.contexts).toEqual([layer()])
    expect((layer() as HTMLDialogElement).open).toBe(true)
    expect(shown.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent).toBe('Tambah Shift')
  })

  it('shows a footer only when the owner gives one', () => {
    render()
    expect(document.querySelector('[data-dialog-footer]')).toBeNull()
    // Popping removes the wrapper from the cleanup list as well, so it is not unmounted a second
    // time.
    mounted.pop()!.unmount()
    render({}, { footer: '<button>Simpan</button>' })
    expect(document.querySelector('[data-dialog-footer]')?.textContent).toContain('Simpan')
  })

  // The lookup must be exact: "MD" differs in case, and "constructor" is a name that plain objects
  // inherit, so a careless lookup would find something for it.
  it.each(['xl', '', 'MD', 'constructor'])('treats size %j as md', (size) => {
    render({ size: 'md' })
    const md = dialog()!.className
    mounted.pop()!.unmount()
    render({ size })
    expect(dialog()!.className).toBe(md)
  })

  it('gives sm, md and lg different widths', () => {
    // Each modal is removed before the next one is rendered, otherwise dialog() would keep
    // returning the first and the three class strings would be equal.
    const widths = ['sm', 'md', 'lg'].map((size) => {
      const wrapper = render({ size })
      const width = dialog()!.className
      wrapper.unmount()
      mounted.pop()
      return width
    })
    expect(new Set(widths).size).toBe(3)
  })
})

describe('asking to close', () => {
  // The actions are functions because this table is built before any modal exists; the elements
  // are looked up when act() runs.
  it.each([
    ['a backdrop click', () => pointer(layer(), layer())],
    ['the close button', () => closeButton().click()],
    ['Escape', () => press(closeButton(), 'Escape')],
  ])('%s emits update:modelValue false and leaves the dialog open', async (_, act) => {
    const wrapper = render()
    act()
    await nextTick()
    // The outer list holds the emissions and the inner one their arguments, so this means one
    // request carrying false.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(dialog()).not.toBeNull()
  })

  // In the drag case the press lands on the text and the click on the layer, as browsers do when
  // the button is released elsewhere: the click goes to a common ancestor. Looking at the click
  // target alone would mistake it for a backdrop click.
  it.each([
    [
      'a click inside the dialog',
      () => pointer(dialog()!.querySelector('p')!, dialog()!.querySelector('p')!),
    ],
    ['a drag from the dialog onto the backdrop', () => pointer(dialog()!.querySelector('p')!, layer())],
    ['another key', () => press(closeButton(), 'Enter')],
  ])('%s does not ask', async (_, act) => {
    const wrapper = render()
    act()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('focus', () => {
  // This owner writes the emitted value back into its flag, so a request really closes the modal
  // and the return of the focus can be observed.
  const Owner = defineComponent({
    setup() {
      const isOpen = ref(false)
      return () => [
        h('button', { onClick: () => (isOpen.value = true) }, 'Buka'),
        h(
          Modal,
          {
            modelValue: isOpen.value,
            title: 'Ubah',
            'onUpdate:modelValue': (v: boolean) => (isOpen.value = v),
          },
          {
            default: () => [h('input', { 'aria-label': 'Nama' }), h('input', { 'aria-label': 'Kode' })],
            footer: () => h('button', 'Simpan'),
          },
        ),
      ]
    },
  })

  async function openFromButton() {
    const wrapper = mount(Owner, { attachTo: document.body })
    mounted.push(wrapper)
    const opener = wrapper.get('button').element as HTMLButtonElement
    // click() called from script does not move the focus, so the opener is focused first to give
    // the modal something to return to.
    opener.focus()
    opener.click()
    await flushPromises()
    return opener
  }

  it('moves into the first field of the body and returns to the opener on close', async () => {
    const opener = await openFromButton()
    // The close button can take the focus too, yet the body's first field is preferred.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Nama')
    press(document.activeElement!, 'Escape')
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('goes to the dialog itself when the body has nothing to focus', async () => {
    render()
    await flushPromises()
    expect(document.activeElement).toBe(dialog())
  })

  // The close button is the first stop and the footer's button the last. A dispatched Tab does not
  // move the focus by itself, so each move seen here comes from the modal's own handling.
  it('keeps Tab inside the dialog', async () => {
    await openFromButton()
    const save = Array.from(document.querySelectorAll('[data-dialog-footer] button'))[0] as HTMLButtonElement
    save.focus()
    press(save, 'Tab')
    expect(document.activeElement).toBe(closeButton())
    press(closeButton(), 'Tab', true)
    expect(document.activeElement).toBe(save)
  })

  it('brings a Tab pressed on the bare page back into the open dialog, and stops once it is closed', async () => {
    await openFromButton()
    ;(document.activeElement as HTMLElement).blur() // as when the focused button is disabled by a request
    // Confirms the starting point: with nothing focused, the active element is the body, which
    // lies outside the dialog.
    expect(document.activeElement).toBe(document.body)
    press(document.body, 'Tab')
    expect(document.activeElement).toBe(dialog())

    // Closing hands the focus back to the opener, so it is blurred again to send the second Tab
    // from the bare page too.
    press(dialog()!, 'Escape')
    await flushPromises()
    ;(document.activeElement as HTMLElement).blur()
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.body.dispatchEvent(tab)
    // Once closed, the modal must leave the key's default action alone, or Tab would stop working
    // on the rest of the page.
    expect(tab.defaultPrevented).toBe(false)
  })
})
