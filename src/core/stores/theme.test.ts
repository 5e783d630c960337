/*
 * Checks how branding from the server, from device storage and from the defaults reaches the theme
 * store, the `--color-primary` property, the page icon and the stored keys. The store reads
 * storage during its setup, so cases write their stored values before `startAt` builds it. A fresh
 * Pinia and a reset page head keep cases apart, and a frozen clock makes the icon's `?t=` stamp
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useThemeStore } from './theme'
import { startReplyServer, unreachableOrigin } from '@/test/replyServer'

const NOW = 1_767_225_600_000

function iconHref() {
  // Reads the raw attribute, because the `href` property would resolve a path against the page's
  // origin, which differs between cases.
  return document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.getAttribute('href')
}

async function startAt(origin: string) {
  window.happyDOM.setURL(`${origin}/login`)
  setActivePinia(createPinia())
  return useThemeStore()
}

beforeEach(() => {
  localStorage.clear()
  document.head.innerHTML = '<link rel="icon" type="image/svg+xml" href="/favicon.svg">'
  // `applyTheme` sets `--color-primary` inline on the root element, so a colour from one case
  // would otherwise still be there in the next.
  document.documentElement.removeAttribute('style')
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})
afterEach(() => vi.restoreAllMocks())

describe('fetchPublicSettings', () => {
  it('on a first start without network applies the defaults', async () => {
    const theme = await startAt(await unreachableOrigin())
    // The failed request sends the store's current values through `applyTheme`. The empty logo
    // still counts as passed, so the icon is set again and gains a stamp.
    await theme.fetchPublicSettings()
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('#0f172a')
    expect(theme.appName).toBe('Vorkela')
    expect(iconHref()).toBe(`/favicon.svg?t=${NOW}`)
  })

  it('applies stored branding when the server is unreachable', async () => {
    localStorage.setItem('vorkela_theme_color', '#112233')
    localStorage.setItem('vorkela_app_name', 'Absensi PT Maju')
    localStorage.setItem('vorkela_logo_url', 'https://cdn.contoh.id/logo.png')
    const theme = await startAt(await unreachableOrigin())
    await theme.fetchPublicSettings()
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('#112233')
    // An address starting with `http` or `data:` is used as it stands, without a stamp.
    expect(iconHref()).toBe('https://cdn.contoh.id/logo.png')
  })

  it('does not show a stored logo address with a script scheme', async () => {
    localStorage.setItem('vorkela_logo_url', 'javascript:alert(1)')
    const theme = await startAt(await unreachableOrigin())
    // No fetch is needed here: the scheme is already checked on the value read from storage during
    // setup.
    expect(theme.appLogoUrl).toBe('')
  })

  // After the name come the reply's fields, then the expected logo in the store, in storage and as
  // the icon. An old logo is stored first, so null in the stored column means the key was removed.
  // With the field absent, `applyTheme` gets no logo argument and the icon from the page head
  // stays unstamped. The script address has a leading space and mixed case, which trimming and a
  // case-insensitive match must see through.
  it.each([
    ['null clears the logo', { app_logo_url: null }, '', null, `/favicon.svg?t=${NOW}`],
    ['absent keeps the logo', {}, '/uploads/old.png', '/uploads/old.png', '/favicon.svg'],
    [
      'a relative address is stamped',
      { app_logo_url: '/uploads/new.png' },
      '/uploads/new.png',
      '/uploads/new.png',
      `/uploads/new.png?t=${NOW}`,
    ],
    [
      'a data address is kept',
      { app_logo_url: 'data:image/png;base64,AA' },
      'data:image/png;base64,AA',
      'data:image/png;base64,AA',
      'data:image/png;base64,AA',
    ],
    [
      'a script address counts as none',
      { app_logo_url: ' JavaScript:alert(1)' },
      '',
      null,
      `/favicon.svg?t=${NOW}`,
    ],
    [
      'a data address that is not a picture counts as none',
      { app_logo_url: 'data:text/html,<script>alert(1)</script>' },
      '',
      null,
      `/favicon.svg?t=${NOW}`,
    ],
  ])('app_logo_url: %s', async (_case, fields, logo, stored, icon) => {
    localStorage.setItem('vorkela_logo_url', '/uploads/old.png')
    const server = await startReplyServer({
      'GET /api/public-settings': {
        body: { data: { theme_color: '#334455', app_name: 'PT Maju', ...fields } },
      },
    })
    const theme = await startAt(server.origin)
    await theme.fetchPublicSettings()
    expect(theme.appLogoUrl).toBe(logo)
    expect(localStorage.getItem('vorkela_logo_url')).toBe(stored)
    expect(iconHref()).toBe(icon)
    await server.close()
  })

  it('keeps the stored name and colour when the server sends them empty', async () => {
    localStorage.setItem('vorkela_theme_color', '#abcdef')
    localStorage.setItem('vorkela_app_name', 'PT Lama')
    const server = await startReplyServer({
      'GET /api/public-settings': { body: { data: { theme_color: '', app_name: '', app_logo_url: null } } },
    })
    const theme = await startAt(server.origin)
    await theme.fetchPublicSettings()
    // Empty strings skip the colour and name branches, so neither the refs nor their stored copies
    // are overwritten.
    expect([theme.themeColor, theme.appName]).toEqual(['#abcdef', 'PT Lama'])
    expect(localStorage.getItem('vorkela_app_name')).toBe('PT Lama')
    await server.close()
  })

  it('applies nothing for a reply without data', async () => {
    const server = await startReplyServer({ 'GET /api/public-settings': { body: { message: 'ok' } } })
    const theme = await startAt(server.origin)
    await theme.fetchPublicSettings()
    // Stored branding is applied only when the request throws. A reply without data returns early
    // instead, so the property stays unset and the icon keeps its plain address.
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('')
    expect(iconHref()).toBe('/favicon.svg')
    await server.close()
  })
})

describe('applyTheme', () => {
  it('creates the theme-color element once and reuses it', async () => {
    const theme = await startAt(await unreachableOrigin())
    theme.applyTheme('#101010', 'A')
    theme.applyTheme('#202020', 'B')
    const metas = document.querySelectorAll('meta[name="theme-color"]')
    // The second call must find the first call's element by its name; appending again would leave
    // two.
    expect(metas).toHaveLength(1)
    expect(metas[0].getAttribute('content')).toBe('#202020')
  })

  it('creates a page icon when the page has none', async () => {
    document.head.innerHTML = ''
    const theme = await startAt(await unreachableOrigin())
    // The empty colour and name are skipped, so only the logo argument has an effect.
    theme.applyTheme('', '', 'http://contoh.id/logo.svg')
    expect(iconHref()).toBe('http://contoh.id/logo.svg')
  })
})
