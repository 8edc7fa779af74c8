import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.kestova.shopper',
  appName: '北京Kestova',
  webDir: 'dist',
  plugins: {
    // pages are drawn under the status bar ("immersed"); screens leave room with the safe-area insets
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // resource packages are applied only when the app asks; one that does not start within 10 s is rolled back
    LiveUpdate: { autoUpdateStrategy: 'none', readyTimeout: 10000, autoDeleteBundles: true },
  },
}

export default config
