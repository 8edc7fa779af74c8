import type { Plugin } from 'vite'
import { replies, type ReplyName } from './replies.js'
import { shapeOf } from './shape.js'

const ALL = 'virtual:contract/replies'
const BY_NAME = 'virtual:contract/shapes'
const GROUP = 'virtual:contract/shapes/'

/**
 * Endpoints whose shapes load together, by the screens that call them: the start-up screen's and the
 * home tab's come with the decoder; every endpoint not named here is in `mine`.
 * A group per screen area keeps each path to the shapes it uses without a chunk per endpoint.
 */
const GROUPS: Record<string, ReplyName[]> = {
  start: ['version', 'versionUpdate', 'userHomeData', 'userInfo'],
  goods: [
    'userGoodsList',
    'userGoodsDetail',
    'userSpecsInfo',
    'userEvaluateList',
    'userCollectOrCancel',
    'userJoinCart',
    'userConfirmOrder',
  ],
  cart: ['userCartList', 'userCartNumOperation', 'userDelCart', 'userUpdateCartInfo', 'userBatchCollect'],
  orders: [
    'userSubmitOrder',
    'userStatusList',
    'userOrderDetail',
    'userOrderList',
    'userOrderPayment',
    'userOrderCancel',
    'userSureCarryGoods',
    'userGetOrderEvaluate',
    'userPostOrderEvaluate',
    'userOrderDel',
    'userOrderRecommend',
    'paymentPageData',
    'userBusinessList',
  ],
  merchants: ['userBusIndex', 'userBusLists', 'userBusPayment', 'userBusDetail', 'userAudio', 'userApply', 'userApplyStatus'],
}

const names = Object.keys(replies) as ReplyName[]
const grouped = new Set(Object.values(GROUPS).flat())
const groups: Record<string, ReplyName[]> = { ...GROUPS, mine: names.filter((n) => !grouped.has(n)) }

const shapesOf = (list: ReplyName[]) => `{${list.map((n) => `${n}:${JSON.stringify(shapeOf(replies[n]))}`).join(',')}}`

/**
 * The contract's reply schemas for the app, as plain JSON built at build time (the schema builder
 * stays out of the bundle). `virtual:contract/shapes`: `shapeOf(name)`, the start group's shapes at
 * hand and every other group's a chunk loaded with its first call; `virtual:contract/replies`: all at once, for tests.
 */
export function contractReplies(): Plugin {
  return {
    name: 'contract-replies',
    resolveId(id) {
      return id === ALL || id === BY_NAME || (id.startsWith(GROUP) && id.slice(GROUP.length) in groups) ? `\0${id}` : undefined
    },
    load(id) {
      if (!id.startsWith('\0virtual:contract/')) return undefined
      const name = id.slice(1)
      if (name === ALL) return `export default ${shapesOf(names)}`
      if (name.startsWith(GROUP)) return `export default ${shapesOf(groups[name.slice(GROUP.length)])}`
      const lazy = Object.keys(groups).filter((g) => g !== 'start')
      // `mine` is last and the default: only the other groups list their endpoints
      const groupOf = Object.fromEntries(lazy.slice(0, -1).flatMap((g, i) => groups[g].map((n) => [n, i])))
      return [
        `const start = ${shapesOf(groups.start)}`,
        `const loaders = [${lazy.map((g) => `() => import(${JSON.stringify(GROUP + g)})`).join(',')}]`,
        `const groupOf = ${JSON.stringify(groupOf)}`,
        'export default function shapeOf(name) {',
        '  return start[name] ?? loaders[groupOf[name] ?? loaders.length - 1]().then((m) => m.default[name])',
        '}',
      ].join('\n')
    },
  }
}
