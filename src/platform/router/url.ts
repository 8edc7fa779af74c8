import type { Query, Target } from './types'

export type { Query, Target } from './types'

/** Splits "a=1&b=2" into a record of texts; values are taken as they are, not decoded. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

/** Resolves "/pages/x/y?q=1", "pages/x/y" or "./z" (relative to the current screen's folder). */
export function resolveTarget(url: string, currentPath = ''): Target {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const path = normalisePath(rawPath, currentPath)
  return { path, query: parseQuery(search), url: search ? `${path}?${search}` : path }
}

function normalisePath(raw: string, currentPath: string): string {
  if (raw.startsWith('/')) return collapse(raw.slice(1).split('/'))
  if (raw.startsWith('./') || raw.startsWith('../')) {
    const folder = currentPath.split('/').slice(0, -1)
    return collapse([...folder, ...raw.split('/')])
  }
  return collapse(raw.split('/'))
}

function collapse(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}
