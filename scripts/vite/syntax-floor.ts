import { parse } from 'acorn'
import type { Plugin } from 'vite'
import { chunksOf, isLegacyOutput } from './chunks.ts'

interface Node {
  type: string
  [key: string]: unknown
}

interface Syntax {
  name: string
  /** The first Chrome, and the first Safari (iOS has the same numbers from iOS 15 on), that parse it. */
  chrome: number
  safari: number
  /** The edition of ECMAScript that brought it. */
  es: number
  found(node: Node, inFunction: boolean): boolean
}

type Regex = { pattern: string; flags: string }
const regexOf = (node: Node): Regex | undefined => (node.type === 'Literal' ? (node.regex as Regex | undefined) : undefined)

/** The group openings and escapes of a pattern, outside character classes: `(?<=`, `(?<name>`, `\p{`, `\k<`. */
function regexParts(pattern: string): string[] {
  const parts: string[] = []
  let inClass = false
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i]
    if (c === '\\') {
      parts.push(pattern.slice(i, i + 3))
      i += 1
    } else if (c === '[') inClass = true
    else if (c === ']') inClass = false
    else if (c === '(' && !inClass) parts.push(pattern.slice(i, i + 4))
  }
  return parts
}

const regexHas = (node: Node, test: (part: string, flags: string) => boolean) => {
  const regex = regexOf(node)
  return !!regex && regexParts(regex.pattern).some((part) => test(part, regex.flags))
}
const flagged = (flag: string) => (node: Node) => !!regexOf(node)?.flags.includes(flag)
const isPrivate = (node: unknown) => (node as Node | null)?.type === 'PrivateIdentifier'
const isFunction = (node: Node) => /Function/.test(node.type)

/** What engines of the shells' floor may lack, past ES2017 (which Chrome 58 and Safari 11 parse whole). */
export const SYNTAX: Syntax[] = [
  {
    name: 'object rest/spread',
    es: 2018,
    chrome: 60,
    safari: 11.1,
    found: (n) =>
      (n.type === 'ObjectExpression' && (n.properties as Node[]).some((p) => p.type === 'SpreadElement')) ||
      (n.type === 'ObjectPattern' && (n.properties as Node[]).some((p) => p.type === 'RestElement')),
  },
  { name: 'regexp dotAll flag', es: 2018, chrome: 62, safari: 11.1, found: flagged('s') },
  { name: 'regexp lookbehind', es: 2018, chrome: 62, safari: 16.4, found: (n) => regexHas(n, (p) => p === '(?<=' || p === '(?<!') },
  {
    name: 'async iteration',
    es: 2018,
    chrome: 63,
    safari: 12,
    found: (n) => (n.type === 'ForOfStatement' && n.await === true) || (isFunction(n) && n.async === true && n.generator === true),
  },
  { name: 'dynamic import()', es: 2020, chrome: 63, safari: 11.1, found: (n) => n.type === 'ImportExpression' },
  {
    name: 'import.meta',
    es: 2020,
    chrome: 64,
    safari: 11.1,
    found: (n) => n.type === 'MetaProperty' && (n.meta as Node).name === 'import',
  },
  {
    name: 'regexp named groups',
    es: 2018,
    chrome: 64,
    safari: 11.1,
    found: (n) => regexHas(n, (p) => p.startsWith('\\k<') || (p.startsWith('(?<') && p !== '(?<=' && p !== '(?<!')),
  },
  {
    name: 'regexp unicode property escapes',
    es: 2018,
    chrome: 64,
    safari: 11.1,
    found: (n) => regexHas(n, (p, f) => /^\\[pP]\{/.test(p) && /[uv]/.test(f)),
  },
  { name: 'optional catch binding', es: 2019, chrome: 66, safari: 11.1, found: (n) => n.type === 'CatchClause' && n.param === null },
  {
    name: 'line separators in strings',
    es: 2019,
    chrome: 66,
    safari: 12,
    found: (n) => n.type === 'Literal' && typeof n.value === 'string' && /[\u2028\u2029]/.test(String(n.raw)),
  },
  { name: 'BigInt literals', es: 2020, chrome: 67, safari: 14, found: (n) => n.type === 'Literal' && 'bigint' in n },
  { name: 'export * as name', es: 2020, chrome: 72, safari: 14.1, found: (n) => n.type === 'ExportAllDeclaration' && !!n.exported },
  { name: 'class fields', es: 2022, chrome: 72, safari: 14.1, found: (n) => n.type === 'PropertyDefinition' },
  {
    name: 'numeric separators',
    es: 2021,
    chrome: 75,
    safari: 13,
    found: (n) => n.type === 'Literal' && typeof n.value === 'number' && String(n.raw).includes('_'),
  },
  { name: 'optional chaining', es: 2020, chrome: 80, safari: 13.1, found: (n) => n.type === 'ChainExpression' },
  { name: 'nullish coalescing', es: 2020, chrome: 80, safari: 13.1, found: (n) => n.type === 'LogicalExpression' && n.operator === '??' },
  { name: 'private class members', es: 2022, chrome: 84, safari: 15, found: (n) => isPrivate(n) },
  {
    name: 'logical assignment',
    es: 2021,
    chrome: 85,
    safari: 14,
    found: (n) => n.type === 'AssignmentExpression' && ['||=', '&&=', '??='].includes(String(n.operator)),
  },
  {
    name: 'string names of imports and exports',
    es: 2022,
    chrome: 88,
    safari: 14.1,
    found: (n) =>
      /^(Import|Export)Specifier$/.test(n.type) &&
      [n.imported, n.local, n.exported].some((s) => (s as Node | undefined)?.type === 'Literal'),
  },
  {
    name: 'top-level await',
    es: 2022,
    chrome: 89,
    safari: 15,
    found: (n, inFunction) => !inFunction && (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await === true)),
  },
  { name: 'regexp indices flag', es: 2022, chrome: 90, safari: 15, found: flagged('d') },
  {
    name: '#name in object',
    es: 2022,
    chrome: 91,
    safari: 15,
    found: (n) => n.type === 'BinaryExpression' && n.operator === 'in' && isPrivate(n.left),
  },
  { name: 'class static blocks', es: 2022, chrome: 94, safari: 16.4, found: (n) => n.type === 'StaticBlock' },
  { name: 'regexp unicode sets flag', es: 2024, chrome: 112, safari: 17, found: flagged('v') },
]

