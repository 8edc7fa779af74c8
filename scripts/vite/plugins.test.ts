import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'
import { charsetFirst } from './charset-first.ts'
import { chunkGroups, type ChunkGroup } from './chunk-groups.ts'
import { vantIconFont } from './vant-icon-font.ts'

let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** A small app on disk: each file by its path from the root. */
function app(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'kestova-plugins-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

async function bundle(entry: string, plugins: Plugin[], groups: ReturnType<typeof chunkGroups>['groups'] = []) {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      assetsInlineLimit: 0,
      rolldownOptions: { input: join(root, entry), output: { codeSplitting: { groups } } },
    },
  })) as Rolldown.RolldownOutput
  return out.output
}

describe('chunk groups', () => {
  const files = {
    'src/main.ts': "import('./screen.ts').then((m) => m.show())",
    'src/screen.ts': "import { pad } from './kit/pad.ts'\nexport const show = () => console.info(pad('x'))",
    'src/kit/pad.ts': 'export const pad = (s: string) => ` ${s} `',
  }

  it('puts the files a group names in its chunk', async () => {
    app(files)
    const chunks = chunkGroups([{ name: 'kit', modules: ['src/kit/pad.ts'] }])
    const output = await bundle('src/main.ts', [chunks.plugin], chunks.groups)
    const kit = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.name === 'kit')
    expect(kit?.moduleIds.map((id) => id.slice(root.length))).toEqual(['/src/kit/pad.ts'])
  })

  it.each<[string, ChunkGroup['modules'], string]>([
    ['a file renamed or gone', ['src/kit/pad.ts', 'src/kit/trim.ts'], 'kit: src/kit/trim.ts'],
    ['a pattern that matches no module', [/node_modules\/vant\//], 'kit: /node_modules\\/vant\\//'],
    [
      'a test that takes no module',
      [
        function nothing() {
          return false
        },
      ],
      'kit: nothing()',
    ],
  ])('fails the build on %s, naming it', async (_, modules, named) => {
    app(files)
    const chunks = chunkGroups([{ name: 'kit', modules }])
    await expect(bundle('src/main.ts', [chunks.plugin], chunks.groups)).rejects.toThrow(named)
  })
})

describe("Vant's icon font", () => {
  const FONT = Buffer.from('wOF2 glyphs').toString('base64')
  const iconCss = (src: string) => `@font-face{font-family:vant-icon;${src}}.van-icon{font-family:vant-icon}`
  const entry = (css: string) => ({
    'node_modules/vant/es/icon/index.css': css,
    'src/main.ts': "import '../node_modules/vant/es/icon/index.css'",
  })

  it('moves the inline font to a file of its own', async () => {
    app(entry(iconCss(`src:url(data:font/woff2;charset=utf-8;base64,${FONT}) format("woff2"),url(x.woff) format("woff")`)))
    const output = await bundle('src/main.ts', [vantIconFont(join(root, 'cache'))])
    const css = output.find((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    expect(String(css?.source)).not.toContain('base64')
    expect(readFileSync(join(root, 'cache/vant-icon.woff2'), 'utf8')).toBe('wOF2 glyphs')
    expect(output.some((o) => o.fileName.endsWith('.woff2'))).toBe(true)
  })

  it('fails the build when the stylesheet holds the font another way', async () => {
    app(entry(iconCss('src:url(vant-icon.woff2) format("woff2")')))
    await expect(bundle('src/main.ts', [vantIconFont(join(root, 'cache'))])).rejects.toThrow('holds no inline woff2 font')
  })

  it('fails the build when the stylesheet is not in it', async () => {
    app({ 'src/main.ts': 'console.info(1)' })
    await expect(bundle('src/main.ts', [vantIconFont(join(root, 'cache'))])).rejects.toThrow('was not in the build')
  })
})

describe("the page's encoding", () => {
  const PAGE =
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Kestova</title></head><body><script type="module" src="/src/main.ts"></script></body></html>'
  /** A plugin that writes `bytes` of script at the start of the head, as a page script once was. */
  const headFirst = (bytes: number): Plugin => ({
    name: 'head-first',
    transformIndexHtml: () => [{ tag: 'script', children: `/*${'x'.repeat(bytes)}*/`, injectTo: 'head-prepend' }],
  })

  it.each([
    ['with nothing before it passes', 0, true],
    ['after a short script passes', 800, true],
    ['pushed past the first 1,024 bytes fails the build', 1000, false],
  ])('a <meta charset> %s', async (_, bytes, passes) => {
    app({ 'index.html': PAGE, 'src/main.ts': 'console.info(1)' })
    const built = bundle('index.html', [headFirst(bytes), charsetFirst()])
    if (passes) await expect(built).resolves.toBeDefined()
    else await expect(built).rejects.toThrow('index.html does not declare its <meta charset> within its first 1024 bytes')
  })
})
