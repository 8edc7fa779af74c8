import type { Plugin } from 'vite'

/**
 * What a chunk group takes: a file of the app by its path from the root ("src/store/app.ts", with
 * the parts a `.vue` file is compiled into), a pattern of module ids, or a test of its own.
 */
export type ModuleMatch = string | RegExp | ((id: string) => boolean)

export interface ChunkGroup {
  name: string
  modules: readonly ModuleMatch[]
  priority?: number
}

function matcher(match: ModuleMatch): (id: string) => boolean {
  if (typeof match === 'function') return match
  if (match instanceof RegExp) return (id) => match.test(id)
  return (id) => id.split('?')[0].endsWith(`/${match}`)
}

const described = (match: ModuleMatch) => (typeof match === 'function' ? `${match.name || 'a test'}()` : String(match))

/**
 * The build's chunk groups from the modules each names, and a plugin that fails the build when a
 * name matches no module of it: a file renamed or gone would otherwise leave its group unnoticed,
 * and its code would move to a file of its own.
 */
export function chunkGroups(groups: readonly ChunkGroup[]) {
  const matched = groups.map((group) => ({ group, tests: group.modules.map((m) => [m, matcher(m)] as const) }))
  const plugin: Plugin = {
    name: 'kestova-chunk-groups',
    apply: 'build',
    generateBundle() {
      const ids = [...this.getModuleIds()]
      const unmatched = matched.flatMap(({ group, tests }) =>
        tests.filter(([, test]) => !ids.some(test)).map(([m]) => `  ${group.name}: ${described(m)}`),
      )
      if (unmatched.length) this.error(`chunk groups name modules that the build does not have:\n${unmatched.join('\n')}`)
    },
  }
  return {
    plugin,
    groups: matched.map(({ group, tests }) => ({
      name: group.name,
      ...(group.priority === undefined ? {} : { priority: group.priority }),
      test: (id: string) => tests.some(([, test]) => test(id)),
    })),
  }
}
