// Capacitor shell settings: `npx cap add android` packages app/dist.
// (Typed loosely so the app does not depend on the Capacitor CLI, which needs a newer Node.)
const config = {
  appId: 'com.pelora.toolbox',
  appName: 'Pelora工具箱',
  webDir: 'dist',
  android: { allowMixedContent: false },
}

export default config
