import { markRaw, shallowRef, type Component } from 'vue'

/** The pull to refresh, loaded with the first screen that has pull-down refresh. */
export const pullDownComponent = shallowRef<Component>()

export async function ensurePullDown(): Promise<void> {
  if (pullDownComponent.value) return
  const loaded: Component = (await import('./PullDown.vue')).default
  pullDownComponent.value = markRaw(loaded)
}
