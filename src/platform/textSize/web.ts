import type { SystemTextSize } from './types'

/** A browser's own default font size already reaches the page through `rem`: no factor on top. */
export const webTextSize: SystemTextSize = {
  preferredScale: async () => 1,
  onResume: () => () => undefined,
}
