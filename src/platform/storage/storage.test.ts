import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend } from './memory'
import { webBackend } from './web'
import { hasPosition } from '@/services/position'
import { isMember } from '@/services/orders'
import { isSignedIn, storage, vipFlag } from '.'
import { readSearchHistory, updateSearchHistory } from './searchHistory'

describe('storage', () => {
  let backend: ReturnType<typeof memoryBackend>

  beforeEach(async () => {
    backend = memoryBackend({ head: { token: 'a', sign: 's', timestamp: 1, user_id: 1 }, carts: 'not a list', mobile: 13800138000 })
    await storage.init(backend)
  })

  it('reads what was stored at start-up, structured; a missing key reads ""', () => {
    expect(storage.get('head')).toEqual({ token: 'a', sign: 's', timestamp: 1, user_id: 1 })
    expect(storage.get('version')).toBe('')
  })

  it('a value of the wrong form reads as absent', () => {
    expect(storage.get('carts')).toBe('')
    expect(storage.get('mobile')).toBe(13800138000)
  })

  it('writes read back at once and reach the backend once the promise settles', async () => {
    const write = storage.set('carts', [{ goods_id: 1, specs_id: 2, cart_num: 3 }])
    expect(storage.get('carts')).toEqual([{ goods_id: 1, specs_id: 2, cart_num: 3 }])
    await write
    expect(JSON.parse(backend.data.get('carts') ?? 'null')).toEqual([{ goods_id: 1, specs_id: 2, cart_num: 3 }])
  })

  it('clear empties everything but the device preferences; remove one key', async () => {
    await storage.set('mobile', '13900139000')
    await storage.set('textSize', 1.25)
    await storage.set('elderMode', true)
    await storage.remove('head')
    expect(isSignedIn()).toBe(false)
    expect(storage.get('mobile')).toBe('13900139000')
    await storage.clear()
    expect([storage.get('mobile'), storage.get('carts'), storage.get('textSize'), storage.get('elderMode')]).toEqual(['', '', 1.25, true])
    expect([...backend.data.keys()].sort()).toEqual(['elderMode', 'textSize'])
    await storage.init(backend)
    expect([storage.get('textSize'), storage.get('elderMode')]).toEqual([1.25, true])
  })

  it.each([
    [{ token: '' }, false],
    [{ sign: 'x' }, false],
    [{ token: 'tk' }, true],
  ])('signed in with head %j: %s', async (head, expected) => {
    await storage.set('head', head as never)
    expect(isSignedIn()).toBe(expected)
  })

  it.each([
    ['', false],
    [0, false],
    ['0', false],
    ['39.9', true],
    [116.39, true],
  ])('position %j counts as present: %s', async (value, expected) => {
    if (value === '') await storage.remove('latitude')
    else await storage.set('latitude', value)
    expect(hasPosition('latitude')).toBe(expected)
  })

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [false, false],
    [1, true],
    ['1', true],
    [true, true],
  ])('"isVip" kept from is_vip %j makes a member: %s', async (isVip, expected) => {
    await storage.set('isVip', vipFlag(isVip))
    expect(isMember()).toBe(expected)
  })

  it('an is_vip that is no number, text or yes/no is kept empty', () => {
    expect([vipFlag(null), vipFlag({ v: 1 }), vipFlag([1])]).toEqual(['', '', ''])
  })
})

describe('search history', () => {
  beforeEach(async () => {
    await storage.init(memoryBackend())
  })

  it('starts a list; moves a repeat to the front; keeps at most 10, newest first', async () => {
    await updateSearchHistory('OldKeysIndex', 'a')
    expect(storage.get('OldKeysIndex')).toBe('["a"]')
    for (const k of ['b', 'c', 'd']) await updateSearchHistory('OldKeysIndex', k)
    await updateSearchHistory('OldKeysIndex', 'c')
    expect(readSearchHistory('OldKeysIndex')).toEqual(['c', 'd', 'b', 'a'])
    for (const k of ['e', 'f', 'g', 'h', 'i', 'j', 'k']) await updateSearchHistory('OldKeysIndex', k)
    expect(readSearchHistory('OldKeysIndex')).toEqual(['k', 'j', 'i', 'h', 'g', 'f', 'e', 'c', 'd', 'b'])
  })

  it('a stored history that is not valid JSON reads as empty and is replaced', async () => {
    await storage.set('OldKeysUnion', '[broken')
    expect(readSearchHistory('OldKeysUnion')).toEqual([])
    await updateSearchHistory('OldKeysUnion', '咖啡')
    expect(readSearchHistory('OldKeysUnion')).toEqual(['咖啡'])
  })
})

describe('web backend', () => {
  it('keeps only its own keys, as JSON, and survives an unreadable entry', async () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'x')
    localStorage.setItem('kestova:bad', '{nope')
    const web = webBackend(localStorage)
    await web.write('head', { token: 't' })
    expect(await web.load()).toEqual({ head: { token: 't' } })
    await web.write('elderMode', false)
    await web.clear(['elderMode'])
    expect(localStorage.getItem('other-app')).toBe('x')
    expect(localStorage.getItem('kestova:head')).toBeNull()
    expect(await web.load()).toEqual({ elderMode: false })
  })
})
