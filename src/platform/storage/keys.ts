import type { ReplyOf } from '../../../contract/index.js'
import type { LocalCartEntry } from '../../utils/cartMath.js'
import { isRecord, type Id } from '../../utils/safeCore.js'

type ApplyStatus = ReplyOf<'userApplyStatus'>

export interface SessionHead {
  token: string
  sign: string
  timestamp: string | number
  user_id: Id
  [extra: string]: unknown
}

/** Whether a stored value is a sign-in: one with a token. */
export function isSignIn(head: unknown): head is SessionHead {
  return isRecord(head) && typeof head.token === 'string' && head.token !== ''
}

export interface BusinessHeaders {
  businesstoken: string
  businessid: string
  businesssign: string
  businesstimestamp: string
}

/** Every key the app keeps in the device store. */
export const StoreKey = {
  head: 'head',
  mobile: 'mobile',
  carts: 'carts',
  latitude: 'latitude',
  longitude: 'longitude',
  currentCity: 'currentCity',
  fullAddress: 'fullAddress',
  regionCode: 'regionCode',
  isVip: 'isVip',
  version: 'version',
  userMoney: 'userMoney',
  userApply: 'userApply',
  addressLength: 'addressLength',
  OldKeysIndex: 'OldKeysIndex',
  OldKeysUnion: 'OldKeysUnion',
  businessHeaders: 'businessHeaders',
  userInfo: 'userInfo',
  orderPickPoint: 'orderPickPoint',
  textSize: 'textSize',
  elderMode: 'elderMode',
  lastHomeReply: 'lastHomeReply',
} as const

export interface ProfileRecord {
  avatarUrl: string
  nickname: string
  [extra: string]: unknown
}

/** The value form each key holds. */
export interface StoredValues {
  head: SessionHead
  mobile: string
  carts: LocalCartEntry[]
  latitude: number | string
  longitude: number | string
  currentCity: string
  fullAddress: string
  regionCode: string
  isVip: number | string | boolean
  version: string
  userMoney: number | string
  userApply: ApplyStatus
  addressLength: number
  /** JSON text of a list of keywords. */
  OldKeysIndex: string
  OldKeysUnion: string
  businessHeaders: BusinessHeaders
  userInfo: ProfileRecord
  /** The pick-up point chosen on an order confirmation (by its preview text), kept across a reload. */
  orderPickPoint: { item: string; point: Record<string, unknown> }
  /** The in-app text size ("字体大小" in 设置): 1, 1.25 or 1.5 times the phone's. */
  textSize: number
  /** 长辈模式 in 设置: larger text and targets, nothing that moves or hurries. */
  elderMode: boolean
  /**
   * The home tab's last reply, with whose it is and when it came (ms since 1970): the next start draws
   * it at once while the fresh one is on its way.
   */
  lastHomeReply: { userId: string; savedAt: number; reply: Record<string, unknown> }
}

export type StoreKeyName = keyof StoredValues

/** The phone's own preferences, not the account's: every clear of the store keeps them. */
export const DEVICE_KEYS: readonly StoreKeyName[] = ['textSize', 'elderMode']

const text = (v: unknown) => typeof v === 'string'
const numberOrText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/** What a value under each key must look like to be read at all. */
export const keyGuards: { [K in StoreKeyName]: (v: unknown) => boolean } = {
  head: isRecord,
  mobile: numberOrText,
  carts: Array.isArray,
  latitude: numberOrText,
  longitude: numberOrText,
  currentCity: text,
  fullAddress: text,
  regionCode: numberOrText,
  isVip: (v) => numberOrText(v) || typeof v === 'boolean',
  version: numberOrText,
  userMoney: numberOrText,
  userApply: isRecord,
  addressLength: (v) => typeof v === 'number',
  OldKeysIndex: text,
  OldKeysUnion: text,
  businessHeaders: isRecord,
  userInfo: isRecord,
  orderPickPoint: (v) => isRecord(v) && typeof v.item === 'string' && isRecord(v.point),
  textSize: (v) => typeof v === 'number',
  elderMode: (v) => typeof v === 'boolean',
  lastHomeReply: (v) => isRecord(v) && typeof v.userId === 'string' && typeof v.savedAt === 'number' && isRecord(v.reply),
}
