import { APP_VERSION } from '@/config'
import { ui } from '../ui'
import { webAddress } from '@/utils/url'
import type { AppRuntime } from './types'

const NEEDS_APP = '下载安装更新需要在App中进行'

/** A browser can open addresses, not install packages: those steps say so. */
export const webRuntime: AppRuntime = {
  async installedVersion() {
    return APP_VERSION
  },
  async download() {
    ui.toast(NEEDS_APP)
    return { status: 0, filePath: '' }
  },
  async sha256() {
    return ''
  },
  async install() {
    ui.toast(NEEDS_APP)
    throw new Error('installing needs the app')
  },
  async openInstallSettings() {
    ui.toast(NEEDS_APP)
  },
  async openUrl(url) {
    if (!webAddress(url)) return false
    window.open(url, '_blank', 'noopener')
    return true
  },
  restart() {
    window.location.reload()
  },
  quit() {
    ui.toast('请关闭页面后在App中完成更新')
  },
}
