import browserslist from 'browserslist'

/**
 * The first version of each engine that runs the modern build, as the page's check tries it
 * (`modern-check.ts`): modules with dynamic `import()`, `import.meta` and async generators. Older
 * engines, and any engine not named here, take the legacy build.
 */
const MODULE_FLOOR: Record<string, number> = {
  chrome: 64,
  and_chr: 64,
  edge: 79,
  firefox: 67,
  and_ff: 67,
  safari: 15,
  ios_saf: 15,
}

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

const ESBUILD_NAMES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  ios_saf: 'ios',
  safari: 'safari',
  edge: 'edge',
  firefox: 'firefox',
}

/** The browsers as a build target names them ("chrome60", "ios15"): the oldest of each engine. */
export function buildTargets(browsers: string[]): string[] {
  const oldest = new Map<string, number>()
  for (const browser of browsers) {
    const [name, range] = browser.split(' ')
    const engine = ESBUILD_NAMES[name]
    if (!engine) throw new Error(`no build target names ${browser}`)
    oldest.set(engine, Math.min(oldest.get(engine) ?? Infinity, oldestVersion(range)))
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`)
}