/** Every syntax of the table the code uses. */
export function syntaxUsed(code: string, sourceType: 'module' | 'script'): Set<Syntax> {
  const used = new Set<Syntax>()
  const visit = (node: Node, inFunction: boolean): void => {
    for (const syntax of SYNTAX) if (!used.has(syntax) && syntax.found(node, inFunction)) used.add(syntax)
    const inside = inFunction || isFunction(node)
    for (const value of Object.values(node))
      if (Array.isArray(value)) {
        for (const item of value) if (item && typeof item === 'object' && 'type' in item) visit(item as Node, inside)
      } else if (value && typeof value === 'object' && 'type' in value) visit(value as Node, inside)
  }
  visit(parse(code, { ecmaVersion: 'latest', sourceType }) as unknown as Node, false)
  return used
}

interface Engine {
  label: string
  engine: 'chrome' | 'safari'
  version: number
}

/** Each engine's name in browserslist, and the oldest version the table above is right for. */
const ENGINES: Record<string, { engine: Engine['engine']; from: number }> = {
  chrome: { engine: 'chrome', from: 58 },
  and_chr: { engine: 'chrome', from: 58 },
  safari: { engine: 'safari', from: 11 },
  ios_saf: { engine: 'safari', from: 15 },
}

/** Browserslist's names ("chrome 64", "ios_saf 15.0-15.1"), each with its oldest version. */
export function enginesOf(browsers: string[]): Engine[] {
  return browsers.map((label) => {
    const [name, range] = label.split(' ')
    const known = ENGINES[name]
    const version = Number.parseFloat(range.split('-')[0])
    if (!known) throw new Error(`the syntax check knows the engines of Chrome and Safari, not ${label}`)
    if (version < known.from)
      throw new Error(
        `the syntax check starts at Chrome ${ENGINES.chrome.from}, Safari ${ENGINES.safari.from} and iOS ${ENGINES.ios_saf.from}, not ${label}`,
      )
    return { label, engine: known.engine, version }
  })
}

function pastFloor(used: Iterable<Pick<Syntax, 'name' | 'chrome' | 'safari'>>, engines: Engine[]): string[] {
  const faults: string[] = []
  for (const syntax of used) {
    // the oldest of each engine that lacks it
    const lacking = engines.filter(
      (e) => e.version < syntax[e.engine] && !engines.some((o) => o.engine === e.engine && o.version < e.version),
    )
    if (lacking.length) faults.push(`${syntax.name} (${lacking.map((e) => e.label).join(', ')})`)
  }
  return faults
}

/** What the code uses that one of the engines does not parse, as lines of text. */
export function syntaxPastFloor(code: string, sourceType: 'module' | 'script', engines: Engine[]): string[] {
  return pastFloor(syntaxUsed(code, sourceType), engines)
}

