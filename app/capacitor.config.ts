// Capacitor shell settings: the native projects in android/ and ios/ were made
// from these by `npm run cap -- add …`; `npm run cap -- sync` copies dist into them.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.pelora.toolbox',
  appName: 'Pelora工具箱',
  webDir: 'dist',
  android: { allowMixedContent: false },
}

export default config
