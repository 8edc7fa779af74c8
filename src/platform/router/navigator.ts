import { nextTick, shallowReactive, type Component } from 'vue'
import { createEntry, type ScreenEntry } from './context'
import { ensurePullDown } from './pullDown'
import { findRoute, HOME_PATH, routeOf, type RouteDef } from './routes'
import { resolveTarget, type Target } from './url'

export type ScreenLoader = (path: string) => Promise<Component>

/** A screen alone on the stack (opened by a reload or a link) whose back leads to the home tab. */
export function mayGoHome(route: RouteDef | undefined): boolean {
  return !!route && !route.isQuit && !route.isTabBar && !route.bar?.noBack
}

export interface NavigatorState {
  /** The screen stack, bottom first. A tab screen can only be at the bottom. */
  stack: ScreenEntry[]
  /** Tab screens loaded so far; they stay until a relaunch. */
  tabs: ScreenEntry[]
}

/**
 * The screen stack and its five moves. Moves run one after another; each resolves once the
 * screens it opened are drawn.
 */
export class Navigator {
  readonly state: NavigatorState = shallowReactive({ stack: [], tabs: [] })
  private queue: Promise<unknown> = Promise.resolve()
  private pendingPush: string | null = null
  private movesUnderWay = 0
  // moves waiting for the rest of the route table; later moves queue behind them to keep their order
  private tableWaits = 0
  private replaying = false
  private listeners = new Set<() => void>()

  constructor(private readonly loader: ScreenLoader) {}

  private async loadScreen(route: RouteDef): Promise<Component> {
    const [component] = await Promise.all([this.loader(route.path), route.pullDown ? ensurePullDown() : null])
    return component
  }

  /** Fetches a screen's code ahead of a move that is about to come. */
  prefetch(url: string): void {
    const target = this.resolve(url)
    if (target) void this.loadScreen(target.route).catch(() => undefined)
    else void this.later(url, false, async (u) => this.prefetch(u))
  }

  /** A move has been asked for and has not finished drawing yet. */
  get moving(): boolean {
    return this.movesUnderWay > 0
  }

