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
