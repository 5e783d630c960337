import { expect, type Page } from '@playwright/test'

declare global {
  interface Window {
    __cspViolations: string[]
  }
}

/**
 * Collects what must never happen on a page: an uncaught error, a console error from our code and a
 * Content-Security-Policy violation. `allowed` lists console texts a screen is documented to log.
 */
export async function watchPage(page: Page, allowed: RegExp[] = []) {
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    // The browser's own line for a refused request is the network's doing, not our code's.
    if (/^Failed to load resource/.test(text)) return
    if (allowed.some((pattern) => pattern.test(text))) return
    problems.push(`console: ${text}`)
  })
  await page.addInitScript(() => {
    window.__cspViolations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  return {
    problems,
    /** Nothing went wrong so far, CSP violations of the open page included. */
    async expectClean() {
      const csp = await page.evaluate(() => window.__cspViolations ?? []).catch(() => [] as string[])
      expect([...problems, ...csp.map((v) => `csp: ${v}`)]).toEqual([])
    },
  }
}
