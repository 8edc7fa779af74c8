import { isNative } from '../env'
import { ui } from '../ui'
import type { MiniProgramLauncher, MiniProgramVersion } from './types'
export type { MiniProgramVersion, MiniProgramLaunch, MiniProgramLauncher } from './types'

const VERSION_TYPE: Record<MiniProgramVersion, number> = { release: 0, develop: 1, trial: 2 }

// The SDK's request takes the mini program's original id, a path and the version kind; it has no
// field for extra data, so `extraData` does not reach the mini program from the app.
export const nativeLauncher: MiniProgramLauncher = {
  async launch({ appId, path, envVersion }) {
    const { wechatOrTell } = await import('../wechat')
    const plugin = await wechatOrTell()
    await plugin.openMiniProgram({ username: appId, path, type: VERSION_TYPE[envVersion] })
  },
}

/** A browser cannot hand over to WeChat: say so instead of pretending. */
const webLauncher: MiniProgramLauncher = {
  async launch() {
    ui.toast('打开合作商小程序需要在App中使用')
    throw new Error('mini programs open only in the app')
  },
}

export let miniProgram: MiniProgramLauncher = isNative ? nativeLauncher : webLauncher

export function setMiniProgram(next: MiniProgramLauncher): void {
  miniProgram = next
}
