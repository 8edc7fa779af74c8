import { currentEntry } from './lifecycle'
import { screens } from './instance'

// a screen's handle is asked for by the screens after the first ones, and comes with their code
/** The calling screen's own handle: title, pull-down, scrolling, the screen below. */
export function useScreen() {
  const entry = currentEntry()
  const { ctx } = entry
  return {
    query: ctx.query,
    title: ctx.title,
    route: entry.route,
    setTitle(text: string): void {
      ctx.title.value = text
      if (screens.top === entry) document.title = text
    },
    stopPullDownRefresh(): void {
      ctx.refreshing.value = false
    },
    pageScrollTo(scrollTop: number, duration = 0): void {
      if (ctx.el) ctx.el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    /** The exposed fields of the screen below this one. */
    screenBelow<T extends object = Record<string, unknown>>(): T | undefined {
      const below = screens.screenBelow(entry)
      return ((below && below.ctx.exposed) || undefined) as T | undefined
    },
    /** The screen's scroll container. */
    scrollElement(): HTMLElement | null {
      return ctx.el
    },
    isTop(): boolean {
      return screens.top === entry
    },
  }
}

export type ScreenHandle = ReturnType<typeof useScreen>
