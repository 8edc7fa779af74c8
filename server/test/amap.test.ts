import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PlaceTextReply, RegeoReply } from '../../contract/index.js'
import { DEFAULT_AMAP_KEY } from '../src/settings.js'
import { sandbox, type Sandbox } from './helpers.js'

let s: Sandbox
beforeAll(async () => {
  s = await sandbox()
})
afterAll(() => s.close())

async function amap(path: string, params: Record<string, string>) {
  const res = await s.app.inject({ url: `/amap${path}?${new URLSearchParams(params).toString()}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const TIANANMEN = '116.397500,39.908700'

describe('reverse geocoding', () => {
  it('answers the service shape, with Beijing as a municipality', async () => {
    const reply = await amap('/v3/geocode/regeo', { key: DEFAULT_AMAP_KEY, location: TIANANMEN, extensions: 'all' })
    expect(reply).toMatchObject({ status: '1', info: 'OK' })
    const { addressComponent, pois, formatted_address } = reply.regeocode
    expect(addressComponent).toMatchObject({ province: '北京市', city: [], district: '东城区', adcode: '110101' })
    expect(formatted_address).toMatch(/^北京市/)
    expect(pois[0]).toMatchObject({
      name: '天安门',
      distance: '0',
      location: expect.stringMatching(/^116\.\d+,39\.\d+$/),
      address: expect.any(String),
    })
    const metres = pois.map((p: { distance: string }) => Number(p.distance))
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
  })

  it.each([
    [
      { key: 'wrong', location: TIANANMEN },
      { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
    ],
    [{ location: TIANANMEN }, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    [
      { key: DEFAULT_AMAP_KEY, location: 'here' },
      { status: '0', info: 'INVALID_PARAMS' },
    ],
  ])('refuses %j as the service does', async (params, answer) => {
    expect(await amap('/v3/geocode/regeo', params)).toMatchObject(answer)
  })

  it('takes its key from the setting', async () => {
    const box = await sandbox({ amapKey: 'f'.repeat(32) })
    const res = await box.app.inject({ url: `/amap/v3/geocode/regeo?key=${'f'.repeat(32)}&location=${TIANANMEN}` })
    expect(res.json().status).toBe('1')
    await box.close()
  })
})

describe('place search', () => {
  it('pages the matches with the total in count', async () => {
    const first = await amap('/v5/place/text', {
      key: DEFAULT_AMAP_KEY,
      keywords: '店',
      location: TIANANMEN,
      page_size: '20',
      page_num: '1',
    })
    expect(first).toMatchObject({ status: '1', info: 'OK' })
    const count = Number(first.count)
    expect(count).toBeGreaterThan(20)
    expect(first.pois).toHaveLength(20)
    expect(first.pois[0]).toMatchObject({
      name: expect.stringContaining('店'),
      adcode: expect.stringMatching(/^\d{6}$/),
      location: expect.any(String),
      address: expect.any(String),
    })
    const last = await amap('/v5/place/text', {
      key: DEFAULT_AMAP_KEY,
      keywords: '店',
      location: TIANANMEN,
      page_size: '20',
      page_num: String(Math.ceil(count / 20)),
    })
    expect(last.pois).toHaveLength(count % 20 || 20)
  })

  it.each([
    ['海淀区', '110108'],
    ['东城区', '110101'],
  ])('finds the places of a district by its name: %s', async (district, adcode) => {
    const reply = await amap('/v5/place/text', {
      key: DEFAULT_AMAP_KEY,
      keywords: district,
      location: TIANANMEN,
      page_size: '20',
      page_num: '1',
    })
    expect(Number(reply.count)).toBeGreaterThan(district === '东城区' ? 20 : 5)
    expect(new Set(reply.pois.map((p: { adcode: string }) => p.adcode))).toEqual(new Set([adcode]))
  })

  it('finds nothing for an SQL fragment, and refuses an empty keyword', async () => {
    expect(await amap('/v5/place/text', { key: DEFAULT_AMAP_KEY, keywords: "' OR 1=1 --", location: TIANANMEN })).toMatchObject({
      status: '1',
      count: '0',
      pois: [],
    })
    expect(await amap('/v5/place/text', { key: DEFAULT_AMAP_KEY, keywords: '', location: TIANANMEN })).toMatchObject({ status: '0' })
    expect(await amap('/v5/place/text', { key: 'nope', keywords: '店' })).toMatchObject({ info: 'INVALID_USER_KEY' })
  })
})

describe('the stand-in against its contract', () => {
  it.each([
    ['/v3/geocode/regeo', { key: DEFAULT_AMAP_KEY, location: TIANANMEN, extensions: 'all' }, RegeoReply],
    ['/v3/geocode/regeo', { key: 'wrong', location: TIANANMEN }, RegeoReply],
    ['/v5/place/text', { key: DEFAULT_AMAP_KEY, keywords: '北京', location: TIANANMEN }, PlaceTextReply],
    ['/v5/place/text', { key: DEFAULT_AMAP_KEY, keywords: '北京' }, PlaceTextReply],
    ['/v5/place/text', { key: DEFAULT_AMAP_KEY, keywords: '' }, PlaceTextReply],
  ] as const)('%s %j answers its shape', async (path, params, shape) => {
    const reply = await amap(path, params)
    expect([...Value.Errors(shape, reply)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([])
  })
})
