import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCache } from './web'

afterEach(() => vi.unstubAllGlobals())

describe('the browser cache', () => {
  it('measures and empties Cache Storage, and nothing else', async () => {
    const stores = new Map([['pictures', [new Response('x'.repeat(1000)), new Response('y'.repeat(536))]]])
    vi.stubGlobal('caches', {
      keys: async () => [...stores.keys()],
      open: async (name: string) => {
        const responses = stores.get(name) ?? []
        return { keys: async () => responses.map((_, i) => `r${i}`), match: async (key: string) => responses[Number(key.slice(1))].clone() }
      },
      delete: async (name: string) => stores.delete(name),
    })
    localStorage.setItem('kestova:carts', '[1]')
    expect(await webCache.size()).toBe(1536)
    await expect(webCache.clear(() => undefined)).resolves.toBe('whole')
    expect(await webCache.size()).toBe(0)
    expect(localStorage.getItem('kestova:carts')).toBe('[1]')
  })
})

type Entry = { name: string; type: 'file' | 'directory'; size: number; children?: Entry[]; stuck?: boolean }

/** The app's cache directory as the Filesystem plugin would list it. */
function fakeCacheDirectory(entries: Entry[]) {
  const root: Entry = { name: '', type: 'directory', size: 0, children: entries }
  const find = (path: string): Entry | undefined =>
    path
      .split('/')
      .filter(Boolean)
      .reduce<Entry | undefined>((dir, name) => dir?.children?.find((e) => e.name === name), root)
  const drop = (path: string) => {
    const entry = find(path)
    if (!entry || entry.stuck) throw new Error('cannot remove')
    root.children = root.children?.filter((e) => e !== entry)
  }
  return {
    readdir: async ({ path }: { path: string }) => ({ files: (find(path)?.children ?? []).map((e) => ({ ...e, uri: '', mtime: 0 })) }),
    deleteFile: async ({ path }: { path: string }) => drop(path),
    rmdir: async ({ path }: { path: string }) => drop(path),
  }
}

const plugin = vi.hoisted(() => {
  const fs: Record<string, unknown> = {}
  return { fs, platform: 'android' }
})

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: new Proxy({}, { get: (_, key: string) => plugin.fs[key] }),
}))
vi.mock('../env', () => ({ isNative: true, platformName: () => plugin.platform }))

describe('the native cache', () => {
  const tree = (): Entry[] => [
    { name: 'a.tmp', type: 'file', size: 1000 },
    { name: 'posters', type: 'directory', size: 0, children: [{ name: 'p.png', type: 'file', size: 2048 }] },
    { name: 'locked', type: 'directory', size: 0, stuck: true, children: [{ name: 'x', type: 'file', size: 512 }] },
    {
      name: 'updates',
      type: 'directory',
      size: 0,
      children: [{ name: 'deep', type: 'directory', size: 0, children: [{ name: 'u.wgt', type: 'file', size: 4096 }] }],
    },
  ]

  it('counts the bytes of every file, folders included', async () => {
    plugin.fs = fakeCacheDirectory(tree())
    const { nativeCache } = await import('./native')
    expect(await nativeCache.size()).toBe(1000 + 2048 + 512 + 4096)
  })

  it('on Android removes files silently and tells after each folder that went; a stuck folder is skipped', async () => {
    plugin.fs = fakeCacheDirectory(tree())
    plugin.platform = 'android'
    const { nativeCache } = await import('./native')
    const sizes: number[] = []
    await expect(nativeCache.clear(async () => void sizes.push(await nativeCache.size()))).resolves.toBe('byFolder')
    expect(sizes).toEqual([512 + 4096, 512])
  })

  it('elsewhere empties it and leaves the telling to the screen', async () => {
    plugin.fs = fakeCacheDirectory(tree())
    plugin.platform = 'ios'
    const { nativeCache } = await import('./native')
    const told: number[] = []
    await expect(nativeCache.clear(() => void told.push(1))).resolves.toBe('whole')
    expect(told).toEqual([])
    expect(await nativeCache.size()).toBe(512)
  })
})
