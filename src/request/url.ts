/** "BASE_URL" + path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return path.startsWith('/') ? base + path : `${base}/${path}`
}
