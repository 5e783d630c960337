import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { apiClient, serverAddress } from '@/core/api'
import type { PublicSettings } from '@/core/records'
import { dataOf, recordOrNull } from '@/core/reply'
import { readStored, removeStored, writeStored } from '@/core/storage'

const COLOR_KEY = 'vorkela_theme_color'
const NAME_KEY = 'vorkela_app_name'
const LOGO_KEY = 'vorkela_logo_url'
export const DEFAULT_THEME_COLOR = '#0f172a'
export const DEFAULT_APP_NAME = 'Vorkela'

/** Points the page icon at `address`; a cache-busting stamp makes the browser fetch it anew. */
export function updateFavicon(address: string) {
  let link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]')
  if (!link) {
    link = document.createElement('link')
    link.rel = 'icon'
    document.head.appendChild(link)
  }
  const isAbsolute = address.startsWith('data:') || address.startsWith('http')
  link.href = isAbsolute ? address : `${address}?t=${Date.now()}`
}

/** A picture's address: a path, http(s), or an image as data or blob; any other scheme is none. */
function pictureAddress(address: string | null | undefined): string {
  if (typeof address !== 'string') return ''
  const trimmed = address.trim()
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed)
  return !hasScheme || /^(https?:|data:image\/|blob:)/i.test(trimmed) ? trimmed : ''
}

function setThemeColorMeta(color: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = color
}

export const useThemeStore = defineStore('theme', () => {
  const themeColor = ref(readStored(COLOR_KEY) || DEFAULT_THEME_COLOR)
  const appName = ref(readStored(NAME_KEY) || DEFAULT_APP_NAME)
  const appLogoUrl = ref(pictureAddress(readStored(LOGO_KEY)))
  /** The letter on the logo square when there is no logo. */
  const appInitial = computed(() => [...appName.value.trim()][0]?.toUpperCase() ?? 'V')

  /**
   * Applies branding to the page and keeps it for the next start. Empty colour or name keep the
   * current one; `logoUrl` changes the logo only when passed at all (null or '' clears it).
   */
  function applyTheme(
    color: string | null | undefined,
    name: string | null | undefined,
    ...logo: [(string | null)?]
  ) {
    if (typeof color === 'string' && color !== '') {
      themeColor.value = color
      writeStored(COLOR_KEY, color)
      document.documentElement.style.setProperty('--color-primary', color)
      setThemeColorMeta(color)
    }
    if (typeof name === 'string' && name !== '') {
      appName.value = name
      writeStored(NAME_KEY, name)
    }
    if (logo.length > 0) {
      appLogoUrl.value = serverAddress(pictureAddress(logo[0]))
      if (appLogoUrl.value) {
        writeStored(LOGO_KEY, appLogoUrl.value)
        updateFavicon(appLogoUrl.value)
      } else {
        removeStored(LOGO_KEY)
        updateFavicon('/favicon.svg')
      }
    }
  }

  /** Loads the server's branding; without it, applies the stored one. Never fails. */
  async function fetchPublicSettings() {
    try {
      // A reply without branding changes nothing: the stored branding stays on show.
      const data = recordOrNull<PublicSettings>(dataOf(await apiClient('/public-settings')))
      if (!data) return
      if ('app_logo_url' in data) applyTheme(data.theme_color, data.app_name, data.app_logo_url ?? null)
      else applyTheme(data.theme_color, data.app_name)
    } catch {
      applyTheme(themeColor.value, appName.value, appLogoUrl.value)
    }
  }

  return { themeColor, appName, appLogoUrl, appInitial, applyTheme, updateFavicon, fetchPublicSettings }
})
