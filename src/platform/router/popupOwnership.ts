import { getCurrentInstance, inject, onBeforeUnmount, watch, type ComponentInternalInstance, type SetupContext } from 'vue'
import { SCREEN_KEY } from './lifecycle'
import { insideClaimed, registerOverlay } from './overlays'

interface PopupProps {
  show?: boolean
}

type Emit = (event: string, ...args: unknown[]) => void

/** Closes a Vant popup as its own close icon would; a function-call dialog answers "cancel". */
function closeVantPopup(instance: ComponentInternalInstance | null, emit: Emit): void {
  const parent = instance?.parent
  if (parent?.type.name === 'van-dialog') {
    const callback = parent.props.callback
    if (typeof callback === 'function') (callback as (action: string) => void)('cancel')
  }
  emit('update:show', false)
}

/** Inside a Vant popup's setup: registered with its screen while it shows. */
function ownPopup(props: PopupProps, emit: Emit): void {
  const instance = getCurrentInstance()
  if (insideClaimed(instance?.parent ?? null)) return
  const screen = inject(SCREEN_KEY, null)
  let unregister: (() => void) | null = null
  const sync = (show: boolean | undefined) => {
    if (show && !unregister) unregister = registerOverlay(() => closeVantPopup(instance, emit), screen)
    if (!show && unregister) {
      unregister()
      unregister = null
    }
  }
  watch(() => props.show, sync, { immediate: true })
  onBeforeUnmount(() => sync(false))
}

const owned = new WeakSet<object>()

function ownPopups(component: object): void {
  if (owned.has(component)) return
  owned.add(component)
  const popup = component as { setup: (props: PopupProps, ctx: SetupContext) => unknown }
  const setup = popup.setup
  popup.setup = (props, ctx) => {
    const render = setup(props, ctx)
    ownPopup(props, ctx.emit as Emit)
    return render
  }
}

/** Where Vant's popup module puts its component as it loads (scripts/vite/vant-popup-owner.ts). */
const queue = globalThis as { __kestovaPopups?: { push(component: object): unknown } }

/**
 * Every Vant popup (and so every dialog, action sheet, picture preview and popup panel built on it,
 * in any screen) belongs to the screen it opened over: the popup component is wrapped once, whether
 * its module loaded before this call or loads after it.
 */
export function installOverlayOwnership(): void {
  const waiting = queue.__kestovaPopups
  if (Array.isArray(waiting)) waiting.forEach((component: object) => ownPopups(component))
  queue.__kestovaPopups = { push: ownPopups }
}
