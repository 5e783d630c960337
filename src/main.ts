import { createApp, createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { drawnPage, mountOverDrawnPage, nextTask } from '@/core/drawnPage'
import { createAppRouter } from '@/core/router'
import { useThemeStore } from '@/core/stores/theme'
import './style.css'

async function start() {
  const drawn = drawnPage()
  const drawnPath = location.pathname
  const app = drawn ? createSSRApp(App) : createApp(App)
  // A page that arrived drawn is on show and takes typing while the app starts: the start goes in
  // short steps, so that the phone answers between them, and the drawn page stays until its
  // screen's code is here; then the app takes over.
  if (drawn) await nextTask()
  const pinia = createPinia()
  const router = createAppRouter()
  app.use(pinia)
  app.use(router)
  void useThemeStore(pinia).fetchPublicSettings()
  if (!drawn) return app.mount('#app')
  await router.isReady().catch(() => undefined)
  await nextTask()
  // A signed-in user has been sent home: that screen is drawn anew.
  mountOverDrawnPage(app, drawn, router.currentRoute.value.path === drawnPath)
}
void start()
