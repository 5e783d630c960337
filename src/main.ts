import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from '@/core/router'
import { useThemeStore } from '@/core/stores/theme'
import './style.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.use(createAppRouter())
void useThemeStore(pinia).fetchPublicSettings()
app.mount('#app')
