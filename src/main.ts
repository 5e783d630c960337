import { createApp } from 'vue'
import App from './App.vue'
import { drawnPage, mountOverDrawnPage } from '@/core/drawnPage'
import { createAppRouter } from '@/core/router'
import { useThemeStore } from '@/core/stores/theme'
import './style.css'

const app = createApp(App)
const router = createAppRouter()
app.use(router)
void useThemeStore().fetchPublicSettings()
// A page that arrived drawn stays on show until its screen's code is here, then the app takes over.
if (drawnPage()) {
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => mountOverDrawnPage(app, '#app'))
} else app.mount('#app')
