import { expect, test, type Page, type Route } from '@playwright/test'
import { expectScreenShown, openDialog, openScreen, placesOf, SCREENS } from './screens'
import { watchPage } from './watch'

// Every screen while the server's texts are markup and script: they show as text, nothing runs and
// no element or attribute comes from them.

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  "'><svg onload=window.__pwned=1>",
]
const HOSTILE_ADDRESS = 'javascript:window.__pwned=1'

/** Server fields that carry free text: names, reasons, notes, addresses, the app name. */
const TEXT_FIELDS = new Set([
  'nama',
  'alasan',
  'catatan',
  'catatan_admin',
  'keterangan',
  'alamat',
  'app_name',
  'divisi',
  'jabatan',
  'no_hp',
  'message',
])
const ADDRESS_FIELDS = new Set(['app_logo_url', 'lampiran_url'])

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

let turn = 0
function poison(value: Json, key = ''): Json {
  if (Array.isArray(value)) return value.map((item) => poison(item))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]))
  if (typeof value === 'string' && TEXT_FIELDS.has(key)) return `${HOSTILE[turn++ % HOSTILE.length]} ${value}`
  if (ADDRESS_FIELDS.has(key)) return HOSTILE_ADDRESS
  return value
}

async function poisonReplies(page: Page) {
  await page.route('**/api/**', async (route: Route) => {
    if (route.request().method() !== 'GET') return route.continue()
    const real = await route.fetch()
    if (!(real.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: real })
    await route.fulfill({ response: real, json: poison((await real.json()) as Json) })
  })
}

/** Elements and attributes that only the hostile texts could have brought. */
function injected(page: Page) {
  return page.evaluate(() => {
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`)
        if (/^\s*javascript:/i.test(attribute.value))
          found.push(`${element.tagName} ${attribute.name}=javascript:`)
      }
      if (element.tagName === 'IMG' && element.getAttribute('src') === 'x') found.push('img src=x')
      if (element.tagName === 'SCRIPT' && !element.hasAttribute('src')) found.push('inline script')
    }
    return { found, pwned: (window as { __pwned?: number }).__pwned ?? 0 }
  })
}

test.describe('hostile server texts on every screen', () => {
  for (const screen of SCREENS) {
    for (const place of placesOf(screen)) {
      test(`${screen.path} in the ${place} shows them as text and runs nothing`, async ({
        page,
        request,
      }) => {
        const watch = await watchPage(page)
        const dialogs: string[] = []
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message())
          void dialog.dismiss()
        })
        await poisonReplies(page)
        await openScreen(page, request, screen, place)
        await page.waitForLoadState('networkidle')
        await expectScreenShown(page, screen)
        if (!screen.showsNoServerText)
          await expect(page.getByText(/<img src=x|<script>|<svg onload/).first()).toBeVisible()
        expect(await injected(page)).toEqual({ found: [], pwned: 0 })
        for (const dialog of place === 'browser' ? (screen.dialogs ?? []) : []) {
          await openDialog(page, dialog)
          await page.waitForLoadState('networkidle')
          expect(await injected(page), dialog.title).toEqual({ found: [], pwned: 0 })
          await page.keyboard.press('Escape')
        }
        expect(dialogs).toEqual([])
        await watch.expectClean()
      })
    }
  }
})
