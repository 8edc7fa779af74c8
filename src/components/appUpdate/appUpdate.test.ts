import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { setRuntime, type AppRuntime, type DownloadProgress, type PackageKind } from '@/platform/runtime'
import { webRuntime } from '@/platform/runtime/web'
import { fail, fakeServer, mountApp, ok, result, testUi } from '@/test/harness'
import appUpdate from './appUpdate.vue'
import { HOST, info, mountUpdater, tap, text } from './appUpdate.testing'

vi.mock('@/platform/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/env')>()),
  platformName: () => 'android',
}))

const MB = 1024 * 1024

interface Download {
  url: string
  progress: (p: DownloadProgress) => void
  finish: (status: number, filePath?: string) => void
}

/** A phone runtime that records what the component asked of it. */
function fakeRuntime(sha = 'ab12') {
  const downloads: Download[] = []
  const installs: Array<{ path: string; kind: PackageKind }> = []
  const opened: string[] = []
  const log: string[] = []
  let installResult: () => Promise<void> = async () => undefined
  const runtime: AppRuntime = {
    installedVersion: async () => '1.0.1',
    download: (url, progress) =>
      new Promise((resolve) =>
        downloads.push({ url, progress, finish: (status, filePath = '/cache/pkg') => resolve({ status, filePath }) }),
      ),
    sha256: async () => sha,
    install: async (path, kind) => {
      installs.push({ path, kind })
      return installResult()
    },
    openInstallSettings: async () => void log.push('installSettings'),
    openUrl: async (url) => {
      opened.push(url)
      return true
    },
    restart: () => log.push('restart'),
    quit: () => log.push('quit'),
  }
  setRuntime(runtime)
  onTestFinished(() => setRuntime(webRuntime))
  return {
    downloads,
    installs,
    opened,
    log,
    failInstall() {
      installResult = async () => Promise.reject(new Error('no'))
    },
  }
}

