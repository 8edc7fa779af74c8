/**
 * The app's own settings: where its server is, its name and version. Values come from `VITE_*`
 * variables at build time; the defaults point at the sandbox server that `npm start` runs on this
 * machine. The keys and hosts of outside services are in `serviceConfig.ts`, which the first screen
 * does without.
 */
import { version } from '../package.json'

const env = import.meta.env

const SANDBOX = 'http://127.0.0.1:8787'

export function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const BASE_URL = stripSlash(env.VITE_BASE_URL || SANDBOX)

export const IMG_URL = stripSlash(env.VITE_IMG_URL || `${BASE_URL}/static/miniapp`)

/** The version of this build: the one in package.json, written nowhere else. */
export const APP_VERSION = version

export const APP_NAME = '北京Kestova'
export const DEFAULT_TITLE = 'Kestova商城'
