export interface SystemInfo {
  /** "android", "ios", or "web" in a desktop browser. */
  platform: string
  /** Operating-system name as the platform reports it ("Android", "iOS", ...). */
  osName: string
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  /** Bottom safe-area inset in px (home indicator). */
  safeAreaBottom: number
}

/** What the phone itself names: its model and its operating system. */
export interface DeviceName {
  platform: string
  osName: string
  model: string
}
