import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

/**
 * A route handler still at work when its test ends (a held reply, a `route.fetch()` under way) must
 * not fail the run with "Test ended": each test's routes go with it, and what they were doing is let go.
 */
export function endRoutesWithEachTest() {
  test.afterEach(async ({ page }) => {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })
}

export const DEMO_PASSWORD = 'vorkela123'

/** axe-core finds nothing serious or critical on the page as it stands. */
export async function expectNoSeriousViolations(page: Page) {
  // Colours are judged as they end up: a sheet or notice still fading in would read too pale.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const { violations } = await new AxeBuilder({ page }).analyze()
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** Logs a demo account in through the server API and answers its session. */
export async function apiLogin(request: APIRequestContext, email: string, deviceName = 'Aplikasi Mobile') {
  const reply = await request.post('/api/auth/login', {
    data: { email, password: DEMO_PASSWORD, device_name: deviceName },
  })
  expect(reply.ok()).toBe(true)
  const { data } = await reply.json()
  return data as Session
}

export interface Session {
  token: string
  user: unknown
}

/**
 * Hands a session to the page before it loads, as a login would have stored it. With `once`, only
 * the tab's first page gets it, so a logout in the test survives the next reload.
 */
export async function handSession(page: Page, session: Session, { once = false } = {}) {
  await page.addInitScript(
    ([token, user, onlyOnce]) => {
      if (onlyOnce && sessionStorage.getItem('signed-in')) return
      sessionStorage.setItem('signed-in', '1')
      localStorage.setItem('vorkela_token', token)
      localStorage.setItem('vorkela_user', user)
    },
    [session.token, JSON.stringify(session.user), once] as const,
  )
}

/** The demo accounts' sessions, each logged in once per worker and handed to every page that asks. */
export type Sessions = (email: string) => Promise<Session>

/**
 * `test` with a worker-wide `sessions`: a suite that opens many pages as the same accounts logs each
 * in once, instead of once a test. Only for suites that neither log out nor change the accounts.
 */
export const testWithSessions = test.extend<object, { sessions: Sessions }>({
  sessions: [
    async ({ playwright }, use, workerInfo) => {
      const request = await playwright.request.newContext({ baseURL: workerInfo.project.use.baseURL })
      const sessions = new Map<string, Promise<Session>>()
      await use((email) => {
        if (!sessions.has(email)) sessions.set(email, apiLogin(request, email))
        return sessions.get(email)!
      })
      await request.dispose()
    },
    { scope: 'worker' },
  ],
})

/** Logs a demo account in through the API and hands its session to the page; answers the session. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  email: string,
  { deviceName = 'Aplikasi Mobile', once = false } = {},
) {
  const session = await apiLogin(request, email, deviceName)
  await handSession(page, session, { once })
  return session
}

/** A new employee of Kantor Pusat on the Reguler shift, with no attendance yet: a retry finds the same start. */
export async function freshEmployee(
  request: APIRequestContext,
  fields: { nama?: string; divisi?: string } = {},
): Promise<string> {
  const headers = {
    Authorization: `Bearer ${(await apiLogin(request, 'admin@vorkela.test', 'Web Admin')).token}`,
  }
  const named = async (path: string, nama: string) =>
    ((await (await request.get(path, { headers })).json()).data as { id: number; nama: string }[]).find(
      (r) => r.nama === nama,
    )!.id
  const email = `absen.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@vorkela.test`
  const made = await request.post('/api/admin/employees', {
    headers,
    data: {
      nama: 'Uji Absen',
      email,
      password: DEMO_PASSWORD,
      role: 'karyawan',
      divisi: 'Operasional',
      ...fields,
      shift_id: await named('/api/admin/shifts', 'Reguler'),
      office_id: await named('/api/admin/offices', 'Kantor Pusat'),
    },
  })
  expect(made.status()).toBe(201)
  return email
}
