import type { CapacitorConfig } from '@capacitor/cli'

// The Android shell wraps the built client; `npx cap sync` copies `dist/` into it.
const config: CapacitorConfig = {
  appId: 'id.vorkela.app',
  appName: 'Vorkela',
  webDir: 'dist',
}

export default config
