/*
 * Starts the app for a test on a memory history, with a new store and router at each call, and
 * hands back the wrapper and the router.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, RouterView } from 'vue-router'
import { createAppRouter } from '@/core/router'
import { useThemeStore } from '@/core/stores/theme'

export interface Branding {
  appName?: string
  appLogoUrl?: string
}

/** Mounts the whole application, with its real routes and guard, opened at `path`. */
export async function mountApp(path: string, brand: Branding = {}) {
  const router = createAppRouter(createMemoryHistory())
  const pinia = createPinia()
  // Set before the mount, so that the first render already has the brand; an empty `brand` leaves
  // the store's own values.
  Object.assign(useThemeStore(pinia), brand)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [pinia, router] },
    attachTo: document.body,
  })
  await router.push(path)
  await flushPromises()
  return { wrapper, router }
}
