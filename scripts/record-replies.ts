/**
 * Records the sandbox server's replies to a fixed set of requests, for comparing two checkouts:
 *   npx tsx scripts/record-replies.ts <checkout> <out.json>
 * Every run starts from a freshly seeded in-memory database on a fixed clock, so two checkouts that
 * answer alike write the same file. Session heads are masked (every head handed out, also in replies
 * recorded before it): they are random by design.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const [root = '.', out = 'replies.json'] = process.argv.slice(2)
const from = (path: string) => import(pathToFileURL(resolve(root, path)).href)

const { buildServer } = await from('server/src/app.ts')
const { seed } = await from('server/src/db/seed.ts')
const { openDatabase } = await from('server/src/db/store.ts')
const { catalogue } = await from('src/api/catalogue.ts')

const START = Date.UTC(2025, 4, 20, 2, 0, 0)
let now = START
const db = openDatabase(':memory:')
seed(db, { now: START, scryptCost: 1024 })
const app = buildServer({
  db,
  log: false,
  smsCode: '246810',
  scryptCost: 1024,
  artworkDir: '',
  uploadsDir: '/tmp/kestova-record-uploads',
  testLogin: true,
  now: () => now,
})
await app.ready()

type Head = { token: string; sign: string; timestamp: string; user_id: number }
const records: { call: string; status: number; body: string }[] = []
const masks: string[] = []

function mask(text: string): string {
  let masked = text
  for (const secret of masks) masked = masked.split(secret).join('<secret>')
  // sandbox payment ids and their signatures are random by design
  return masked
    .replace(/(noncestr|prepayid|sign)(\\":\\")[0-9A-Za-z]+/g, '$1$2<random>')
    .replace(/(out_trade_no%22%3A%22)[0-9a-z]+/g, '$1<random>')
    .replace(/(&sign=)[^"&]+/g, '$1<random>')
}

async function call(name: string, params: Record<string, unknown>, head?: Head, extra: Record<string, string> = {}) {
  const [method, raw] = catalogue[name]
  const path = raw.startsWith('/') ? raw : `/${raw}`
  const headers: Record<string, string> = {
    'content-type': 'application/json;charset=UTF-8',
    latitude: '39.9087',
    longitude: '116.3975',
    ...extra,
  }
  if (head) Object.assign(headers, { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id) })
  const qs = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  const res =
    method === 'GET'
      ? await app.inject({ method, url: qs ? `${path}?${qs}` : path, headers })
      : await app.inject({ method, url: path, headers, payload: JSON.stringify(params) })
  records.push({
    call: `${head ? `user ${head.user_id}` : 'anon'} ${name} ${JSON.stringify(params)}`,
    status: res.statusCode,
    body: res.body,
  })
  try {
    return JSON.parse(res.body)
  } catch {
    return undefined
  }
}

async function asUser(id: number): Promise<Head> {
  const res = await app.inject({ method: 'POST', url: '/sandbox/test/login', payload: { user_id: id } })
  const head = res.json().retval as Head
  masks.push(head.token, head.sign)
  return head
}

const PAGES = [1, 2, 3, 4]
const paged: [string, Record<string, unknown>][] = [
  ['userGoodsList', { is_recommend: 1 }],
  ['userGoodsList', { category_id: 1 }],
  ['userGoodsList', { keyword: '茶' }],
  ['userEvaluateList', { goods_id: 1 }],
  ['userBusLists', {}],
  ['userBusLists', { category_id: 1 }],
  ['userCollectList', {}],
  ['userCartList', {}],
  ['userOrderList', { status: 'all' }],
  ['userOrderList', { status: '10' }],
  ['userOrderList', { status: '20' }],
  ['userOrderList', { status: '30' }],
  ['userOrderRecommend', {}],
  ['userMoneyLog', { type: 1 }],
  ['userMoneyLog', { type: 2 }],
  ['userBusinessList', { latitude: 39.9087, longitude: 116.3975 }],
  ['userAddressLists', {}],
]
const reads: [string, Record<string, unknown>][] = [
  ['version', {}],
  ['userHomeData', {}],
  ['userBusIndex', {}],
  ['userAgreement', {}],
  ['privateAgreement', {}],
  ['versionUpdate', { type: 'android', version: '1.0.0' }],
  ['userGoodsDetail', { goods_id: 1 }],
  ['userGoodsDetail', { goods_id: 2 }],
  ['userGoodsDetail', { goods_id: 999999 }],
  ['userSpecsInfo', { goods_id: 1, specs_ids: '1:1::2:3' }],
  ['userBusDetail', { business_id: 1 }],
  ['userAudio', { business_id: 1 }],
  ['userBusDetail', { business_id: 99999 }],
  ['userStatusList', {}],
  ['userInfo', {}],
  ['userAboutUs', {}],
  ['userNoviceCourse', {}],
  ['userApplyStatus', {}],
  ['userVipIndex', {}],
  ['userInvite', {}],
  ['userGetqrcode', {}],
  ['cancelGetLation', {}],
  ['userAddressMsg', { address_id: 1 }],
  ['userAddressMsg', { address_id: 99999 }],
]

async function readAll(head?: Head) {
  for (const [name, params] of reads) await call(name, params, head)
  for (const [name, params] of paged) for (const page of PAGES) await call(name, { ...params, page }, head)
  const orders = (await call('userOrderList', { status: 'all', page: 1 }, head))?.retval?.data ?? []
  for (const order of orders) {
    await call('userOrderDetail', { order_no: order.order_no }, head)
    await call('paymentPageData', { order_no: order.order_no }, head)
    await call('userGetOrderEvaluate', { order_no: order.order_no }, head)
  }
  // refusals: every endpoint without its parameters, and with malformed ones
  for (const name of Object.keys(catalogue)) {
    if (name === 'cancelPostLation') continue
    await call(name, {}, head)
    await call(name, { page: 'x', goods_id: 'abc', order_no: '!', cart_id: '0', address_id: -1, business_id: 'x', mobile: '1' }, head)
  }
}

async function actions(head: Head) {
  await call('userJoinCart', { goods_id: 1, goods_specs_id: 1, num: 1 }, head)
  await call('userJoinCart', { goods_id: 1, goods_specs_id: 1, num: 100000 }, head)
  const cart = (await call('userCartList', { page: 1 }, head))?.retval?.data ?? []
  const first = cart[0]
  if (first) {
    await call('userCartNumOperation', { cart_id: first.cart_id, type: 1 }, head)
    await call('userCartNumOperation', { cart_id: first.cart_id, type: 2 }, head)
    await call('userUpdateCartInfo', { cart_id: first.cart_id, goods_specs_id: first.specs_id }, head)
    await call('userConfirmOrder', { submit_type: 'cart', cart_ids: String(first.cart_id) }, head)
  }
  await call('userConfirmOrder', { submit_type: 'indirect', goods_id: 1, goods_specs_id: 1, num: 1 }, head)
  await call('userCollectOrCancel', { goods_id: 3 }, head)
  await call('userCollectOrCancel', { goods_id: 3 }, head)
  await call('userBatchCollect', { goods_id: '4,5' }, head)
  await call('userCollectList', { page: 1 }, head)
  await call('userCancelCollect', { collect_id: '99999' }, head)
  await call(
    'userAddressAdd',
    {
      real_name: '张三',
      mobile: '13700137000',
      region_id: 110101,
      region_name: '北京市 北京市 东城区',
      detail_address: '东长安街1号',
      is_default: 0,
      latitude: 39.9,
      longitude: 116.4,
    },
    head,
  )
  await call('userAddressLists', { page: 1 }, head)
  await call('userBusPayment', { business_id: 1, price: '1.00', pay_password: '000000' }, head)
  await call('userBusPayment', { business_id: 1, price: '1.00', pay_password: '123456' }, head)
  await call('userBusPayment', { business_id: 1, price: '1.001', pay_password: '123456' }, head)
  await call('userSuggestion', { content: '很好用' }, head)
  await call('userSendMessage', { mobile: '13700137001', type: 'register' }, head)
  await call('userBuyVip', { key: 0, pay_method: 'wechat' }, head)
  await call('userBuyVip', { key: 0, pay_method: 'alipay' }, head)
  const orders = (await call('userOrderList', { status: '10', page: 1 }, head))?.retval?.data ?? []
  if (orders[0]) {
    await call('userOrderPayment', { order_no: orders[0].order_no, pay_method: 'wechat' }, head)
    await call('userOrderPayment', { order_no: orders[0].order_no, pay_method: 'alipay' }, head)
    await call('userOrderCancel', { order_no: orders[0].order_no }, head)
  }
  await call('userUpdateInfo', { nickname: '新名字', birthday: '19900101', avatar: '', sex: 1 }, head)
  await call('userInfo', {}, head)
  await call('login', { mobile: '13800138000', password: 'wrong-pass' })
  await call('register', { mobile: '13800138000', code: '246810', password: 'abcdef', confirm_password: 'abcdef' })
}

/** A new account's life: registered, signed in, passwords changed and reset, then cancelled. */
async function accounts() {
  const mobile = '13700137009'
  const code = '246810'
  await call('register', { mobile, code: '000000', password: 'abcdef', confirm_password: 'abcdef' })
  await call('userSendMessage', { mobile, type: 'register' })
  await call('register', { mobile, code, password: 'abc', confirm_password: 'abc' })
  await call('register', { mobile, code, password: 'abcdef', confirm_password: 'abcdeg' })
  await call('register', { mobile, code, password: 'abcdef', confirm_password: 'abcdef', invite_code: 'NOSUCH' })
  const head = (await call('register', { mobile, code, password: 'abcdef', confirm_password: 'abcdef' }))?.retval
  if (!head) return
  masks.push(head.token, head.sign)
  await call('userBindMobile', { mobile: '13700137008', code }, head)
  await call('updateLoginPassword', { old_password: 'wrong1', new_password: 'abcdefg', confirm_password: 'abcdefg' }, head)
  await call('updateLoginPassword', { old_password: 'abcdef', new_password: 'abcdefg', confirm_password: 'abcdefh' }, head)
  now += 60_000
  const again = (await call('login', { mobile, password: 'abcdef' }))?.retval
  if (!again) return
  masks.push(again.token, again.sign)
  await call('updatePayPassword', { mobile: '13700137000', code, pay_password: '123456', confirm_password: '123456' }, again)
  await call('updatePayPassword', { mobile, code, pay_password: '12345', confirm_password: '12345' }, again)
  await call('userSendMessage', { mobile, type: 'update_pay_password' }, again)
  await call('updatePayPassword', { mobile, code, pay_password: '123456', confirm_password: '123456' }, again)
  await call('updateLoginPassword', { old_password: 'abcdef', new_password: 'abcdefg', confirm_password: 'abcdefg' }, again)
  await call('userInfo', {}, again)
  now += 60_000
  await call('forgetPassword', { mobile: '13700137007', code, password: 'abcdefgh' })
  await call('userSendMessage', { mobile, type: 'forget' })
  await call('forgetPassword', { mobile, code: '111111', password: 'abcdefgh' })
  await call('forgetPassword', { mobile, code, password: 'abcdefgh' })
  const last = (await call('login', { mobile, password: 'abcdefgh' }))?.retval
  if (!last) return
  masks.push(last.token, last.sign)
  await call('cancelGetLation', {}, last)
  await call('cancelPostLation', {}, last)
  await call('userInfo', {}, last)
  await call('login', { mobile, password: 'abcdefgh' })
}

