import { expect, type Page, type Route } from '@playwright/test'
import { expectFrameUsable, expectScreenShown, openScreen, placesOf, SCREENS, type Screen } from './screens'
import { watchPage } from './watch'
import { endRoutesWithEachTest, testWithSessions as test } from './helpers'

endRoutesWithEachTest()

// Every screen while the server's replies to its loads are replaced, one kind at a time.

const SERVER_MESSAGE = 'Server sedang dalam perawatan (uji).'
const UNREADABLE = 'Data dari server tidak dapat dibaca. Coba lagi.'
const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.'
/** The one diagnostic line the holiday list writes when its load fails. */
const DOCUMENTED_LOG = [/^Gagal memuat hari libur:/]

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Rewrites every value of a body, depth-first; `depth` 0 is the body itself. */
function rewrite(value: Json, change: (value: Json, depth: number) => Json, depth = 0): Json {
  const inner = Array.isArray(value)
    ? value.map((item) => rewrite(item, change, depth + 1))
    : value && typeof value === 'object'
      ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, change, depth + 1)]))
      : value
  return change(inner, depth)
}

/** The real reply with its values changed: wrong types where the screens read records and lists. */
function altered(change: (value: Json, depth: number) => Json) {
  return async (route: Route) => {
    const real = await route.fetch()
    const body = (await real.json().catch(() => null)) as Json
    await route.fulfill({ response: real, json: rewrite(body, change) })
  }
}

interface Kind {
  name: string
  answer: (route: Route) => Promise<void> | void
  /** What a screen that shows its failed loads shows; null where the reply is read as it can be. */
  banner: (screen: Screen) => string | RegExp | null
}

const fallback = (screen: Screen) => screen.loadFallback ?? null
const KINDS: Kind[] = [
  { name: 'a 500 with no body', answer: (r) => r.fulfill({ status: 500, body: '' }), banner: fallback },
  {
    name: 'a 500 with a message',
    answer: (r) => r.fulfill({ status: 500, json: { message: SERVER_MESSAGE } }),
    banner: (s) => (s.loadFallback ? SERVER_MESSAGE : null),
  },
  {
    name: 'an aborted connection',
    answer: (r) => r.abort('connectionreset'),
    banner: (s) => (s.loadFallback ? NO_CONNECTION : null),
  },
  { name: 'a body {}', answer: (r) => r.fulfill({ json: {} }), banner: () => null },
  { name: 'data null', answer: (r) => r.fulfill({ json: { data: null } }), banner: () => null },
  { name: 'data an empty list', answer: (r) => r.fulfill({ json: { data: [] } }), banner: () => null },
  {
    name: 'data a text',
    answer: (r) => r.fulfill({ json: { data: 'teks', meta: 'teks', rekap: 'teks' } }),
    banner: () => null,
  },
  {
    name: 'texts as lists',
    answer: altered((v) => (typeof v === 'string' ? ['teks'] : v)),
    banner: () => null,
  },
  { name: 'lists as texts', answer: altered((v) => (Array.isArray(v) ? 'teks' : v)), banner: () => null },
  {
    name: 'records inside data as texts',
    answer: altered((v, depth) =>
      depth >= 2 && v && typeof v === 'object' && !Array.isArray(v) ? 'teks' : v,
    ),
    banner: () => null,
  },
  {
    name: 'nulls inside lists',
    answer: altered((v) => (Array.isArray(v) ? [null, ...v, null] : v)),
    banner: () => null,
  },
  {
    name: 'numbers as decimal text',
    answer: altered((v) => (typeof v === 'number' ? String(v) : v)),
    banner: () => null,
  },
]

type Answer = (route: Route) => Promise<void> | void
/** The server's own reply, passed on once it has come. */
const passOn: Answer = async (route) => route.fulfill({ response: await route.fetch() })

/**
 * Answers the page's loads (GET) of the API, as the server does until `replace` changes them (all
 * of them, or those `only` names; sending stays untouched), and tells when they are answered.
 */
async function watchLoads(page: Page) {
  let answer = passOn
  let only: RegExp | undefined
  let seen = 0
  let seenBefore = 0
  let pending = 0
  await page.route('**/api/**', async (route) => {
    const request = route.request()
    const isLoad = request.method() === 'GET' && (!only || only.test(new URL(request.url()).pathname))
    if (!isLoad) return route.continue()
    seen++
    pending++
    try {
      await answer(route)
    } finally {
      pending--
    }
  })
  const nextFrames = () =>
    page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  return {
    replace(next: Answer, onlyThese?: RegExp) {
      answer = next
      only = onlyThese
      seenBefore = seen
    },
    /**
     * A load came since the answers last changed (unless not `fresh`), every load so far is
     * answered, and the page has drawn what it made of them; a load a reply sets off is waited for too.
     */
    async answered({ fresh = true } = {}) {
      for (let before = -1; before !== seen;) {
        await expect.poll(() => (!fresh || seen > seenBefore) && pending === 0).toBe(true)
        before = seen
        await nextFrames()
      }
    },
  }
}

