export type MiniProgramVersion = 'release' | 'develop' | 'trial'

export interface MiniProgramLaunch {
  appId: string
  path: string
  extraData?: Record<string, unknown>
  envVersion: MiniProgramVersion
}

/** Opens another WeChat mini program. */
export interface MiniProgramLauncher {
  launch(options: MiniProgramLaunch): Promise<void>
}
