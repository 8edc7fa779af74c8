import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setAmapTransport } from '@/platform/location/amap'
import { doSearch, getAround, type PlaceListState, type PlaceRecord } from './places'
import { captureWarnings } from '@/test/console'

function mapService(reply: (params: URLSearchParams, path: string) => unknown) {
  const asked: Array<{ path: string; params: Record<string, string> }> = []
  setAmapTransport(async (url) => {
    const u = new URL(url)
    asked.push({ path: u.pathname, params: Object.fromEntries(u.searchParams) })
    const answer = reply(u.searchParams, u.pathname)
    if (answer instanceof Error) throw answer
    return answer
  })
  return asked
}

function screenState(more: Partial<PlaceListState> = {}): PlaceListState {
  return reactive({
    latitude: 39.90923,
    longitude: 116.397428,
    keyword: '',
    page: 1,
    placeList: [] as PlaceRecord[],
    total: 0,
    loadingStatus: 'loadmore' as const,
    isShow: false,
    ...more,
  })
}

const KEPT: PlaceRecord = { adcode: '1', title: '旧', address: 'a', distance: '1', location: { lat: '1', lng: '2' } }

describe('getAround', () => {
  it('asks for the position longitude first, unrounded, and turns the places into records', async () => {
    const asked = mapService(() => ({
      status: '1',
      regeocode: {
        addressComponent: { adcode: '110101', city: [], province: '北京市' },
        pois: [
          { name: '天安门', address: '东长安街', location: '116.397428,39.90923', distance: '12' },
          { name: '无地址', address: [], location: '116.1,39.1', distance: '30' },
          { name: '无位置', address: '某路', location: [], distance: '40' },
        ],
      },
    }))
    const state = screenState({ latitude: 39.9092312345, longitude: 116.3974281234 })
    let stopped = 0
    await getAround(state, () => (stopped += 1))
    expect(asked[0]).toMatchObject({
      path: '/amap/v3/geocode/regeo',
      params: { location: '116.3974281234,39.9092312345', extensions: 'all', key: expect.any(String) },
    })
    expect(state.placeList).toEqual([
      { adcode: '110101', title: '天安门', address: '东长安街', distance: '12', location: { lat: '39.90923', lng: '116.397428' } },
    ])
    expect(stopped).toBe(1)
  })

  it.each([
    ['a reply without pois', { status: '1', regeocode: { addressComponent: { adcode: '1' } } }, []],
    ['a status other than "1"', { status: '0', info: 'INVALID_USER_KEY' }, [KEPT]],
    ['a transport failure', new Error('offline'), [KEPT]],
  ])('%s', async (_case, reply, list) => {
    const warnings = captureWarnings()
    mapService(() => reply)
    const state = screenState({ placeList: [KEPT] })
    let stopped = 0
    await getAround(state, () => (stopped += 1))
    expect(state.placeList).toEqual(list)
    expect(stopped).toBe(1)
    expect(warnings).toEqual(reply instanceof Error ? ['reverse geocoding failed'] : [])
  })
})

describe('doSearch', () => {
  const pois = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `店${from + i}`, address: '路', location: '116.3,39.9', adcode: '110105', distance: '' }))

  it('sends six decimals, the keyword and the page; pages stop at count', async () => {
    const asked = mapService((params) => {
      const page = Number(params.get('page_num'))
      return { status: '1', count: '45', pois: page < 3 ? pois(20, (page - 1) * 20) : pois(5, 40) }
    })
    const state = screenState({ latitude: 39.9, longitude: 116.4, keyword: '咖啡' })
    await doSearch(state)
    expect(asked[0].params).toMatchObject({
      location: '116.400000,39.900000',
      keywords: '咖啡',
      page_size: '20',
      page_num: '1',
      extensions: 'all',
    })
    const seen: Array<[number, string]> = []
    seen.push([state.placeList.length, state.loadingStatus])
    for (const page of [2, 3]) {
      state.page = page
      await doSearch(state)
      seen.push([state.placeList.length, state.loadingStatus])
    }
    expect(seen).toEqual([
      [20, 'loadmore'],
      [40, 'loadmore'],
      [45, 'nomore'],
    ])
    expect(state.total).toBe(45)
    expect(state.placeList[40]).toMatchObject({ title: '店40', adcode: '110105' })
  })

  it('a refused search keeps the list but takes the total; an empty first page shows the empty state', async () => {
    mapService(() => ({ status: '0', count: '7', pois: [] }))
    const state = screenState({ placeList: [KEPT] })
    await doSearch(state)
    expect(state.placeList).toEqual([KEPT])
    expect(state.total).toBe(7)
    mapService(() => ({ status: '1', count: '0', pois: [] }))
    await doSearch(state)
    expect(state.placeList).toEqual([])
    expect(state.isShow).toBe(true)
    expect(state.loadingStatus).toBe('nomore')
  })
})
