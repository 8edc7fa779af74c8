import type { Plugin } from 'vite'

/**
 * The app's own modules that the entry imports statically, however deep, as one chunk group: a
 * module that later screens share with the start-up code would otherwise be split into a file of
 * its own, and on a slow network each file before the first screen is another round trip.
 */
export function firstFileGroup(): { plugin: Plugin; test: (id: string) => boolean } {
  const firstModules = new Set<string>()
  const plugin: Plugin = {
    name: 'kestova-first-file',
    apply: 'build',
    buildEnd() {
      firstModules.clear()
      const queue = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
        if (firstModules.has(id)) continue
        firstModules.add(id)
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
  return { plugin, test: (id) => firstModules.has(id) && !id.includes('/node_modules/') }
}
