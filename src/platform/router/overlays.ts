import { inject, onBeforeUnmount, provide, watch, type InjectionKey } from 'vue'
import type { ScreenEntry } from './context'
import { screens } from './instance'
import { SCREEN_KEY } from './lifecycle'
import type { CloseReason } from './types'

interface Overlay {
  owner: ScreenEntry | undefined
  close(reason: CloseReason): void
}

const open: Overlay[] = []
const listeners = new Set<() => void>()
const watchedScreens = new WeakSet<object>()

function changed(): void {
  listeners.forEach((fn) => fn())
}

/** Called whenever an overlay opens or closes. */
export function onOverlayChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Closes every overlay of a screen (it was covered, replaced or closed). */
function closeOverlaysOf(owner: ScreenEntry): void {
  for (const overlay of open.filter((o) => o.owner === owner).reverse()) overlay.close('leave')
}

function watchScreen(owner: ScreenEntry): void {
  if (watchedScreens.has(owner.ctx)) return
  watchedScreens.add(owner.ctx)
  owner.ctx.on('hide', () => closeOverlaysOf(owner))
  owner.ctx.on('unload', () => closeOverlaysOf(owner))
}

/**
 * Registers an open overlay with its screen (the screen it was drawn from, or else the one on top).
 * Returns the unregister function. An overlay opened from a screen that is not showing is closed at once.
 */
export function registerOverlay(close: (reason: CloseReason) => void, from?: ScreenEntry | null): () => void {
  const owner = from ?? screens.top
  const overlay: Overlay = { owner, close }
  open.push(overlay)
  if (owner) watchScreen(owner)
  changed()
  if (owner && (owner.ctx.unloaded || screens.top !== owner)) void Promise.resolve().then(() => close('leave'))
  return () => {
    const i = open.indexOf(overlay)
    if (i < 0) return
    open.splice(i, 1)
    changed()
  }
}

/** The overlay the system back closes: the last opened over the top screen. */
export function topOverlay(top: ScreenEntry | undefined = screens.top): Overlay | undefined {
  for (let i = open.length - 1; i >= 0; i--) if (!open[i].owner || open[i].owner === top) return open[i]
  return undefined
}

/** Set by a registered overlay for what it draws: a popup inside it is part of it, not another one. */
const OWNED_KEY: InjectionKey<true> = Symbol('overlay')

/**
 * The one way an overlay belongs to its screen: registered while `isOpen` is true, closed through
 * `close` by the system back or when the screen goes away. Popups (`AppPopup`), function-call sheets
 * (`openOverlay`) and components that draw their own overlay (keypads) all come through here.
 */
export function useOverlay(isOpen: () => boolean, close: (reason: CloseReason) => void): void {
  if (inject(OWNED_KEY, false)) return
  provide(OWNED_KEY, true)
  const screen = inject(SCREEN_KEY, null)
  let unregister: (() => void) | null = null
  const stop = () => {
    unregister?.()
    unregister = null
  }
  watch(
    isOpen,
    (now) => {
      if (now && !unregister) unregister = registerOverlay(close, screen)
      if (!now) stop()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
