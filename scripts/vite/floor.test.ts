/*
 * Tests the code that keeps the app within its oldest engines, at three depths: helpers called on
 * literal input, real Vite builds of tiny apps written to temporary folders, and the project's own
 * ESLint setup run on a string. The engine lists made by `enginesOf` are shared by the syntax
 * cases, while the build suites pass their lists straight to the plugins and then read the emitted
 * files or the rejection. Many expectations are exact message texts in an exact order, so
 * rewording or reordering what a helper reports breaks them. Both build suites keep their folders
 * under a root of their own, removed once the suite ends.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import legacy from '@vitejs/plugin-legacy'
import { ESLint } from 'eslint'
import postcss, { type AtRule, type Rule } from 'postcss'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { aspectRatioFallbacks } from './aspect-ratio.ts'
import { modernCheck } from './modern-check.ts'
import { withoutSafeArea } from './safe-area.ts'
import { helpersWithTheirOwn, legacyEs5 } from './legacy-es5.ts'
import { cssPastFloor, enginesOf, notEs5, pastEs2019, syntaxFloor, syntaxPastFloor } from './syntax-floor.ts'
import { buildTargets, floorBrowsers, modernBrowsers } from './targets.ts'

describe('the targets', () => {
  it("package.json's floor: iOS 15 and Chrome 60; the modern build from Chrome 64 and every iOS 15", () => {
    const floor = floorBrowsers()
    const modern = modernBrowsers(floor)
    expect(floor).toContain('chrome 60')
    expect(floor).toContain('ios_saf 15.0-15.1')
    expect(modern).toContain('chrome 64')
    expect(modern).toContain('ios_saf 15.0-15.1')
    // The floor list does contain Chrome 60, so this proves that the filter drops it and its
    // neighbours up to 63. Comparing with an empty list makes a failure print the versions that
    // slipped through.
    expect(modern.filter((b) => /^chrome 6[0-3]$/.test(b))).toEqual([])
    // The long browser list shrinks to the oldest version of each engine, in the bundler's
    // spelling: `chrome 60` becomes `chrome60` and `ios_saf 15.0-15.1` becomes `ios15`.
    expect(buildTargets(floor)).toEqual(['chrome60', 'ios15'])
  })

  it('an engine the page does not test for the modern build takes the legacy one', () => {
    // Of five entries one is left. Chrome 63 and iOS 14.5 are too old, while `op_mini all` and
    // `samsung 20` go because of their name, however recent the version.
    expect(modernBrowsers(['chrome 64', 'chrome 63', 'ios_saf 14.5-14.8', 'op_mini all', 'samsung 20'])).toEqual(['chrome 64'])
  })
})

describe('syntax past the floor', () => {
  const chrome60 = enginesOf(['chrome 60'])
  // Two engines, so that a case can tell which of them lacks a feature: optional chaining is
  // reported for Chrome 64 alone, class static blocks for both.
  const modern = enginesOf(['chrome 64', 'ios_saf 15.0-15.1'])
  // A row holds the test's name, the code, the engines and the expected reports. An empty list
  // means the code must pass, and those rows guard against false alarms. Backslashes are doubled
  // because the code sits in a string: `\\d` reaches the parser as `\d`.
  const cases: Array<[string, string, ReturnType<typeof enginesOf>, string[]]> = [
    ['object spread, which Chrome 60 has', 'const o = { ...a }', chrome60, []],
    ['optional catch binding', 'try { f() } catch { g() }', modern, ['optional catch binding (chrome 64)']],
    ['optional chaining', 'a?.b', modern, ['optional chaining (chrome 64)']],
    [
      'nullish coalescing and logical assignment',
      'a ?? b; a ||= b',
      modern,
      ['nullish coalescing (chrome 64)', 'logical assignment (chrome 64)'],
    ],
    ['a regexp lookbehind, which iOS has only from 16.4', 'const r = /(?<=\\$)\\d+/', modern, ['regexp lookbehind (ios_saf 15.0-15.1)']],
    ['a lookbehind written as text in a character class', 'const r = /[(?<=]/', modern, []],
    ['named groups', 'const r = /(?<year>\\d{4})/', chrome60, ['regexp named groups (chrome 60)']],
    ['async generators', 'async function* g() {}', chrome60, ['async iteration (chrome 60)']],
    ['dynamic import() in a legacy file', 'System.register([], () => import("./a.js"))', chrome60, ['dynamic import() (chrome 60)']],
    [
      'class fields and private members',
      'class A { #x = 1; y = 2 }',
      modern,
      ['class fields (chrome 64)', 'private class members (chrome 64)'],
    ],
    ['class static blocks', 'class A { static { init() } }', modern, ['class static blocks (chrome 64, ios_saf 15.0-15.1)']],
  ]
  // The rows are parsed as classic scripts, so none may hold `import` or `export` statements or a
  // top-level `await`. Dynamic `import()` is allowed there.
  it.each(cases)('%s', (_name, code, engines, faults) => {
    expect(syntaxPastFloor(code, 'script', engines)).toEqual(faults)
  })

  it('await at the top of a module, not inside a function', () => {
    // Only module code may await outside a function; parsed as a script, this text would be a
    // plain syntax error and not a named feature.
    expect(syntaxPastFloor('await ready', 'module', modern)).toEqual(['top-level await (chrome 64)'])
    expect(syntaxPastFloor('export async function f() { await ready }', 'module', modern)).toEqual([])
  })

  // Two kinds of report are expected. Syntax that an ES2020 parser accepts is named by feature,
  // the outer expression first, so `??` comes before the `?.` inside it. Syntax it rejects comes
  // back as the parser's own message with line and zero-based column: in `a ||= b` the `=` is at
  // column 4, hence `(1:4)`.
  it.each([
    ['import() and import.meta, which a module build keeps', 'import("./a.js").then(() => import.meta.url)', []],
    ['optional catch binding, ES2019', 'try { f() } catch { g() }', []],
    [
      'optional chaining and nullish coalescing',
      'export const read = (o) => o?.a ?? 0',
      ['nullish coalescing (ES2020)', 'optional chaining (ES2020)'],
    ],
    ['export * as name', 'export * as money from "./money.js"', ['export * as name (ES2020)']],
    ['a BigInt', 'export const big = 10n', ['BigInt literals (ES2020)']],
    ['logical assignment, which ES2020 does not parse', 'a ||= b', ['past ES2020: Unexpected token (1:4)']],
    ['a class field', 'class A { x = 1 }', ['past ES2020: Unexpected token (1:12)']],
  ])('past ES2019 or not: %s', (_name, code, faults) => {
    expect(pastEs2019(code)).toEqual(faults)
  })

  it.each([
    ['a function and a var', 'var f = function (a) { return a + 1 }', false],
    ['an arrow', 'var f = (a) => a', true],
    ['let', 'let a = 1', true],
    ['a template', 'var s = `a${b}`', true],
    ['a sticky regexp', 'var r = /a/y', true],
  ])('ES5 or not: %s', (_name, code, refused) => {
    // Only whether something is reported counts here, so the wording of these messages can change
    // freely.
    expect(notEs5(code).length > 0).toBe(refused)
  })

  it('refuses an engine it has no figures for', () => {
    // An unknown engine has to throw: taken silently, it would look like one that lacks nothing.
    // The two calls cover an unlisted browser and a listed one in a version too old.
    expect(() => enginesOf(['firefox 100'])).toThrow(/not firefox 100/)
    expect(() => enginesOf(['chrome 49'])).toThrow(/not chrome 49/)
  })
})

describe('style sheets for the floor', () => {
  // Chrome 90 and iOS 15 are in the list to show that only the engine without `inset` is named.
  // The last row has the word as a custom property and as a `box-shadow` keyword, neither of which
  // is the property.
  const floor = enginesOf(['chrome 60', 'chrome 90', 'ios_saf 15.0-15.1'])
  it.each([
    ['.a{position:absolute;inset:0}', ['inset (chrome 60)']],
    ['.a{inset-inline-start:calc(var(--rpx) * 4)}', ['inset (chrome 60)']],
    ['.a{--inset:0;box-shadow:inset 0 0 1px #000;top:0}', []],
  ])('%s', (css, faults) => {
    expect(cssPastFloor(css, floor)).toEqual(faults)
  })

  // The inset becomes `0px` with its unit, since `calc()` cannot add a bare 0 to a length. A
  // `max()` against it is reduced to its other argument, and a default inside `env()`, such as the
  // 8px, is dropped too.
  it.each([
    ['calc(45px + env(safe-area-inset-top))', 'calc(45px + 0px)'],
    ['max(calc(var(--rpx) * 68), env(safe-area-inset-bottom))', 'calc(var(--rpx) * 68)'],
    ['env(safe-area-inset-left, 8px) 0', '0px 0'],
  ])('the safe area at 0 for engines without env(): %s', (value, fallback) => {
    expect(withoutSafeArea(value)).toBe(fallback)
  })

  // The share is height over width, because a percentage padding is measured against the width:
  // 180 / 690 = 0.26087, so 26.087%. Every selector of a list gets its own `::before`.
  it.each([
    ['.banner, .tile{aspect-ratio: 690 / 180}', '.banner::before, .tile::before', '26.087%'],
    ['.pic{aspect-ratio: 1}', '.pic::before', '100%'],
  ])('without aspect-ratio, a float as high as the ratio: %s', async (css, before, share) => {
    const out = (await postcss([aspectRatioFallbacks()]).process(css, { from: undefined })).root
    const fallback = out.nodes[1] as AtRule
    expect(fallback).toMatchObject({ type: 'atrule', name: 'supports', params: 'not (aspect-ratio: 1)' })
    const [float, clear] = fallback.nodes as Rule[]
    expect([float.selector, float.nodes.map(String)]).toEqual([before, ["content: ''", 'float: left', `padding-top: ${share}`]])
    expect(clear.nodes.map(String)).toEqual(["content: ''", 'display: block', 'clear: both'])
  })

  // A pseudo-element cannot have a `::before` of its own to carry the float. The output is
  // compared with the whole input, so nothing may be added for either rule.
  it('leaves a pseudo-element, and a ratio it cannot read, as they are', async () => {
    const css = '.a::before{aspect-ratio:1}.b{aspect-ratio:auto 4/3}'
    expect((await postcss([aspectRatioFallbacks()]).process(css, { from: undefined })).css).toBe(css)
  })
})

describe('the build', () => {
  const root = mkdtempSync(join(tmpdir(), 'kestova-floor-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // `target` decides what Vite lowers and `modern` what the check demands. They are separate so
  // that a test can make them disagree.
  async function buildAt(target: string, pageScript = '', modern = ['chrome 64', 'ios_saf 15.0-15.1']): Promise<void> {
    const dir = mkdtempSync(join(root, `${target}-`))
    writeFileSync(join(dir, 'index.html'), `<script>${pageScript}</script><script type="module" src="./main.js"></script>`)
    // Setting the title is a side effect, which keeps the bundler from dropping `read` and with it
    // the `?.` and `??` that the tests look for.
    writeFileSync(join(dir, 'main.js'), 'export const read = (o) => o?.a?.b ?? 0\ndocument.title = String(read(window))\n')
    // Without `configFile: false` Vite would look for a config file, and the result would no
    // longer depend on these options alone.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [syntaxFloor({ modern, legacy: ['chrome 60'] })],
      build: { target, outDir: join(dir, 'dist'), minify: false },
    })
  }

  it('fails when an emitted file keeps syntax its engines do not parse, and passes when it is lowered', async () => {
    await expect(buildAt('esnext')).rejects.toThrow(/index-[\w-]+\.js: optional chaining \(chrome 64\)/)
    await expect(buildAt('chrome64')).resolves.toBeUndefined()
  })

  it('fails a modern file past ES2019 even where every engine of the build would parse it', async () => {
    // Chrome 91 parses `??`, so the engine check has nothing to report and only the ES2019 limit
    // can fail this build. The pattern also expects `??` to be the first report after the file
    // name.
    await expect(buildAt('chrome91', '', ['chrome 91'])).rejects.toThrow(/index-[\w-]+\.js: nullish coalescing \(ES2020\)/)
  })

  it("checks the page's own classic scripts, which every engine runs, for the whole floor", async () => {
    await expect(buildAt('chrome64', 'var kept = { ...window.early }')).resolves.toBeUndefined()
    // The build target does not lower an inline classic script, so the `catch` without a binding
    // reaches the page as written. It is held against Chrome 60 from the legacy list, although the
    // modern list starts at 64.
    await expect(buildAt('chrome64', 'try { start() } catch { stop() }')).rejects.toThrow(
      /index\.html, its script 1: optional catch binding \(chrome 60\)/,
    )
  })

  it('with the legacy plugin, the page runs the modern build where modules with import() and import.meta run, without import.meta.resolve, and so does the entry', async () => {
    const dir = join(root, 'legacy')
    mkdirSync(dir)
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body><script type="module" src="./main.js"></script></body></html>')
    writeFileSync(join(dir, 'main.js'), 'document.title = "built"\n')
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [legacy({ targets: ['chrome 60', 'ios_saf 15.0-15.1'], modernTargets: ['chrome 64', 'ios_saf 15.0-15.1'] }), modernCheck()],
      build: { outDir: join(dir, 'dist') },
    })
    const page = readFileSync(join(dir, 'dist/index.html'), 'utf8')
    // The lookahead skips `index-legacy-…`, which would otherwise match as well. Should no file
    // match, the empty name makes the next read hit the folder itself and the test fails.
    const entry = readdirSync(join(dir, 'dist/assets')).find((f) => /^index-(?!legacy)[\w-]+\.js$/.test(f)) ?? ''
    const code = readFileSync(join(dir, 'dist/assets', entry), 'utf8')
    // An engine that cannot parse one of these parts rejects the whole script, so the flag set
    // after them stays unset. The `catch` swallows the rejection of the import, whose specifier
    // resolves to nothing.
    const check = 'import.meta.url;import("_").catch(()=>1);(async function*(){})().next()'
    expect(page).toContain(`${check};window.__vite_is_modern_browser=true`)
    expect(page).not.toContain('import.meta.resolve')
    expect(code).not.toContain('import.meta.resolve')
    // the minifier writes the entry's guard its own way
    expect(code).toMatch(
      /export function __vite_legacy_guard\(\)\{import\.meta\.url[;,]import\(["`]_["`]\)\.catch\(\(\)=>1\)[;,]\(async function\*\(\)\{\}\)\(\)\.next\(\)\}/,
    )
    expect(page).toMatch(/<script nomodule[^>]*data-src="[^"]*\/index-legacy-[\w-]+\.js"/)
  })
})

describe('the legacy build', () => {
  const root = mkdtempSync(join(tmpdir(), 'kestova-legacy-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // `name` becomes the folder and must differ between calls, as `mkdirSync` throws on an existing
  // one. `es5` adds or leaves out the lowering, with the check present both times.
  async function buildLegacy(name: string, es5: boolean): Promise<string> {
    const dir = join(root, name)
    mkdirSync(dir)
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body><script type="module" src="./main.js"></script></body></html>')
    // The class and the async function are there to make babel call `classCallCheck` and
    // `asyncToGenerator`, which a later test looks for. The getter, arrows and template are
    // further syntax that ES5 lacks.
    writeFileSync(
      join(dir, 'main.js'),
      'class Shelf { constructor(items) { this.items = items } get count() { return this.items.length } }\n' +
        'const wait = async (ms) => { await new Promise((r) => setTimeout(r, ms)); return `${new Shelf([1, 2]).count} ready` }\n' +
        'wait(1).then((text) => { document.title = text })\n',
    )
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        legacy({ targets: ['chrome 60'], modernTargets: ['chrome 91'] }),
        ...(es5 ? [legacyEs5()] : []),
        syntaxFloor({ modern: ['chrome 91'], legacy: ['chrome 60'] }),
      ],
      build: { outDir: join(dir, 'dist') },
    })
    return join(dir, 'dist/assets')
  }

  it('as babel lowers it for Chrome 60 alone, it is no ES5, and the check fails the build', async () => {
    await expect(buildLegacy('floor', false)).rejects.toThrow(/index-legacy-[\w-]+\.js: not ES5/)
  })

  it('lowered to ES5, every legacy file parses as ES5, the polyfills too, which carry the helpers the others call', async () => {
    const assets = await buildLegacy('es5', true)
    const files = readdirSync(assets).filter((f) => f.includes('-legacy-') && f.endsWith('.js'))
    // Also proves that the list is not empty; with no files the loop below would pass without
    // checking anything.
    expect(files.some((f) => f.startsWith('polyfills-legacy-'))).toBe(true)
    for (const file of files) expect(notEs5(readFileSync(join(assets, file), 'utf8'))).toEqual([])
    const entry = readFileSync(join(assets, files.find((f) => f.startsWith('index-legacy-')) ?? ''), 'utf8')
    expect(entry).toContain('System.register')
    // babel's helpers come once, with the polyfills, which run first
    expect(entry).toMatch(/babelHelpers\.(classCallCheck|asyncToGenerator)\(/)
    const polyfills = readFileSync(join(assets, files.find((f) => f.startsWith('polyfills-legacy-')) ?? ''), 'utf8')
    // The helper object is created in the polyfills file. The text is matched without spaces
    // because `toEs5` prints compact code.
    expect(polyfills).toContain('global.babelHelpers={}')
  })
})

describe("babel's helpers for the legacy files", () => {
  it('come with the helpers they call in turn, so that the shared copy runs', () => {
    const page: { self?: unknown; babelHelpers?: { regenerator(): { w: unknown } } } = {}
    // The helpers' wrapper takes `global` if there is one and `self` otherwise. A fresh context
    // has neither, so the object serves as the context's global and as its own `self`.
    page.self = page
    // Only `regenerator` is asked for; the function must find the helpers it calls by itself,
    // rebuilding the code until no call points outside the set.
    runInNewContext(helpersWithTheirOwn(new Set(['regenerator'])), page)
    // the generator runtime calls another helper as it starts
    expect(typeof page.babelHelpers?.regenerator().w).toBe('function')
  })
})

describe('the lint', () => {
  it('refuses an API past the floor in the app: `at` called on any value, and what the compat data names', async () => {
    // Run from the project's root, so that the real lint configuration is what gets tested.
    const eslint = new ESLint({ cwd: join(import.meta.dirname, '../..') })
    const code = [
      'export const last = (xs) => xs.at(-1)',
      'export const byKey = (pairs) => Object.fromEntries(pairs)',
      'export const fill = (s) => s.replaceAll("{w}", "2")',
      // a property of that name is no call
      'export const when = (asked) => asked.at + 1',
    ].join('\n')
    // The text is linted as if it were at this path, which decides the rules that apply; no such
    // file has to exist.
    const [result] = await eslint.lintText(code, { filePath: 'src/utils/floorProbe.js' })
    expect(result.messages.map((m) => [m.line, m.ruleId])).toEqual([
      [1, 'no-restricted-syntax'],
      [2, 'compat/compat'],
      [3, 'no-restricted-syntax'],
    ])
    expect(result.messages[1].message).toMatch(/Object.fromEntries\(\) is not supported in Chrome 60/)
  })
})
