import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { rpxToCss } from './scripts/vite/rpx.ts'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'
import { vantPopupOwner } from './scripts/vite/vant-popup-owner.ts'

/** Opens the connection to the server while the app's code is still arriving. */
function preconnectServer(): Plugin {
  let origin = ''
  return {
    name: 'kestova-preconnect',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')
      origin = new URL(process.env.VITE_BASE_URL || env.VITE_BASE_URL || 'http://127.0.0.1:8787').origin
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }],
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    preconnectServer(),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      // tests see only the components they mount; the list is written by builds and the dev server
      dts: process.env.VITEST ? false : 'components.d.ts',
    }),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/kestova', import.meta.url))),
    vantPopupOwner(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToCss()] },
  },
  // the dev server bundles Vant ahead: its popup module is handed to the overlay registry there too
  optimizeDeps: { rolldownOptions: { plugins: [vantPopupOwner()] } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    // the app's own pictures stay files, fetched only by the screens that show them
    assetsInlineLimit: (file: string) => (file.includes('/src/static/') ? false : undefined),
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
})
