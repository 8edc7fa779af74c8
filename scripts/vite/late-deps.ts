import { existsSync, readFileSync } from 'node:fs'

const kebab = (name: string) => name.replace(/[a-z0-9](?=[A-Z])/g, '$&-').toLowerCase()

/**
 * What the component resolver adds to a screen as it is served (Vant's entry and each used component's
 * style), which the dev server's first scan of the code cannot see: declared up front, it is bundled with
 * the rest instead of being found on the first page load, which then reloads the page. Read from the list
 * the resolver writes, so that a newly used component joins without a change here.
 */
export function resolvedComponentDeps(listFile: string): string[] {
  if (!existsSync(listFile)) return ['vant/es']
  const names = [...readFileSync(listFile, 'utf8').matchAll(/typeof import\('vant\/es'\)\['(\w+)'\]/g)].map((m) => m[1])
  return ['vant/es', ...names.map((name) => `vant/es/${kebab(name)}/style/index`)]
}