async function close() {
  document.querySelector<HTMLElement>('.app-update__close')?.click()
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

/** The home tab's own replies, as the contract has them. */
const HOME_REPLIES = {
  userHomeData: ok(result('userHomeData', {})),
  userInfo: ok(result('userInfo', { is_vip: 0 })),
  version: ok(result('version', { version: '1.0.1' })),
}

describe('the check', () => {
  it('the home tab asks with the platform and the installed version and shows nothing without an update', async () => {
    fakeRuntime()
    const server = fakeServer({
      ...HOME_REPLIES,
      versionUpdate: ok(result('versionUpdate', { is_update: 0 })),
    })
    const app = await mountApp('/pages/tabbar/index/index', { head: { token: 't', sign: 's', timestamp: 1, user_id: 1 } })
    // the check runs once the goods are on show and the page is quiet
    await vi.waitFor(() => expect(server.calls('versionUpdate')).toHaveLength(1), { timeout: 3000 })
    await vi.dynamicImportSettled()
    await app.settle()
    expect(server.calls('versionUpdate').map((c) => c.params)).toEqual([{ type: 'web', version: '1.0.1' }])
    expect(document.querySelector('.app-update__card')).toBeNull()
  })

  it('an update found by the home tab’s check opens the popup there', async () => {
    fakeRuntime()
    fakeServer({
      ...HOME_REPLIES,
      versionUpdate: ok(info()),
    })
    const app = await mountApp('/pages/tabbar/index/index', { head: { token: 't', sign: 's', timestamp: 1, user_id: 1 } })
    // the check runs once the goods are on show and the page is quiet
    await vi.waitFor(() => expect(app.screen().querySelector('.app-update__card')?.textContent).toContain('V1.0.2'), { timeout: 3000 })
  })

  it('an update shows the popup with the new version and the notes', async () => {
    fakeRuntime()
    const w = await mountUpdater(ok(info()))
    expect(text(w)).toContain('发现新版本')
    expect(text(w)).toContain('V1.0.2')
    expect(text(w)).toContain('修复问题')
    expect(text(w)).toContain('立即下载更新')
  })

  it.each([
    ['no update', ok(result('versionUpdate', { is_update: 0 })), '无新版本可更新！'],
    ['a refused check', fail(1100, '参数错误'), '检测更新失败！'],
    ['no answer at all', undefined, '检测更新失败！'],
  ])('settings variant, %s: the waiting indicator, then "%s"', async (_name, answer, alert) => {
    fakeRuntime()
    await mountUpdater(answer, 'settings')
    expect(testUi.loadingLog).toContain('检测更新...')
    expect(testUi.loading).toBeNull()
    expect(testUi.modals.map((m) => m.content)).toEqual([alert])
  })

  it.each([
    ['no update', ok(result('versionUpdate', { is_update: 0 }))],
    ['a refused check', fail(1100, '参数错误')],
  ])('home variant, %s: nothing is shown', async (_name, answer) => {
    fakeRuntime()
    const w = await mountUpdater(answer)
    expect(testUi.modals).toEqual([])
    expect(testUi.loadingLog).toEqual([])
    expect(text(w)).not.toContain('发现新版本')
  })
})

describe('the kind of update, by the address’s ending', () => {
  it.each([
    ['.wgt', `${HOST}/pkg/app.wgt`, 'download'],
    ['.apk', `${HOST}/pkg/app.apk`, 'download'],
    ['.WGT in capitals', `${HOST}/pkg/app.WGT`, 'open'],
    ['a store page', 'https://apps.example.cn/app/123', 'open'],
  ])('%s: %s', async (_name, url, what) => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info({ download_url: url })))
    expect(text(w)).toContain(what === 'open' ? '立即跳转更新' : '立即下载更新')
    await tap(w, what === 'open' ? '立即跳转更新' : '立即下载更新')
    expect(rt.downloads.map((d) => d.url)).toEqual(what === 'download' ? [url] : [])
    expect(rt.opened).toEqual(what === 'open' ? [url] : [])
  })

  it.each([['javascript:alert(1)'], ['file:///etc/hosts'], ['not an address']])(
    'an address %j that is no http(s) is not opened: "打开错误"',
    async (url) => {
      fakeRuntime()
      const w = mount(appUpdate, { props: { variant: 'home' }, attachTo: document.body })
      setRuntime(webRuntime)
      const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
      onTestFinished(() => opened.mockRestore())
      fakeServer({ versionUpdate: ok(info({ download_url: url })) })
      await (w.vm as unknown as { update: () => Promise<void> }).update()
      await flushPromises()
      await tap(w, '立即跳转更新')
      expect(opened).not.toHaveBeenCalled()
      expect(testUi.lastToast()).toBe('打开错误')
    },
  )

  it.each([
    ['over http', 'http://127.0.0.1:8787/pkg/app.wgt'],
    ['from another host', 'https://evil.example.com/pkg/app.apk'],
    ['from a look-alike host', 'https://127.0.0.1:8787.evil.cn/app.wgt'],
  ])('a package %s is never fetched', async (_name, url) => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info({ download_url: url })))
    await tap(w, '立即下载更新')
    expect(rt.downloads).toEqual([])
    expect(testUi.lastToast()).toBe('更新包地址不受信任')
    expect(text(w)).toContain('立即下载更新')
  })
})

