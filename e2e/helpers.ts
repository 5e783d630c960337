import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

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
  return data as { token: string; user: unknown }
}

/** Hands a demo account's session to the page before it loads, as a login would have stored it. */
export async function signIn(page: Page, request: APIRequestContext, email: string) {
  const data = await apiLogin(request, email)
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('vorkela_token', token)
      localStorage.setItem('vorkela_user', user)
    },
    [data.token, JSON.stringify(data.user)] as const,
  )
}
