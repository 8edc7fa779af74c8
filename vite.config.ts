import type { OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { fileURLToPath, URL } from 'node:url'
import legacy from '@vitejs/plugin-legacy'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { noChunkCycles } from './scripts/vite/chunk-cycles.ts'
import { charsetFirst } from './scripts/vite/charset-first.ts'
import { chunkGroups } from './scripts/vite/chunk-groups.ts'
import { firstFileGroup } from './scripts/vite/first-file.ts'
import { firstScreenBudget } from './scripts/vite/first-screen-budget.ts'
import { preloadHomeWhenSignedIn } from './scripts/vite/home-preload.ts'
import { rpxToCss } from './scripts/vite/rpx.ts'
import { aspectRatioFallbacks } from './scripts/vite/aspect-ratio.ts'
import { safeAreaFallbacks } from './scripts/vite/safe-area.ts'
import { earlyHome } from './scripts/vite/early-home.ts'
import { resolvedComponentDeps } from './scripts/vite/late-deps.ts'
import { startupSplash } from './scripts/vite/startup-splash.ts'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'
import { contractReplies } from './contract/vite.ts'
import { inlineEntryStyles } from './scripts/vite/inline-entry-styles.ts'
import { legacyEs5 } from './scripts/vite/legacy-es5.ts'
import { modernCheck } from './scripts/vite/modern-check.ts'
import { syntaxFloor } from './scripts/vite/syntax-floor.ts'
import { floorBrowsers, modernBrowsers } from './scripts/vite/targets.ts'

// the shells' web views, as package.json's "browserslist" states them, and those of them that take the modern build
const floor = floorBrowsers()
const modern = modernBrowsers(floor)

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

/**
 * The built app's hashed files are cached for good by whatever serves it with `vite preview` (the
 * bench): a file's name changes with its content, so a second launch need not ask for it again.
 */
function immutableAssets(): Plugin {
  return {
    name: 'kestova-immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.includes('/assets/')) {
          const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse
          // the static server writes its own no-cache with the status line
          res.writeHead = ((status: number, headers?: OutgoingHttpHeaders) =>
            writeHead(status, { ...headers, 'Cache-Control': 'public, max-age=31536000, immutable' })) as typeof res.writeHead
        }
        next()
      })
    },
  }
}

const firstFile = firstFileGroup()
/** Files of the app under one folder, by their paths from it. */
const under = (folder: string, files: string[]) => files.map((file) => `${folder}/${file}`)
const chunks = chunkGroups([
  // the framework and what the start-up code shares with the screens arrive as one file
  {
    name: 'core',
    priority: 2,
    modules: [/node_modules\/@vue\//, /node_modules\/vue\//, /vite\/preload-helper/, 'src/platform/env.ts', 'src/utils/safeCore.ts'],
  },
  // the app's own start-up code in one file, whichever later screens share it
  { name: 'first', priority: 1, modules: [firstFile.test] },
  // what the tab screens draw with, in one file instead of a dozen small ones: on a slow network
  // each extra file is another round trip before the home tab can show
  {
    name: 'tab-kit',
    modules: [
      ...under('src/components', [
        'BannerSwipe.vue',
        'KvImage.vue',
        'LoadMore.vue',
        'mall/MallBar.vue',
        'NetRetry.vue',
        'NoneData.vue',
        'PagedList.vue',
        'SearchEntry.vue',
        'shopListItem.vue',
        'TabBar.vue',
      ]),
      'src/platform/router/PullDown.vue',
      // a screen's handle, which the first screens do without
      'src/platform/router/screenHandle.ts',
      ...under('src/composables', ['vControl.ts', 'useFirstLoad.ts']),
      ...under('src/utils', ['cartMath.ts', 'loadingStatus.ts', 'pictures.ts']),
      'src/services/mallMoves.ts',
      'src/api/goodsDetail.ts',
      'contract/pictures.ts',
      'src/store/app.ts',
      // the home screen itself joins its kit: a start that shows a tab shows the home tab first
      ...under('src/pages/tabbar/index', ['index.vue', 'lastReply.ts']),
      'src/composables/useWholeList.ts',
    ],
  },
  // the home tab's picture table with the pictures' addresses, in one file beside the tab kit (which
  // holds its other small helpers): on a slow network each file costs a round trip
  { name: 'home-kit', modules: ['src/utils/assets.ts', /src\/static\/.*\?url/] },
  // the endpoints, the request client and the reply readers: the first request needs all three
  // (named as before: the journeys hold the client's file back by its name)
  {
    name: 'api',
    modules: [
      ...under('src/api', ['index.ts', 'catalogue.ts', 'readers.ts']),
      'contract/values.ts',
      /src\/request\//,
      // what the requests name the device by
      'src/platform/system/current.ts',
      ...under('src/platform/storage', ['headers.ts', 'headersFor.ts']),
      /virtual:contract\/shapes/,
      // the endpoints' table and the client's time-out, which the uploader shares, and the readers of replies
      ...under('src/utils', ['entries.ts', 'deadline.ts', 'safe.ts']),
    ],
  },
  // Vant's own base, which each of its components needs, with the first screen that draws one (the
  // home tab draws with none of them)
  {
    name: 'widget-base',
    modules: [
      ...['loading', 'locale', 'composables', 'utils', 'style'].map((dir) => new RegExp(`node_modules/vant/es/${dir}/`)),
      /node_modules\/@vant\/use\//,
    ],
  },
  // the sign-in form's parts, shared with registration and recovery, in one file as well
  {
    name: 'account-kit',
    modules: [
      ...under('src/components', ['AgreementLine.vue', 'FormField.vue', 'PrimaryButton.vue']),
      ...under('src/composables', ['useAccountForm.ts', 'useFormRules.ts', 'useOneTap.ts']),
      'src/utils/checks.ts',
    ],
  },
])

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // a build for every engine of the floor that takes modules, and a legacy one for those that do not
    legacy({ targets: floor, modernTargets: modern }),
    legacyEs5(),
    modernCheck(),
    preconnectServer(),
    immutableAssets(),
    preloadHomeWhenSignedIn(),
    earlyHome(),
    startupSplash(),
    inlineEntryStyles(),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      // tests see only the components they mount; the list is written by builds and the dev server
      dts: process.env.VITEST ? false : 'components.d.ts',
    }),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/kestova', import.meta.url))),
    chunks.plugin,
    noChunkCycles(),
    firstFile.plugin,
    contractReplies(),
    // what the first screen costs now, rounded up, so that it can only shrink (the goal is 45 KB); it
    // carries the offline message that needs no download and the shield against taps during a move
    firstScreenBudget(45),
    syntaxFloor({ modern, legacy: floor }),
    charsetFirst(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToCss(), safeAreaFallbacks(), aspectRatioFallbacks()] },
  },
  server: { host: '127.0.0.1', port: 5173 },
  optimizeDeps: { include: resolvedComponentDeps(fileURLToPath(new URL('./components.d.ts', import.meta.url))) },
  preview: { host: '127.0.0.1', port: 4173 },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // the app's own pictures stay files, fetched only by the screens that show them
    assetsInlineLimit: (file: string) => (file.includes('/src/static/') ? false : undefined),
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // class fields lowered for the floor become plain assignments, not defineProperty calls with
      // their helpers (no field here stands in for an accessor of a class it extends)
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: chunks.groups,
        },
      },
    },
  },
})
