// Small limits and what an account names for others: review pictures, feedback, nicknames, positions,
// and a price the shop changes after the goods went into a cart.
import { readdirSync } from 'node:fs'
import Database from 'better-sqlite3'
import { tally } from './measure.mjs'
import { artworkDir, call, dbFile, get, hammer, OPERATOR_KEY, PLAIN, post, report, testLogin } from './server.mjs'

const json = async (path, head) => (await get(path, head)).json
const outcome = (reply) => (reply?.code === 1000 ? 'stored' : `refused (${reply?.msg})`)

/** A membership bought and paid through the sandbox's WeChat Pay. */
async function becomeMember(head) {
  const order = JSON.parse((await json('/user/vip/buyVip?key=0&pay_method=wechat', head))?.retval ?? '{}')
  await post('/sandbox/pay/complete', { provider: 'wxpay', data: order })
}

/** An order paid through the sandbox's WeChat Pay. */
async function pay(head, orderNo) {
  const order = JSON.parse((await json(`/user/Order/paymentOrder?order_no=${orderNo}&pay_method=wechat`, head))?.retval ?? '{}')
  await post('/sandbox/pay/complete', { provider: 'wxpay', data: order })
}

function artworkFiles() {
  try {
    return readdirSync(artworkDir, { recursive: true }).filter((f) => String(f).endsWith('.png')).length
  } catch {
    return 0
  }
}

/** One collected order of 50 lines reviewed with 20 made-up comment pictures a line; then those addresses fetched. */
export async function probeReviewPictures() {
  const head = await testLogin(2)
  await becomeMember(head)
  const db = new Database(dbFile, { readonly: true })
  const specs = db
    .prepare(
      `SELECT s.goods_id, s.id, g.name FROM goods_specs s JOIN goods g ON g.id = s.goods_id
        WHERE g.on_sale = 1 AND s.stock > 0 GROUP BY s.goods_id ORDER BY s.goods_id DESC LIMIT 50`,
    )
    .all()
  db.close()
  const placed = await post(
    '/user/Order/submitOrder',
    {
      goods_data: specs.map((s) => `${s.goods_id}_${s.id}_1`).join(','),
      carry_person_name: '探针',
      carry_person_mobile: PLAIN.mobile,
      business_id: 1,
    },
    head,
  )
  const orderNo = placed?.retval?.order_no
  if (!orderNo) return report('a review with 50 × 20 made-up comment pictures', `no order to review (${placed?.msg})`)
  await pay(head, orderNo)
  await json(`/user/Order/sureCarryGoods?order_no=${orderNo}`, head)
  const lines = (await json(`/user/Order/evaluateOrder?order_no=${orderNo}`, head))?.retval ?? []
  const goodsOf = new Map(specs.map((s) => [s.name, s.goods_id]))
  const paths = []
  const entries = lines.map((line, i) => {
    const mine = Array.from({ length: 20 }, (_, n) => `/static/miniapp/comment/${goodsOf.get(line.goods_name)}-${900 + n}-${i + 1}.png`)
    paths.push(...mine)
    return { order_goods_id: line.order_goods_id, star_num: 5, content: '探针', images: mine.join(',') }
  })
  const before = artworkFiles()
  const reviewed = await post('/user/Order/evaluateOrder', { order_no: orderNo, evaluate_data: JSON.stringify(entries) }, head)
  const fetched = await hammer({ count: paths.length, seconds: 60, workers: 8 }, (i) => get(paths[i]).then((r) => `HTTP ${r.status}`))
  report(
    `a review of ${entries.length} lines × 20 made-up comment pictures`,
    `${outcome(reviewed)}; its ${paths.length} addresses fetched: ${tally(fetched.replies)}; artwork files +${artworkFiles() - before}`,
  )
}

