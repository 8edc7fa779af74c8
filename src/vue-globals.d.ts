import type { Api } from './api'
import type { AppGlobalsShape } from './globals'
import type { NavHelpers } from './utils/navHelpers'
import type { Tools } from './utils/tools'

type Helpers = typeof NavHelpers

declare module 'vue' {
  interface ComponentCustomProperties extends Helpers {
    AppGlobals: AppGlobalsShape
    tools: Tools
    $api: Api
  }
}

export {}
