/** What a route of either table is: the first screens' (`routes.ts`) and the later ones' (`laterRoutes.ts`). */
export interface TitleBarOptions {
  /** Bar background colour. */
  readonly background?: string
  /** Bar background gradient (CSS). */
  readonly gradient?: string
  /** No back button. */
  readonly noBack?: boolean
}

export interface RouteDef {
  readonly path: string
  /** Title bar text; "" means the screen sets it at load. */
  readonly title: string
  readonly pullDown: boolean
  /** The screen draws its own bar of height `CustomBar`. */
  readonly customBar: boolean
  readonly isQuit?: boolean
  readonly isTabBar?: boolean
  readonly bar?: TitleBarOptions
  /** The screen's background below short content (white when not given). */
  readonly pageBackground?: string
}

export const WHITE_BAR = { background: '#FFFFFF' } as const
export const GREY = '#f6f6f6'
