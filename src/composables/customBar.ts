import { AppGlobals } from '@/globals'

/**
 * The style of a screen's own bar: `CustomBar` high with the status bar kept free, and high enough for
 * a target (60 px in 长辈模式); none until the system information has answered.
 */
export function customBarStyle(): { height: string; paddingTop: string } | undefined {
  const { CustomBar, StatusBar = 0 } = AppGlobals
  if (CustomBar === undefined) return undefined
  return { height: `max(${CustomBar}px, calc(var(--hit) + ${StatusBar}px))`, paddingTop: `${StatusBar}px` }
}
