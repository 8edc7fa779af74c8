/**
 * The app's own settings: where its server is, its name and version. Values come from `VITE_*`
 * variables at build time; the defaults point at the sandbox server that `npm start` runs on this
 * machine. The keys and hosts of outside services are in `serviceConfig.ts`, which the first screen
 * does without.
 */
import { version } from '../package.json'
import { serverBase, stripSlash } from './serverBase'

export { stripSlash } from './serverBase'

// each setting read by its own name, which the build writes in as its value: read through the whole
// `import.meta.env`, the build would write all of it into the first file
export const BASE_URL = serverBase({ VITE_BASE_URL: import.meta.env.VITE_BASE_URL })

export const IMG_URL = stripSlash(import.meta.env.VITE_IMG_URL || `${BASE_URL}/static/miniapp`)

/**
 * What a server picture's address gets for the width it is drawn at, `{w}` standing for the width:
 * the sandbox's own form unless set; set empty, addresses stay as they are.
 */
export const IMG_RESIZE: string = import.meta.env.VITE_IMG_RESIZE === undefined ? '?w={w}' : import.meta.env.VITE_IMG_RESIZE

/** The version of this build: the one in package.json, written nowhere else. */
export const APP_VERSION = version

export const APP_NAME = '北京Kestova'
export const DEFAULT_TITLE = 'Kestova商城'