const alerts = (page: Page) => page.getByRole('alert')

test.describe('bad replies on every screen', () => {
  for (const screen of SCREENS) {
    for (const place of placesOf(screen)) {
      for (const kind of KINDS) {
        test(`${screen.path} in the ${place}: ${kind.name}`, async ({ page, sessions }) => {
          const watch = await watchPage(page, DOCUMENTED_LOG)
          const loads = await watchLoads(page)
          loads.replace(kind.answer)
          await openScreen(page, { sessions }, screen, place)
          await expectScreenShown(page, screen)
          await loads.answered()
          const banner = kind.banner(screen)
          if (banner) await expect(alerts(page).filter({ hasText: banner }).first()).toBeVisible()
          else if (!screen.loadFallback) await expect(alerts(page)).toHaveCount(0)
          // Something of the screen is on show, not a blank frame.
          expect((await page.locator('#app').innerText()).trim().length).toBeGreaterThan(20)
          await expectFrameUsable(page, screen)
          await watch.expectClean()
        })
      }

      test(`${screen.path} in the ${place}: a reply that never arrives`, async ({ page, sessions }) => {
        const watch = await watchPage(page, DOCUMENTED_LOG)
        const loads = await watchLoads(page)
        loads.replace(() => {})
        await openScreen(page, { sessions }, screen, place)
        await expectScreenShown(page, screen)
        await expectFrameUsable(page, screen)
        await watch.expectClean()
      })
    }
  }

  for (const screen of SCREENS) {
    for (const dialog of screen.dialogs ?? []) {
      for (const kind of KINDS) {
        test(`${screen.path}, dialog ${dialog.title}: ${kind.name}`, async ({ page, sessions }) => {
          const watch = await watchPage(page, DOCUMENTED_LOG)
          const loads = await watchLoads(page)
          await openScreen(page, { sessions }, screen, 'browser')
          await expectScreenShown(page, screen)
          await loads.answered()
          loads.replace(kind.answer, dialog.loads)
          await page.getByRole('button', { name: dialog.button }).first().click()
          const open = page.getByRole('dialog', { name: dialog.title })
          await expect(open.or(alerts(page)).first()).toBeVisible()
          // A dialog may show lists the screen loaded already, and then loads nothing of its own.
          await loads.answered({ fresh: false })
          const banner = kind.banner({ ...screen, loadFallback: dialog.loadFallback })
          if (dialog.opensAfterLoad && !(await open.isVisible())) {
            // The page's banner says why the dialog did not open.
            await expect(
              alerts(page)
                .filter({ hasText: banner ?? UNREADABLE })
                .first(),
            ).toBeVisible()
          } else {
            if (banner)
              await expect(open.getByRole('alert').filter({ hasText: banner }).first()).toBeVisible()
            await page.keyboard.press('Escape')
            await expect(open).toBeHidden()
          }
          await expectFrameUsable(page, screen)
          await watch.expectClean()
        })
      }
    }
  }

  // Screens whose Part keeps the earlier data on show when a reload fails.
  const RELOADS: { path: string; reload: (page: Page) => Promise<void> }[] = [
    {
      path: '/admin/dashboard',
      reload: (page) => page.getByRole('button', { name: 'Segarkan' }).click(),
    },
    {
      path: '/m/beranda',
      reload: (page) => page.getByRole('button', { name: 'Segarkan data' }).click(),
    },
    {
      path: '/admin/karyawan',
      reload: (page) => page.getByRole('searchbox', { name: 'Cari nama atau email' }).fill('budi'),
    },
  ]
  /** What the screen shows of its data, without the ticking clock. */
  const shown = async (page: Page) =>
    (await page.getByRole('main').innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !/\d{2}[:.]\d{2}[:.]\d{2}/.test(line))

  for (const { path, reload } of RELOADS) {
    const screen = SCREENS.find((s) => s.path === path)!
    for (const kind of KINDS.filter((k) => k.banner(screen))) {
      test(`${path} keeps the earlier data when a reload gets ${kind.name}`, async ({ page, sessions }) => {
        const watch = await watchPage(page, DOCUMENTED_LOG)
        const loads = await watchLoads(page)
        await openScreen(page, { sessions }, screen, 'browser')
        await expectScreenShown(page, screen)
        await loads.answered()
        const before = await shown(page)
        loads.replace(kind.answer)
        await reload(page)
        await expect(
          alerts(page)
            .filter({ hasText: kind.banner(screen)! })
            .first(),
        ).toBeVisible()
        const after = await shown(page)
        expect(before.filter((line) => !after.includes(line))).toEqual([])
        await watch.expectClean()
      })
    }
  }
})