/** The map service's stand-in: places near a position and by keyword, and its refusals. */
async function maps() {
  const { DEFAULT_AMAP_KEY: key } = await from('server/src/settings.ts')
  const here = '116.397500,39.908700'
  const asks: [string, Record<string, string>][] = [
    ['/v3/geocode/regeo', { key, location: here }],
    ['/v3/geocode/regeo', { key, location: here, extensions: 'all' }],
    ['/v3/geocode/regeo', { key, location: '0,0', extensions: 'all' }],
    ['/v3/geocode/regeo', { key: 'wrong', location: here }],
    ['/v3/geocode/regeo', { key, location: 'here' }],
    ['/v5/place/text', { key, keywords: '天安门' }],
    ['/v5/place/text', { key, keywords: '北京', location: here, page_size: '5', page_num: '2' }],
    ['/v5/place/text', { key, keywords: '' }],
    ['/v5/place/text', { key: 'wrong', keywords: '北京' }],
  ]
  for (const [path, query] of asks) {
    const res = await app.inject({ url: `/amap${path}?${new URLSearchParams(query).toString()}` })
    records.push({ call: `amap ${path} ${JSON.stringify(query)}`, status: res.statusCode, body: res.body })
  }
}

await readAll()
for (const id of [1, 2, 3]) {
  const head = await asUser(id)
  await readAll(head)
  await actions(head)
  now += 60_000
}
await accounts()
await maps()
writeFileSync(out, records.map((r) => `${r.call}\n  ${r.status} ${mask(r.body)}`).join('\n') + '\n')
await app.close()
console.info(`${records.length} replies written to ${out}`)
