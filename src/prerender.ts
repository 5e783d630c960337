// Renders a screen of the app to HTML when the client is built, so that its page paints before the
// app's script has arrived. Runs in Node: the build script gives it an empty device storage.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { createAppRouter } from '@/core/router'

/** The markup the app renders at `path` for a visitor with nothing stored. */
export async function renderPage(path: string): Promise<string> {
  const app = createSSRApp(App)
  app.use(createPinia())
  const router = createAppRouter(createMemoryHistory())
  app.use(router)
  await router.push(path)
  await router.isReady()
  return renderToString(app)
}
