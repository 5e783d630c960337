import { shallowRef } from 'vue'
import type { RouteComponent, RouteRecordRaw } from 'vue-router'

export const SCREEN_LOAD_FAILED = 'Tidak dapat membuka halaman. Periksa koneksi Anda lalu coba lagi.'

/** The address whose screen could not be fetched; null again once a navigation succeeds. */
export const unopenedPath = shallowRef<string | null>(null)

/** A screen's code the browser could not fetch, in the words of Chromium, Firefox, Safari and Vite. */
export function isScreenLoadFailure(failure: unknown): boolean {
  return (
    failure instanceof Error &&
    /dynamically imported module|importing a module script failed|unable to preload css/i.test(
      failure.message,
    )
  )
}

/** What the server answers for the host page now: nothing, this page's release or another one. */
export async function servedRelease(): Promise<'none' | 'same' | 'new'> {
  const entry = document.querySelector('script[type="module"][src]')?.getAttribute('src')
  try {
    const reply = await fetch(import.meta.env.BASE_URL, { cache: 'no-store' })
    if (!reply.ok) return 'none'
    // A new release names its entry script by another hash.
    return !entry || (await reply.text()).includes(entry) ? 'same' : 'new'
  } catch {
    return 'none'
  }
}

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * A browser keeps a failed module fetch for the life of the page, so asking for the same file again
 * fails at once. After a failure the loader asks for the file under a new address, which the server
 * answers with the same file.
 */
function retrying(loader: Loader): Loader {
  let fresh: string | null = null
  return async () => {
    try {
      return fresh ? await import(/* @vite-ignore */ fresh) : await loader()
    } catch (failure) {
      const file = failure instanceof Error ? /https?:\/\/[^\s?]+\.js/.exec(failure.message) : null
      if (file) fresh = `${file[0]}?retry=${Date.now()}`
      throw failure
    }
  }
}

/** The route table with every lazy screen fetched anew after a failure. */
export function withRetryingScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    if (typeof copy.component === 'function') copy.component = retrying(copy.component as Loader)
    if (copy.children) copy.children = withRetryingScreens(copy.children)
    return copy as RouteRecordRaw
  })
}
