/**
 * The app's own settings: where its server is, its name and version. Values come from `VITE_*`
 * variables at build time; the defaults point at the sandbox server that `npm start` runs on this
 * machine. The keys and hosts of outside services are in `serviceConfig.ts`, which the first screen
 * does without.
 */
import { version } from '../package.json'
import { serverBase, stripSlash } from './serverBase'

const env = import.meta.env

export { stripSlash } from './serverBase'

export const BASE_URL = serverBase(env)

export const IMG_URL = stripSlash(env.VITE_IMG_URL || `${BASE_URL}/static/miniapp`)

/**
 * What a server picture's address gets for the width it is drawn at, `{w}` standing for the width:
 * the sandbox's own form unless set; set empty, addresses stay as they are.
 */
export const IMG_RESIZE = env.VITE_IMG_RESIZE ?? '?w={w}'

/** The version of this build: the one in package.json, written nowhere else. */
export const APP_VERSION = version

export const APP_NAME = '北京Kestova'
export const DEFAULT_TITLE = 'Kestova商城'
