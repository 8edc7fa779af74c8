/** The sandbox server that `npm start` runs on this machine. */
const SANDBOX = 'http://127.0.0.1:8787'

export function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The server's address from the build's settings (the page's own early request reads it too). */
export function serverBase(settings: { VITE_BASE_URL?: string }): string {
  return stripSlash(settings.VITE_BASE_URL || SANDBOX)
}