  /**
   * Draws a tab screen under the one on show, so that it loads and renders while that one waits; its
   * show hook runs at the switch to it.
   */
  prepareTab(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target || !target.route.isTabBar) return Promise.resolve()
    return this.run(async () => {
      if (this.state.tabs.some((e) => e.route.path === target.path)) return
      const component = await this.loadScreen(target.route)
      const entry = createEntry(target.route, target.url, target.query, component, false)
      entry.ctx.held.value = true
      this.state.tabs = [...this.state.tabs, entry]
    }, false)
  }

  get top(): ScreenEntry | undefined {
    const { stack } = this.state
    return stack[stack.length - 1]
  }

  /** The route path of the screen on top, which a relative address is read against. */
  private get topPath(): string | undefined {
    const top = this.top
    return top && top.route.path
  }

  /** Every screen that is drawn: loaded tabs, then the non-tab screens of the stack. */
  get live(): ScreenEntry[] {
    return [...this.state.tabs, ...this.state.stack.filter((e) => !e.route.isTabBar)]
  }

  /** Called after every move. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Push: open the target on top of the current screen. */
  navigateTo(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target || this.mustWait()) return this.later(url, true, (u) => this.navigateTo(u))
    if (target.route.isTabBar) return this.switchTab(url)
    if (this.pendingPush === target.url) return Promise.resolve()
    this.pendingPush = target.url
    return this.run(async () => {
      try {
        const component = await this.loadScreen(target.route)
        const entry = createEntry(target.route, target.url, target.query, component, this.state.stack.length > 0)
        this.emitTop('hide')
        this.state.stack = [...this.state.stack, entry]
      } finally {
        this.pendingPush = null
      }
    })
  }

  /** Replace: close the current screen and open the target in its place. */
  redirectTo(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target || this.mustWait()) return this.later(url, true, (u) => this.redirectTo(u))
    if (target.route.isTabBar) return this.switchTab(url)
    return this.run(async () => {
      const component = await this.loadScreen(target.route)
      const entry = createEntry(target.route, target.url, target.query, component, false)
      const top = this.top
      // a tab screen stays under the new one; any other gives way to it
      if (top && top.route.isTabBar) {
        top.ctx.emit('hide')
        this.state.stack = [...this.state.stack, entry]
      } else {
        if (top) top.ctx.unload()
        this.state.stack = [...this.state.stack.slice(0, -1), entry]
      }
    })
  }

  /** Switch to: show a tab screen and close every screen that is not one. */
  switchTab(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target || this.mustWait()) return this.later(url, true, (u) => this.switchTab(u))
    if (!target.route.isTabBar) return this.reLaunch(url)
    return this.run(async () => {
      const existing = this.state.tabs.find((e) => e.route.path === target.path)
      const component = existing ? existing.component : await this.loadScreen(target.route)
      const current = this.top
      this.closeNonTabs()
      if (current && current.route.isTabBar && current !== existing) current.ctx.emit('hide')
      if (existing) {
        this.state.stack = [existing]
        if (current !== existing) existing.ctx.reveal()
        return
      }
      const entry = createEntry(target.route, target.url, target.query, component, false)
      this.state.tabs = [...this.state.tabs, entry]
      this.state.stack = [entry]
    })
  }

  /** Relaunch at: close every screen, tabs included, and open the target alone. */
  reLaunch(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target || this.mustWait()) return this.later(url, true, (u) => this.reLaunch(u))
    return this.run(async () => {
      const component = await this.loadScreen(target.route)
      for (const e of [...this.state.stack].reverse()) if (!e.route.isTabBar) e.ctx.unload()
      for (const e of this.state.tabs) e.ctx.unload()
      const entry = createEntry(target.route, target.url, target.query, component, false)
      this.state.tabs = target.route.isTabBar ? [entry] : []
      this.state.stack = [entry]
    })
  }

  /** Go back: close the top `delta` screens and show the one below; a lone screen gives way to the home tab. */
  navigateBack(delta = 1): Promise<void> {
    let home = false
    const back = this.run(async () => {
      const stack = this.state.stack
      if (stack.length <= 1) {
        home = stack.length === 1 && mayGoHome(stack[0].route)
        return
      }
      const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)))
      for (const e of stack.slice(keep).reverse()) e.ctx.unload()
      this.state.stack = stack.slice(0, keep)
      this.emitTop('show')
    })
    return back.then(() => (home ? this.switchTab(`/${HOME_PATH}`) : undefined))
  }

  /** Resolves once every move asked for so far has finished. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  /** Closes every screen without opening another (a fresh stack). */
  async reset(): Promise<void> {
    await this.queue
    for (const e of [...this.state.stack].reverse()) if (!e.route.isTabBar) e.ctx.unload()
    for (const e of this.state.tabs) e.ctx.unload()
    this.state.stack = []
    this.state.tabs = []
  }

  /** The screen under the given one, for the choosers that write back into it. */
  screenBelow(entry: ScreenEntry | undefined = this.top): ScreenEntry | undefined {
    const i = entry ? this.state.stack.indexOf(entry) : -1
    return i > 0 ? this.state.stack[i - 1] : undefined
  }

  private emitTop(name: 'show' | 'hide'): void {
    const top = this.top
    if (top) top.ctx.emit(name)
  }

  private closeNonTabs(): void {
    for (const e of [...this.state.stack].reverse()) if (!e.route.isTabBar) e.ctx.unload()
  }

  private resolve(url: string): (Target & { route: RouteDef }) | null {
    const target = resolveTarget(url, this.topPath)
    const route = findRoute(target.path)
    return route ? { ...target, route } : null
  }

  /**
   * A move to a screen whose route has not arrived yet: it waits in the queue for the rest of the
   * table (counted as under way when `shown`); a path the whole table does not know names no screen.
   */
  private later(url: string, shown: boolean, move: (url: string) => Promise<void>): Promise<void> {
    // read against the screen it was asked from, whichever is on top once the table is in
    const target = resolveTarget(url, this.topPath)
    const counted = shown ? 1 : 0
    this.movesUnderWay += counted
    this.tableWaits += 1
    const known = this.queue.then(() => routeOf(target.path))
    // the move joins the queue before the wait leaves it, so that `idle` sees it
    const next = known.then(
      (route) => {
        this.movesUnderWay -= counted
        this.tableWaits -= 1
        if (route) return this.replay(() => move(`/${target.url}`))
        console.error(`no screen at ${target.path}`)
      },
      () => {
        this.movesUnderWay -= counted
        this.tableWaits -= 1
      },
    )
    this.queue = known.catch(() => undefined)
    return next
  }

  private mustWait(): boolean {
    return this.tableWaits > 0 && !this.replaying
  }

  /** Starts a move that waited for the table; it joins the queue at once, ahead of the moves asked for after it. */
  private replay(move: () => Promise<void>): Promise<void> {
    this.replaying = true
    try {
      return move()
    } finally {
      this.replaying = false
    }
  }

  /** Runs a move after the others; `shown` false for one that changes nothing on show (a tab drawn ahead). */
  private run(move: () => Promise<void>, shown = true): Promise<void> {
    const counted = shown ? 1 : 0
    this.movesUnderWay += counted
    const next = this.queue
      .then(move)
      .then(async () => {
        await nextTick()
        this.listeners.forEach((fn) => fn())
      })
      .finally(() => {
        this.movesUnderWay -= counted
      })
    this.queue = next.catch((err: unknown) => console.error('navigation failed', err))
    return next.catch(() => undefined)
  }
}
