import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { setRuntime } from '@/platform/runtime'
import { sha256Hex } from '@/platform/runtime/digest'
import { capacitorRuntime } from '@/platform/runtime/native'
import { webRuntime } from '@/platform/runtime/web'
import { ok, testUi } from '@/test/harness'
import { HOST, info, mountUpdater, tap, text } from './appUpdate.testing'
import { INSTALL_NOT_ALLOWED } from './useAppUpdate'

interface Phone {
  file: Uint8Array
  calls: Array<[string, unknown?]>
  bundleAnswer: () => Promise<void>
  platform: 'android' | 'ios'
  installsAllowed: boolean
  launches: (url: string) => boolean
}

// the plugins' JavaScript sides, answering as a phone would
const phone = vi.hoisted((): Phone => ({
  file: new Uint8Array([80, 75, 3, 4, 1, 2, 3]),
  calls: [],
  bundleAnswer: (): Promise<void> => Promise.resolve(),
  platform: 'android',
  installsAllowed: true,
  launches: (_url: string): boolean => true,
}))

vi.mock('@/platform/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/env')>()),
  platformName: () => phone.platform,
}))
vi.mock('@/platform/runtime/installPermission', () => ({
  installPermission: () => ({
    canInstall: async () => ({ allowed: phone.installsAllowed }),
    openSettings: async () => void phone.calls.push(['openInstallSettings']),
  }),
}))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (options: unknown) => void phone.calls.push(['fileOpener', options]) },
}))
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async ({ url }: { url: string }) => void phone.calls.push(['browser', url]) },
}))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    addListener: async () => ({ remove: async () => undefined }),
    downloadFile: async ({ path }: { path: string }) => ({ path: `/cache/${path}` }),
    readFile: async () => ({ data: btoa(String.fromCharCode(...phone.file)) }),
  },
}))
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0.1' }) } }))
vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    downloadBundle: async (options: unknown) => {
      phone.calls.push(['downloadBundle', options])
      return phone.bundleAnswer()
    },
    setNextBundle: async (options: unknown) => void phone.calls.push(['setNextBundle', options]),
    reload: async () => void phone.calls.push(['reload']),
  },
}))
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: { openAppStore: async () => void phone.calls.push(['openAppStore']) },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: async ({ url }: { url: string }) => (phone.calls.push(['openUrl', url]), { completed: phone.launches(url) }) },
}))

