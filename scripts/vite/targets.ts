import browserslist from 'browserslist'

/**
 * The first version of each engine that runs the modern build: modules with dynamic `import()`,
 * `import.meta` and async generators, which the page's check tries before it lets the modern code run.
 * Older engines, and any engine not named here, take the legacy build.
 */
const MODULE_FLOOR: Record<string, number> = { chrome: 64, and_chr: 64, edge: 79, firefox: 67, and_ff: 67, safari: 12, ios_saf: 12 }

const oldestVersion = (range: string) => Number.parseFloat(range.split('-')[0])

/** The shells' floor as the `browserslist` of package.json states it, one browser and version a line. */
export function floorBrowsers(root = process.cwd()): string[] {
  const query = browserslist.loadConfig({ path: root })
  if (!query) throw new Error('package.json states no "browserslist": the build has no floor to aim at')
  return browserslist(query)
}

/** The browsers of the floor that run the modern build (the rest run the legacy one). */
export function modernBrowsers(floor: string[]): string[] {
  return floor.filter((browser) => {
    const [name, version] = browser.split(' ')
    const first = MODULE_FLOOR[name]
    return first !== undefined && oldestVersion(version) >= first
  })
}
