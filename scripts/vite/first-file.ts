import type { Plugin } from 'vite'

/**
 * A chunk group of the app's own modules that the entry imports statically, however deep: what
 * loads with it anyway, in one file. Left to itself the bundler splits off every module that a
 * later screen shares with the start-up code, and on a slow network each file is another round trip.
 */
export function firstFileGroup(): { plugin: Plugin; test: (id: string) => boolean } {
  const modules = new Set<string>()
  const plugin: Plugin = {
    name: 'kestova-first-file',
    apply: 'build',
    buildEnd() {
      modules.clear()
      const queue = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
        if (modules.has(id)) continue
        modules.add(id)
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
  return { plugin, test: (id) => modules.has(id) && !id.includes('/node_modules/') }
}