/** Feedback in a burst, names with invisible characters, a family emoji, a position off the globe. */
export async function probeSmallLimits() {
  const head = await testLogin(2)
  const feedback = await hammer({ count: 500, seconds: 20, workers: 16 }, (i) =>
    post('/user/mine/suggestion', { content: `探针反馈${i}`.padEnd(500, '长') }, head).then((r) => r?.code),
  )
  report('500 feedback messages of 500 characters in one burst', `${feedback.replies.filter((c) => c === 1000).length} stored`)

  const nickname = (name) => post('/user/mine/updateInfo', { nickname: name, birthday: '', avatar: '', sex: 1 }, head).then(outcome)
  const names = [
    ['U+202E', '探\u202E针'],
    ['U+200B', '探\u200B针'],
    ['U+0000', '探\u0000针'],
    ['19 combining marks', `Z${'\u0336'.repeat(19)}`],
    ['20 family emoji', '👨‍👩‍👧‍👦'.repeat(20)],
  ]
  const results = []
  for (const [name, text] of names) results.push(`${name}: ${await nickname(text)}`)
  report('nicknames', results.join('; '))

  const address = {
    real_name: '探针',
    mobile: PLAIN.mobile,
    region_id: '110101',
    region_name: '东城区',
    detail_address: '前门大街1号',
    is_default: 0,
    longitude: 116.398,
  }
  const north = await post('/user/address/addAddress', { ...address, latitude: 100 }, head)
  const family = await post('/user/address/addAddress', { ...address, latitude: 39.9, real_name: '👨‍👩‍👧‍👦'.repeat(20) }, head)
  report('address: latitude 100 / a receiver of 20 family emoji', `${outcome(north)} / ${outcome(family)}`)
}

/** A price changed by the shop after the goods went into a cart, and every reply that shows it. */
export async function probePriceChange() {
  const head = await testLogin(2)
  const cell = (await json('/user/index/index'))?.retval?.recommend_goods?.[0]
  const detail = (await json(`/user/Goods/detail?goods_id=${cell.goods_id}`, head))?.retval
  const specsId = detail.default_specs_info.id
  const db = new Database(dbFile, { readonly: true })
  const category = db.prepare('SELECT category_id FROM goods WHERE id = ?').get(cell.goods_id).category_id
  db.close()
  if (!detail.is_collect) await json(`/user/Collect/collectOrCancel?goods_id=${cell.goods_id}`, head)
  await json(`/user/Cart/joinCart?goods_id=${cell.goods_id}&goods_specs_id=${specsId}&num=1`, head)
  const priceIn = (rows) => rows?.find((r) => r.goods_id === cell.goods_id)?.present_price
  const cartRow = async () => (await json('/user/Cart/lists?page=1', head))?.retval?.data?.find((r) => r.goods_id === cell.goods_id)
  const shown = async () => {
    const row = await cartRow()
    const preview = await post('/user/Order/confirmOrder', { submit_type: 'cart', cart_ids: String(row?.cart_id) }, head)
    return {
      home: priceIn((await json('/user/index/index'))?.retval?.recommend_goods),
      list: priceIn((await json('/user/Goods/lists?page=1&is_recommend=1', head))?.retval?.data),
      category: priceIn((await json(`/user/Goods/lists?page=1&category_id=${category}`, head))?.retval?.data),
      detail: (await json(`/user/Goods/detail?goods_id=${cell.goods_id}`, head))?.retval?.present_price,
      cart: row?.present_price,
      favourites: priceIn((await json('/user/Collect/lists?page=1', head))?.retval?.data),
      confirmation: preview?.retval?.goods_data?.[0]?.present_price,
    }
  }
  const before = await shown()
  const price = ((Math.round(Number(before.detail) * 100) + 111) / 100).toFixed(2)
  const changed = await call('POST', '/sandbox/operator/specs', {
    body: { goods_specs_id: specsId, price },
    headers: { 'x-operator-key': OPERATOR_KEY },
  })
  if (changed.json?.code !== 1000)
    return report(
      'a price changed after the goods went into a cart',
      `the operator route: ${changed.json?.msg ?? `HTTP ${changed.status}`}`,
    )
  const after = await shown()
  const stale = Object.entries(after).filter(([, p]) => p !== price)
  const row = await cartRow()
  const placed = await post(
    '/user/Order/submitOrder',
    {
      goods_data: `${cell.goods_id}_${specsId}_1`,
      carry_person_name: '探针',
      carry_person_mobile: PLAIN.mobile,
      business_id: 1,
      cart_ids: String(row?.cart_id),
    },
    head,
  )
  const charged = (await json(`/user/Order/paymentPageData?order_no=${placed?.retval?.order_no}`, head))?.retval?.pay_price
  report(
    `a price changed after the goods went into a cart (${before.detail} → ${price})`,
    `${stale.length ? `still the old price: ${stale.map(([k, p]) => `${k} ${p}`).join(', ')}` : 'every reply shows the new one'}; the order is charged ${charged ?? placed?.msg}`,
  )
}
