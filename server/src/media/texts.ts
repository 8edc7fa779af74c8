/** The words drawn into the generated pictures (banners, the membership card, the privileges). */
import { CATEGORIES, MERCHANT_CATEGORIES } from '../db/seedData.js'

/** Title and line of each banner, by its address (`banner/home-1.png` …). */
export const BANNER_TEXTS: Record<string, [title: string, line: string]> = {
  'home-1': ['会员专享', '下单返红包 到店自提'],
  'home-2': ['当季鲜果', '产地直发 新鲜到家'],
  'home-3': ['爆款好物', '限时特惠 每日上新'],
  'business-1': ['联盟商家', '红包余额 到店消费'],
  'business-2': ['附近好店', '美食休闲 一站找齐'],
  'business-3': ['扫码付款', '输入金额 方便快捷'],
}

/** Title and line of each step of the novice guide (`guide/step-1.png` …). */
export const GUIDE_TEXTS: [title: string, line: string][] = [
  ['注册开通会员', '第一步'],
  ['挑选商品', '第二步'],
  ['选择自提点支付', '第三步'],
]

/** A banner whose address names none of ours. */
export const DEFAULT_BANNER: [title: string, line: string] = ['北京Kestova', '城市购物 到店自提']

export const MEMBER_BANNER: [title: string, line: string] = ['开通会员', '享下单资格与红包返还']

/** The four privileges of the membership, in the order the privilege text lists them. */
export const PRIVILEGES = ['下单资格', '订单返红包', '专属客服', '新品试用'] as const

/** Every word a picture may letter: the goods names, the merchant categories and the words above. */
export function letteredWords(): string[] {
  return [
    ...CATEGORIES.flatMap((c) => c.bases.map(([name]) => name)),
    ...MERCHANT_CATEGORIES.map(([name]) => name),
    ...Object.values(BANNER_TEXTS).flat(),
    ...GUIDE_TEXTS.flat(),
    ...DEFAULT_BANNER,
    ...MEMBER_BANNER,
    ...PRIVILEGES,
  ]
}
