import { markRaw, ref, type Component, type Ref } from 'vue'
import type { RouteDef } from './routes'
import type { HookArgs, HookName, Query } from './types'

type Hook<K extends HookName> = (...args: HookArgs[K]) => unknown

/** One live screen: its route, query, hooks and the state its layer draws. */
export class ScreenContext {
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** Drawn under the screen on show ahead of its move (the home tab during start-up): no show yet. */
  readonly held = ref(false)
  /** The screen's scroll container, once drawn. */
  el: HTMLElement | null = null
  /** What the screen exposes to the screens above it (`defineExpose`). */
  exposed: Record<string, unknown> | null = null
  started = false
  isReady = false
  unloaded = false
  atBottom = false
  savedScroll = 0
  private readonly hooks = new Map<HookName, Array<(...args: never[]) => unknown>>()

  constructor(
    readonly route: RouteDef,
    readonly query: Query,
  ) {
    this.title = ref(route.title)
  }

  /** Whether the screen is showing (between show and hide). */
  visible = false

  on<K extends HookName>(name: K, fn: Hook<K>): void {
    let list = this.hooks.get(name)
    if (!list) this.hooks.set(name, (list = []))
    list.push(fn)
    this.catchUp(name, fn)
  }

  /** A component that joins the screen after an event has passed still gets its one-time hooks. */
  private catchUp<K extends HookName>(name: K, fn: Hook<K>): void {
    const late =
      (name === 'load' && this.started) || (name === 'ready' && this.isReady) || (name === 'show' && this.started && this.visible)
    if (!late) return
    const result = (fn as (...args: unknown[]) => unknown)(...(name === 'load' ? [this.query] : []))
    if (result instanceof Promise) result.catch(reportHookError)
  }

  emit<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    if (this.unloaded && name !== 'unload') return
    if (name === 'show') this.visible = true
    if (name === 'hide') this.visible = false
    for (const fn of this.hooks.get(name) || []) {
      const result = (fn as Hook<K>)(...args)
      if (result instanceof Promise) result.catch(reportHookError)
    }
  }

  /** Load with the query, then the first show: after the page's setup, before its first render. */
  start(): void {
    if (this.started) return
    this.started = true
    this.emit('load', this.query)
    if (!this.held.value) this.emit('show')
  }

  /** The move to a held screen: it shows now, or at its start if it has not mounted yet. */
  reveal(): void {
    this.held.value = false
    if (this.started) this.emit('show')
  }

  ready(): void {
    if (this.isReady) return
    this.isReady = true
    this.emit('ready')
  }

  unload(): void {
    if (this.unloaded) return
    this.emit('unload')
    this.unloaded = true
    this.hooks.clear()
  }
}

let hookErrorReporter: (err: unknown) => void = (err) => console.error(err)

/** Where failures of asynchronous hooks go (the app sets its own handler at start-up). */
export function setHookErrorReporter(fn: (err: unknown) => void): void {
  hookErrorReporter = fn
}

function reportHookError(err: unknown): void {
  hookErrorReporter(err)
}

let nextId = 1

export interface ScreenEntry {
  id: number
  route: RouteDef
  url: string
  component: Component
  ctx: ScreenContext
  /** Pushed on top of another screen (drawn with the enter transition). */
  pushed: boolean
}

export function createEntry(route: RouteDef, url: string, query: Query, component: Component, pushed: boolean): ScreenEntry {
  return {
    id: nextId++,
    route,
    url,
    component: markRaw(component),
    ctx: markRaw(new ScreenContext(route, query)),
    pushed,
  }
}