describe('on a phone, through the live-update, file-opener, app-update and app-launcher plugins', () => {
  // each step loads its plugin first
  async function tapOnPhone(w: VueWrapper, label: string) {
    await tap(w, label)
    for (let i = 0; i < 5; i += 1) {
      await vi.dynamicImportSettled()
      await flushPromises()
    }
  }

  function onPhone() {
    phone.calls = []
    phone.bundleAnswer = () => Promise.resolve()
    phone.platform = 'android'
    phone.installsAllowed = true
    phone.launches = () => true
    setRuntime(capacitorRuntime)
    onTestFinished(() => setRuntime(webRuntime))
  }

  it('a resource package whose digest differs never reaches the plugin', async () => {
    onPhone()
    const w = await mountUpdater(ok(info({ sha256: 'f'.repeat(64), is_force: 1 })))
    await tapOnPhone(w, '立即下载更新')
    await vi.waitFor(() => expect(testUi.lastToast()).toBe('更新包校验失败'))
    expect(phone.calls).toEqual([])
  })

  it('a package the plugin refuses (its second fetch differs) is not reported as installed', async () => {
    onPhone()
    phone.bundleAnswer = () => Promise.reject(new Error('Checksum mismatch.'))
    const w = await mountUpdater(ok(info()))
    await tapOnPhone(w, '立即下载更新')
    await tapOnPhone(w, '立即安装')
    await vi.waitFor(() => expect(phone.calls.map(([name]) => name)).toEqual(['downloadBundle']))
    await vi.waitFor(() => expect(text(w)).toContain('立即安装'))
    expect(testUi.toasts).toEqual([])
  })

  it('an installer package whose digest matches goes to Android’s installer, and the screen is left', async () => {
    onPhone()
    const digest = await sha256Hex(phone.file)
    const w = await mountUpdater(ok(info({ is_force: 1, sha256: digest, download_url: `${HOST}/pkg/app.apk` })))
    await tapOnPhone(w, '立即下载更新')
    await vi.waitFor(() =>
      expect(phone.calls).toEqual([
        [
          'fileOpener',
          { filePath: '/cache/updates/app.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true },
        ],
      ]),
    )
    expect(testUi.modals).toEqual([])
  })

  it('an installer package whose digest differs is never handed to the installer', async () => {
    onPhone()
    const w = await mountUpdater(ok(info({ is_force: 1, sha256: 'f'.repeat(64), download_url: `${HOST}/pkg/app.apk` })))
    await tapOnPhone(w, '立即下载更新')
    await vi.waitFor(() => expect(testUi.lastToast()).toBe('更新包校验失败'))
    expect(phone.calls).toEqual([])
  })

  it('installs not allowed for this app: the popup says so, opens that setting, and installs on the next tap', async () => {
    onPhone()
    phone.installsAllowed = false
    testUi.answerModal(true)
    const w = await mountUpdater(ok(info({ download_url: `${HOST}/pkg/app.apk` })))
    await tapOnPhone(w, '立即下载更新')
    await tapOnPhone(w, '立即安装')
    await vi.waitFor(() => expect(phone.calls).toEqual([['openInstallSettings']]))
    expect(testUi.modals.map((m) => [m.content, m.confirmText])).toEqual([[INSTALL_NOT_ALLOWED, '去设置']])
    expect(text(w)).toContain('立即安装')
    phone.installsAllowed = true
    await tapOnPhone(w, '立即安装')
    await vi.waitFor(() => expect(phone.calls.map(([name]) => name)).toEqual(['openInstallSettings', 'fileOpener']))
  })

  it('on iOS an installer package is handed to the app store', async () => {
    onPhone()
    phone.platform = 'ios'
    const w = await mountUpdater(ok(info({ is_force: 1, download_url: `${HOST}/pkg/app.apk` })))
    await tapOnPhone(w, '立即下载更新')
    await vi.waitFor(() => expect(phone.calls).toEqual([['openAppStore']]))
  })

  it.each([
    ['an Android store address', 'market://details?id=cn.kestova.shopper'],
    ['an iOS store address', 'itms-apps://apps.apple.com/cn/app/id1234567890'],
    ['a store page on the web', 'https://apps.apple.com/cn/app/id1234567890'],
  ])('%s opens through the app launcher', async (_name, url) => {
    onPhone()
    const w = await mountUpdater(ok(info({ download_url: url })))
    await tapOnPhone(w, '立即跳转更新')
    await vi.waitFor(() => expect(phone.calls).toEqual([['openUrl', url]]))
    expect(testUi.toasts).toEqual([])
  })

  it('a web page no app takes opens in the in-app browser; a store address no app takes is "打开错误"', async () => {
    onPhone()
    phone.launches = () => false
    const page = await mountUpdater(ok(info({ download_url: 'https://apps.example.cn/app/123' })))
    await tapOnPhone(page, '立即跳转更新')
    await vi.waitFor(() =>
      expect(phone.calls).toEqual([
        ['openUrl', 'https://apps.example.cn/app/123'],
        ['browser', 'https://apps.example.cn/app/123'],
      ]),
    )
    page.unmount()
    phone.calls = []
    const store = await mountUpdater(ok(info({ download_url: 'market://details?id=cn.kestova.shopper' })))
    await tapOnPhone(store, '立即跳转更新')
    await vi.waitFor(() => expect(testUi.lastToast()).toBe('打开错误'))
    expect(phone.calls).toEqual([['openUrl', 'market://details?id=cn.kestova.shopper']])
  })

  it.each([
    ['javascript:alert(1)'],
    ['file:///sdcard/app.html'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['weixin://dl/business'],
    ['market:'],
  ])('any other address %j is refused before the launcher: "打开错误"', async (url) => {
    onPhone()
    const w = await mountUpdater(ok(info({ download_url: url })))
    await tapOnPhone(w, '立即跳转更新')
    await vi.waitFor(() => expect(testUi.lastToast()).toBe('打开错误'))
    expect(phone.calls).toEqual([])
  })

  it('a resource package whose digest matches is fetched by the plugin with that digest, used from the restart', async () => {
    onPhone()
    const digest = await sha256Hex(phone.file)
    const w = await mountUpdater(ok(info({ sha256: digest.toUpperCase() })))
    await tapOnPhone(w, '立即下载更新')
    await tapOnPhone(w, '立即安装')
    const bundleId = `wgt-${digest.slice(0, 16)}`
    await vi.waitFor(() => expect(testUi.lastToast()).toBe('安装成功，重启应用体验新版'))
    expect(phone.calls).toEqual([
      ['downloadBundle', { url: `${HOST}/pkg/app.wgt`, bundleId, checksum: digest }],
      ['setNextBundle', { bundleId }],
    ])
    await tapOnPhone(w, '立即重启')
    await vi.waitFor(() => expect(phone.calls.at(-1)).toEqual(['reload']))
  })
})
