/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_IMG_RESIZE?: string
  readonly VITE_AMAP_BASE?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_MAP_REFERER?: string
  readonly VITE_MP_APPID?: string
  readonly VITE_MP_VERSION?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_WX_UNIVERSAL_LINK?: string
  readonly VITE_UPDATE_HOSTS?: string
  /** True in the legacy build only (the legacy plugin's), for the web views without modules or this syntax. */
  readonly LEGACY: boolean
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
