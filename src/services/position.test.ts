import { beforeEach, describe, expect, it } from 'vitest'
import { checkOpenGPSService, setLocationService, type GeoFix } from '@/platform/location'
import { loadScreen } from '@/pages/screens'
import { registerScreens, screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { memoryBackend } from '@/platform/storage/memory'
import { testUi } from '@/test/harness'
import { getCurrentCity, positionScreens, type PositionResult, type PositionScreen } from './position'

const FIX: GeoFix = {
  latitude: 39.908601,
  longitude: 116.397441,
  address: { province: '北京市', city: '北京市', district: '东城区', adcode: '110101', poiName: '天安门广场' },
}

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }

/** A device store that logs each persisted write and can hold back the "longitude" write. */
async function deviceStore(stored: Record<string, unknown> = {}) {
  const base = memoryBackend(stored)
  const written: string[] = []
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  let hold = false
  await storage.init({
    ...base,
    async write(key, value) {
      if (key === 'longitude' && hold) await held
      written.push(key)
      await base.write(key, value)
    },
  })
  return {
    written,
    holdLongitude: () => (hold = true),
    release: () => release(),
  }
}

function fakeLocation(options: { fix?: GeoFix | Error; off?: boolean[]; recheck?: boolean } = {}) {
  const seen = { fixes: 0, settings: 0 }
  const off = [...(options.off ?? [false])]
  setLocationService({
    async getFix() {
      seen.fixes += 1
      const fix = options.fix ?? FIX
      if (fix instanceof Error) throw fix
      return fix
    },
    serviceOff: async () => off.shift() ?? false,
    recheckOnConfirm: options.recheck ?? true,
    async openSettings() {
      seen.settings += 1
    },
  })
  return seen
}

function screenHooks() {
  const log: string[] = []
  let result: PositionResult | undefined
  let failText = ''
  return {
    log,
    get result() {
      return result
    },
    get failText() {
      return failText
    },
    hooks: {
      onFix(r: PositionResult) {
        result = r
        log.push('fix')
      },
      onFail(text: string) {
        failText = text
        log.push('fail')
      },
      reload() {
        log.push(`reload with longitude ${String(storage.get('longitude'))}`)
      },
    },
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  registerScreens(loadScreen)
  return screens.reset()
})

describe('the position routine', () => {
  it.each([
    ['business', ['currentCity', 'latitude', 'longitude']],
    ['cateList', ['currentCity', 'latitude', 'longitude']],
    ['pickpoint', ['currentCity', 'fullAddress', 'latitude', 'longitude']],
    ['chooseShop', ['currentCity', 'latitude', 'longitude']],
    ['searchUnion', ['regionCode', 'currentCity', 'latitude', 'longitude']],
  ] as const)('%s stores %j in that order', async (screen, keys) => {
    const store = await deviceStore({ head: HEAD })
    fakeLocation()
    const s = screenHooks()
    await getCurrentCity(screen, s.hooks)
    await flush()
    expect(store.written).toEqual(keys)
    expect(storage.get('currentCity')).toBe('北京市')
    expect(storage.get('latitude')).toBe(FIX.latitude)
    expect(storage.get('longitude')).toBe(FIX.longitude)
  })

  it('asks for the list only once "longitude" is on disk', async () => {
    const store = await deviceStore()
    fakeLocation()
    const s = screenHooks()
    store.holdLongitude()
    const done = getCurrentCity('pickpoint', s.hooks)
    await flush()
    expect(s.log).toEqual(['fix'])
    expect(store.written).toEqual(['currentCity', 'fullAddress', 'latitude'])
    store.release()
    await done
    expect(s.log).toEqual(['fix', `reload with longitude ${FIX.longitude}`])
    expect(s.result?.poiName).toBe('天安门广场')
    expect(storage.get('fullAddress')).toBe('天安门广场')
  })

  it('the shop chooser writes every key at once and asks for no list', async () => {
    await deviceStore()
    const seen = fakeLocation({ off: [true] })
    const s = screenHooks()
    await getCurrentCity('chooseShop', s.hooks)
    expect(s.log).toEqual(['fix'])
    expect(testUi.modals).toHaveLength(0)
    expect(seen.fixes).toBe(1)
  })

  it('shows "正在获取定位" without a mask during the fix; the merchant search shows nothing', async () => {
    await deviceStore({ head: HEAD })
    fakeLocation()
    await getCurrentCity('cateList', screenHooks().hooks)
    expect(testUi.loadingLog).toEqual(['正在获取定位'])
    expect(testUi.loading).toBeNull()
    testUi.reset()
    await getCurrentCity('searchUnion', screenHooks().hooks)
    expect(testUi.loadingLog).toEqual([])
  })

  it.each(Object.keys(positionScreens) as PositionScreen[])('%s: no fix shows its failure text and stores nothing', async (screen) => {
    const store = await deviceStore({ head: HEAD, latitude: 30.1, longitude: 120.2 })
    fakeLocation({ fix: new Error('denied') })
    const s = screenHooks()
    await getCurrentCity(screen, s.hooks)
    await flush()
    expect(s.log).toEqual(['fail'])
    expect(s.failText).toBe(positionScreens[screen].failText)
    expect(store.written).toEqual([])
    expect(storage.get('latitude')).toBe(30.1)
    expect(testUi.loading).toBeNull()
  })

  it('the business tab sends a signed-out shopper to sign in without asking for a position', async () => {
    await deviceStore()
    const seen = fakeLocation()
    const s = screenHooks()
    await getCurrentCity('business', s.hooks)
    await screens.idle()
    expect(seen.fixes).toBe(0)
    expect(s.log).toEqual([])
    expect(screens.top?.route.path).toBe('pages/index/index')
  })

  it.each([
    ['pickpoint', {}, true],
    ['pickpoint', { fullAddress: '天安门', latitude: 39.9 }, false],
    ['pickpoint', { fullAddress: '天安门', latitude: 0 }, true],
    ['business', { head: HEAD }, true],
    ['business', {}, false],
    ['business', { head: HEAD, latitude: '39.9' }, false],
    ['chooseShop', { latitude: 39.9 }, true],
    ['chooseShop', { latitude: 39.9, currentCity: '北京市' }, false],
  ] as const)('%s with %j stored takes a fix on load: %s', async (screen, stored, expected) => {
    await deviceStore(stored)
    expect(positionScreens[screen].locateOnLoad()).toBe(expected)
  })
})

describe('the location-service check', () => {
  it('asks to switch the service on and does not hold up the fix', async () => {
    await deviceStore()
    const seen = fakeLocation({ off: [true, true] })
    const s = screenHooks()
    testUi.answerModal(false)
    await getCurrentCity('pickpoint', s.hooks)
    await flush()
    expect(testUi.modals).toEqual([{ title: '提示', content: '请打开定位服务功能' }])
    expect(seen.fixes).toBe(1)
    expect(seen.settings).toBe(0)
  })

  it.each([
    ['Android, switched on while the dialog was open', [true, false], true, 0],
    ['Android, still off', [true, true], true, 1],
    ['iOS, refused', [true, false], false, 1],
    ['service on', [false], true, 0],
  ])('%s: settings opened %d time(s) on confirm', async (_case, off, recheck, opened) => {
    const seen = fakeLocation({ off, recheck })
    testUi.answerModal(true)
    checkOpenGPSService()
    await flush()
    expect(seen.settings).toBe(opened)
  })
})
