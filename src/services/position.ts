import { cityLookup, checkOpenGPSService, location } from '@/platform/location'
import { reLaunch, SIGN_IN_PATH } from '@/platform/router'
import { isSignedIn, storage } from '@/platform/storage'
import { ui } from '@/platform/ui'

/** The screens that take a position fix of their own. */
export type PositionScreen = 'business' | 'cateList' | 'pickpoint' | 'chooseShop' | 'searchUnion'

/** What a fix gives a screen. */
export interface PositionResult {
  city: string
  /** Point-of-interest name (the pick-up chooser's address line). */
  poiName: string
  /** District code (the merchant search). */
  adcode: string
  latitude: number
  longitude: number
}

type KeyBeforeLongitude = 'regionCode' | 'currentCity' | 'fullAddress' | 'latitude'

export interface PositionScreenRow {
  path: string
  /** Whether the screen takes a fix when it loads. */
  locateOnLoad(): boolean
  /** Runs first; false ends the routine. */
  before?(): boolean
  checkService: boolean
  /** Written synchronously, in this order, right after the fix. */
  keys: KeyBeforeLongitude[]
  /** "wait": the list is asked for once "longitude" is stored; "sync": written at once, no list. */
  longitude: 'wait' | 'sync'
  /** The merchant search finds its city through the city lookup, without a loading indicator. */
  lookup?: boolean
  failText: string
}

function signedInOrSignIn(): boolean {
  if (isSignedIn()) return true
  void reLaunch(`/${SIGN_IN_PATH}`)
  return false
}

const signedInWithoutPosition = () => isSignedIn() && !hasPosition('latitude')

export const positionScreens: Record<PositionScreen, PositionScreenRow> = {
  business: {
    path: 'pages/tabbar/business/business',
    locateOnLoad: signedInWithoutPosition,
    before: signedInOrSignIn,
    checkService: true,
    keys: ['currentCity', 'latitude'],
    longitude: 'wait',
    failText: '重新定位',
  },
  cateList: {
    path: 'pages/user/cateList/cateList',
    locateOnLoad: signedInWithoutPosition,
    checkService: true,
    keys: ['currentCity', 'latitude'],
    longitude: 'wait',
    failText: '重新定位',
  },
  pickpoint: {
    path: 'pages/user/userorder/pickpoint',
    locateOnLoad: () => storage.get('fullAddress') === '' || !hasPosition('latitude'),
    checkService: true,
    keys: ['currentCity', 'fullAddress', 'latitude'],
    longitude: 'wait',
    failText: '获取定位失败，请手动选择定位',
  },
  chooseShop: {
    path: 'pages/user/chooseShop/chooseShop',
    locateOnLoad: () => storage.get('currentCity') === '' || !hasPosition('latitude'),
    checkService: false,
    keys: ['currentCity', 'latitude'],
    longitude: 'sync',
    failText: '重新定位',
  },
  searchUnion: {
    path: 'pages/user/searchUnion/searchUnion',
    locateOnLoad: signedInWithoutPosition,
    checkService: true,
    keys: ['regionCode', 'currentCity', 'latitude'],
    longitude: 'wait',
    lookup: true,
    failText: '定位失败',
  },
}

export interface PositionHooks {
  /** Right after the fix, before anything is stored: the label, the screen's own coordinates (and the shop chooser's nearby places). */
  onFix(result: PositionResult): void
  /** No fix: the text for the label or the address line. */
  onFail(text: string): void
  /** Page 1 of the screen's list; asked for only once "longitude" is stored. */
  reload?(): unknown
}

async function commonFix(): Promise<PositionResult> {
  ui.showLoading('正在获取定位', false)
  try {
    const fix = await location.getFix()
    return {
      city: fix.address.city,
      poiName: fix.address.poiName,
      adcode: fix.address.adcode,
      latitude: fix.latitude,
      longitude: fix.longitude,
    }
  } finally {
    ui.hideLoading()
  }
}

async function lookupFix(): Promise<PositionResult> {
  const found = await cityLookup()
  return {
    city: found.ad_info.city,
    poiName: '',
    adcode: found.ad_info.adcode,
    latitude: found.location.lat,
    longitude: found.location.lng,
  }
}

const keyValue: Record<KeyBeforeLongitude, (r: PositionResult) => string | number> = {
  regionCode: (r) => r.adcode,
  currentCity: (r) => r.city,
  fullAddress: (r) => r.poiName,
  latitude: (r) => r.latitude,
}

/**
 * The position routine of the screens that list by distance: one fix, the keys stored in order, and
 * the list asked for only when "longitude" has been stored, so that its request carries both.
 */
export async function getCurrentCity(screen: PositionScreen, hooks: PositionHooks): Promise<void> {
  const row = positionScreens[screen]
  if (row.before && !row.before()) return
  if (row.checkService) checkOpenGPSService()
  let result: PositionResult
  try {
    result = row.lookup ? await lookupFix() : await commonFix()
  } catch {
    hooks.onFail(row.failText)
    return
  }
  hooks.onFix(result)
  for (const key of row.keys) void storage.set(key, keyValue[key](result))
  if (row.longitude === 'sync') {
    void storage.set('longitude', result.longitude)
    return
  }
  await storage.set('longitude', result.longitude)
  await hooks.reload?.()
}

/** A position key holds something usable (not missing, empty or 0). */
export function hasPosition(key: 'latitude' | 'longitude'): boolean {
  const v = storage.get(key)
  return v !== '' && Number(v) !== 0
}
