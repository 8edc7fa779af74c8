import { computed, reactive, ref } from 'vue'
import { navigateBack } from '@/platform/router'
import { InstallNotAllowed, runtime, type DownloadProgress } from '@/platform/runtime'
import { ui } from '@/platform/ui'
import { asNumber } from '@/utils/safe'
import { checkUpdate, emptyInfo, offersUpdate, type UpdateCheck, type UpdateInfoView } from './check'
import { trustedPackageUrl, updateKind } from './packageSource'

export type UpdateVariant = 'home' | 'settings'

export const texts = {
  subTitle: '发现新版本',
  downLoadBtnText: '立即下载更新',
  downLoadBtnTextiOS: '立即跳转更新',
  downLoadingText: '安装包下载中，请稍后',
} as const

const MB = 1024 * 1024

export const INSTALL_NOT_ALLOWED = '安装更新需要允许“北京Kestova”安装应用，请在设置中开启后返回重试'

/** 1, or any other non-zero value, forces the update. */
function isForced(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  return asNumber(value, 1) !== 0
}

/** The update check, popup, download and installation of one placement of the update component. */
export function useAppUpdate(variant: UpdateVariant) {
  const state = reactive({
    popup_show: false,
    platform: '',
    version: '1.0.0',
    downloading: false,
    downloadSuccess: false,
    tempFilePath: '',
    installing: false,
    installed: false,
    downLoadPercent: 0,
    downloadedSize: '0',
    packageFileSize: '0',
  })
  const update_info = ref<UpdateInfoView>(emptyInfo())
  const forced = computed(() => isForced(update_info.value.is_force))
  const kind = computed(() => updateKind(update_info.value.download_url))
  const talkative = variant === 'settings'

  function alert(content: string): void {
    void ui.modal({ title: '提示', content, showCancel: false })
  }

  /** Shows what a check found. */
  function present(check: UpdateCheck): void {
    state.platform = check.platform
    state.version = check.version
    if (check.info === null) {
      if (talkative) alert('检测更新失败！')
      return
    }
    update_info.value = check.info
    if (offersUpdate(check)) state.popup_show = true
    else if (talkative) alert('无新版本可更新！')
  }

  async function update(): Promise<void> {
    if (talkative) ui.showLoading('检测更新...', true)
    let check: UpdateCheck
    try {
      check = await checkUpdate()
    } finally {
      if (talkative) ui.hideLoading()
    }
    present(check)
  }

  function cancelUpdate(): void {
    if (forced.value) runtime.quit()
    else state.popup_show = false
  }

  async function nowUpdate(): Promise<void> {
    if (state.downloading) return
    state.installing = true
    const url = update_info.value.download_url
    if (kind.value === 'address') {
      const opened = await runtime.openUrl(url).catch(() => false)
      state.installing = false
      if (!opened) ui.toast('打开错误')
      return
    }
    await download(url)
  }

  function onProgress(p: DownloadProgress): void {
    state.downLoadPercent = Math.max(0, Math.min(100, Math.round(p.percent)))
    state.downloadedSize = (p.written / MB).toFixed(2)
    state.packageFileSize = (p.expected / MB).toFixed(2)
  }

  function resetProgress(): void {
    state.downloading = false
    state.downLoadPercent = 0
    state.downloadedSize = '0'
    state.packageFileSize = '0'
  }

  /** A package that fails the address or checksum test is never kept. */
  async function download(url: string): Promise<void> {
    if (!trustedPackageUrl(url)) {
      state.installing = false
      ui.toast('更新包地址不受信任')
      return
    }
    state.downloading = true
    let kept = false
    try {
      const result = await runtime.download(url, onProgress)
      kept = result.status === 200 && (await checksumMatches(result.filePath))
      if (kept) {
        state.downloadSuccess = true
        state.tempFilePath = result.filePath
      }
    } catch {
      kept = false
    } finally {
      resetProgress()
    }
    if (!kept) {
      state.installing = false
      return
    }
    if (forced.value) await installPackage()
    else state.installing = false
  }

  async function checksumMatches(filePath: string): Promise<boolean> {
    const expected = update_info.value.sha256
    if (!expected) return true
    const actual = (await runtime.sha256(filePath)).toLowerCase()
    if (actual === expected) return true
    ui.toast('更新包校验失败')
    return false
  }

  async function installPackage(): Promise<void> {
    const path = state.tempFilePath
    const packageKind = kind.value
    if (!path || packageKind === 'address') return
    if (packageKind === 'wgt') state.installing = true
    try {
      await runtime.install(path, packageKind)
    } catch (err) {
      state.installing = false
      if (err instanceof InstallNotAllowed) await askToAllowInstalls()
      return
    }
    state.installing = false
    state.installed = true
    // the system installer takes over; the screen that held the popup is left only once it has
    if (packageKind === 'apk') {
      void navigateBack()
      return
    }
    if (forced.value) {
      ui.showLoading('安装成功，正在重启……', true)
      setTimeout(() => {
        ui.hideLoading()
        restart()
      }, 1000)
    } else {
      ui.toast('安装成功，重启应用体验新版', { duration: 1000 })
    }
  }

  /** The package stays downloaded: after allowing installs the shopper taps "立即安装" again. */
  async function askToAllowInstalls(): Promise<void> {
    const go = await ui.modal({ title: '提示', content: INSTALL_NOT_ALLOWED, confirmText: '去设置', cancelText: '取消' })
    if (go) await runtime.openInstallSettings().catch(() => undefined)
  }

  function restart(): void {
    state.installed = false
    runtime.restart()
  }

  return { state, update_info, forced, kind, update, present, cancelUpdate, nowUpdate, installPackage, restart }
}
