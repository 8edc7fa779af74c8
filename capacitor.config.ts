import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.kestova.shopper',
  appName: '北京Kestova',
  webDir: 'dist',
  plugins: {
    // pages are drawn under the status bar ("immersed"); screens leave room with the safe-area insets
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