describe('download and installation', () => {
  it('shows the progress in megabytes and no action to start a second download', async () => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info()))
    await tap(w, '立即下载更新')
    rt.downloads[0]?.progress({ percent: 37, written: 1.5 * MB, expected: 4 * MB })
    await flushPromises()
    expect(text(w)).toContain('安装包下载中，请稍后')
    expect(text(w)).toContain('37%')
    expect(text(w)).toContain('1.50MB / 4.00MB')
    expect(document.querySelector('.app-update__action')).toBeNull()
    expect(rt.downloads).toHaveLength(1)
  })

  it('a non-forced package waits for the shopper, then installs and says so', async () => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info()))
    await tap(w, '立即下载更新')
    rt.downloads[0]?.finish(200, '/cache/app.wgt')
    await flushPromises()
    expect(rt.installs).toEqual([])
    expect(text(w)).not.toContain('安装包下载中')
    await tap(w, '立即安装')
    expect(rt.installs).toEqual([{ path: '/cache/app.wgt', kind: 'wgt' }])
    expect(testUi.toasts.at(-1)).toEqual({ text: '安装成功，重启应用体验新版', options: { duration: 1000 } })
    expect(rt.log).toEqual([])
    await tap(w, '立即重启')
    expect(rt.log).toEqual(['restart'])
  })

  it('a forced resource package installs and restarts without another tap', async () => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info({ is_force: 1 })))
    vi.useFakeTimers()
    await tap(w, '立即下载更新')
    rt.downloads[0]?.finish(200, '/cache/app.wgt')
    await vi.advanceTimersByTimeAsync(0)
    expect(rt.installs).toEqual([{ path: '/cache/app.wgt', kind: 'wgt' }])
    expect(testUi.loading?.text).toBe('安装成功，正在重启……')
    expect(rt.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(testUi.loading).toBeNull()
    expect(rt.log).toEqual(['restart'])
  })

  it('a forced installer package is handed over at once', async () => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok({ ...info({ download_url: `${HOST}/pkg/app.apk` }), is_force: '2' }))
    await tap(w, '立即下载更新')
    rt.downloads[0]?.finish(200, '/cache/app.apk')
    await flushPromises()
    expect(rt.installs).toEqual([{ path: '/cache/app.apk', kind: 'apk' }])
  })

  it.each([
    ['fails', 0],
    ['ends with another status', 404],
  ])('a download that %s resets the progress and installs nothing', async (_name, status) => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info({ is_force: 1 })))
    await tap(w, '立即下载更新')
    rt.downloads[0]?.progress({ percent: 50, written: MB, expected: 2 * MB })
    rt.downloads[0]?.finish(status)
    await flushPromises()
    expect(text(w)).not.toContain('安装包下载中')
    expect(text(w)).toContain('立即下载更新')
    expect(rt.installs).toEqual([])
  })

  it.each([
    ['matches (any letter case)', 'AB12', true],
    ['differs', 'ffff', false],
  ])('a checksum that %s', async (_name, sent, installs) => {
    const rt = fakeRuntime('ab12')
    const w = await mountUpdater(ok(info({ is_force: 1, sha256: sent })))
    // the forced restart that follows an installation is not this test's, and must not outlive it
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap(w, '立即下载更新')
    rt.downloads[0]?.finish(200)
    await flushPromises()
    expect(rt.installs).toHaveLength(installs ? 1 : 0)
    if (!installs) expect(testUi.lastToast()).toBe('更新包校验失败')
  })

  it('a failed installation shows nothing and can be tried again', async () => {
    const rt = fakeRuntime()
    rt.failInstall()
    const w = await mountUpdater(ok(info()))
    await tap(w, '立即下载更新')
    rt.downloads[0]?.finish(200)
    await flushPromises()
    await tap(w, '立即安装')
    expect(testUi.toasts).toEqual([])
    expect(text(w)).toContain('立即安装')
  })
})

describe('closing', () => {
  it('a forced update can only quit', async () => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info({ is_force: 1 })))
    await close()
    expect(rt.log).toEqual(['quit'])
    expect(text(w)).toContain('发现新版本')
  })

  it('a non-forced popup hides, and the next check shows it again', async () => {
    const rt = fakeRuntime()
    const w = await mountUpdater(ok(info()))
    await close()
    expect(rt.log).toEqual([])
    expect(document.querySelector<HTMLElement>('.app-update')?.style.display).toBe('none')
    await (w.vm as unknown as { update: () => Promise<void> }).update()
    await flushPromises()
    expect(document.querySelector<HTMLElement>('.app-update')?.style.display).not.toBe('none')
  })
})

describe('in a browser', () => {
  it('download and installation say plainly that they need the app', async () => {
    setRuntime(webRuntime)
    const w = await mountUpdater(ok(info()))
    await tap(w, '立即下载更新')
    expect(testUi.lastToast()).toBe('下载安装更新需要在App中进行')
    expect(text(w)).toContain('立即下载更新')
  })
})