/**
 * Properties that Lightning CSS writes out in longhand for the floor, but leaves as they are where a
 * value holds var() (every length in rpx does), or where no one lowers them (the page's own style).
 */
const CSS_PROPERTIES = [{ name: 'inset', chrome: 87, safari: 14.1, pattern: /(?:^|[{;\s])inset(?:-inline|-block)?(?:-start|-end)?\s*:/ }]

/** The properties of the list that a style sheet uses and one of the engines lacks. */
export function cssPastFloor(css: string, engines: Engine[]): string[] {
  return pastFloor(
    CSS_PROPERTIES.filter((p) => p.pattern.test(css)),
    engines,
  )
}

const STYLE = /<style[^>]*>([\s\S]*?)<\/style>/g
/** The page's own classic scripts, which every engine of the floor runs (the module ones, the legacy plugin's check among them, only engines with modules). */
const CLASSIC_SCRIPT = /<script(?![^>]*\b(?:type="(?:module|systemjs-importmap)"|src=))[^>]*>([\s\S]*?)<\/script>/g

/** What a module build needs and keeps as written: every engine that takes modules parses it. */
const MODULE_SYNTAX = new Set(['dynamic import()', 'import.meta'])

/**
 * Why the module is past ES2019, or nothing when it is not: its module syntax aside, it must parse
 * as ES2020 (which leaves out all that came later) and use none of what ES2020 brought.
 */
export function pastEs2019(code: string): string[] {
  try {
    parse(code, { ecmaVersion: 2020, sourceType: 'module' })
  } catch (err) {
    return [`past ES2020: ${(err as Error).message}`]
  }
  return [...syntaxUsed(code, 'module')].filter((s) => s.es > 2019 && !MODULE_SYNTAX.has(s.name)).map((s) => `${s.name} (ES${s.es})`)
}

/** Why the script is no ES5, or nothing when it is. */
export function notEs5(code: string): string[] {
  try {
    parse(code, { ecmaVersion: 5, sourceType: 'script' })
    return []
  } catch (err) {
    return [`not ES5: ${(err as Error).message}`]
  }
}

function faultsOf(
  file: string,
  code: string,
  sourceType: 'module' | 'script',
  engines: Engine[],
  edition?: (code: string) => string[],
): string[] {
  let found: string[]
  try {
    found = syntaxPastFloor(code, sourceType, engines)
  } catch (err) {
    found = [`does not parse: ${(err as Error).message}`]
  }
  if (edition) found.push(...edition(code))
  return found.map((fault) => `  ${file}: ${fault}`)
}

/**
 * Fails the build when an emitted script uses syntax that an engine of its build's targets does not
 * parse: the modern files for `modern` and as ES2019 (with module syntax), the legacy ones (and
 * their polyfills) for the whole floor and as ES5. One such file is a page that shows nothing on that
 * phone. The style sheets, and the page's own classic scripts, are checked for the whole floor as well.
 */
export function syntaxFloor(targets: { modern: string[]; legacy: string[] }): Plugin {
  const modern = enginesOf(targets.modern)
  const legacy = enginesOf(targets.legacy)
  return {
    name: 'kestova-syntax-floor',
    apply: 'build',
    writeBundle(_options, bundle) {
      const isLegacy = isLegacyOutput(bundle)
      const faults = chunksOf(bundle).flatMap((chunk) =>
        isLegacy
          ? faultsOf(chunk.fileName, chunk.code, 'script', legacy, notEs5)
          : faultsOf(chunk.fileName, chunk.code, 'module', modern, pastEs2019),
      )
      // the style sheets, and the page's own style and scripts, serve both builds
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !/\.(css|html)$/.test(asset.fileName)) continue
        const text = String(asset.source)
        const page = asset.fileName.endsWith('.html')
        const css = page ? [...text.matchAll(STYLE)].map((m) => m[1]).join('\n') : text
        for (const fault of cssPastFloor(css, legacy)) faults.push(`  ${asset.fileName}: ${fault}`)
        if (page)
          for (const [i, [, code]] of [...text.matchAll(CLASSIC_SCRIPT)].entries())
            faults.push(...faultsOf(`${asset.fileName}, its script ${i + 1}`, code, 'script', legacy))
      }
      if (faults.length) this.error(`emitted files use what their targets lack:\n${faults.join('\n')}`)
      const scripts = chunksOf(bundle).length
      this.info(
        isLegacy
          ? `${scripts} legacy scripts: ES5, for every engine of the floor`
          : `${scripts} modern scripts: ES2019 and module syntax, for every engine of the modern build`,
      )
    },
  }
}
