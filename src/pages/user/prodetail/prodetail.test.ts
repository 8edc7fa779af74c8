/*
 * Drives the goods screen through its DOM against a scripted server: showing the goods, picking a
 * specs, setting a quantity, joining the device cart, buying at once and marking a favourite.
 * `goods` and `specsFor` build the replies, `open` mounts the screen with them, and `openPicker`,
 * `choose` and `pickerButton` work the picker. The specs id links choosing to buying: the picker
 * starts with the default id, a new choice asks the server for another, and joining or buying
 * sends the latest one. The app store, `storage` and `events` are shared, so cart results are read
 * from there.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { events } from '@/platform/events'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { type Answer, fail, fakeServer, mountApp, type MountedApp, ok, result, tapText, testUi } from '@/test/harness'
import { COAT_ATTRIBUTES } from '@/test/specs'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }

/** The goods as the contract has them; `extra` may put in what a backend sends otherwise. */
function goods(extra: Record<string, unknown> = {}) {
  const detail = result('userGoodsDetail', {
    goods_id: 5,
    goods_name: '冬季羽绒服',
    goods_banner: ['/g/1.png', '/g/2.png', '/g/3.png'],
    goods_video: '',
    present_price: '199.00',
    sale: 12,
    stock: 40,
    is_collect: 0,
    evaluate_num: 2,
    evaluate_list: [{ avatar: '', nickname: '小王', create_time: 1700000000, content: '很暖和' }],
    detail: '<p>好衣服</p><img src="/d/1.png">',
    attribute_list: COAT_ATTRIBUTES,
    default_specs_info: { specs_ids: '3:10::4:20', img: '/s/10.png', id: 100 },
  })
  // Merged after `result`, so a test can put in values outside the contract, such as `stock: null`
  // or a string among the comments. The spread is shallow: a key in `extra` replaces the whole
  // value.
  return { ...detail, ...extra }
}

/** specs id = 100 + colour index * 10 + size index, so each choice has its own id and price. */
function specsFor(specsIds: string) {
  // Takes the value id from each pair: '3:11::4:20' gives c = 11 and s = 20, so the id is 100 + 10
  // + 0 = 110 and the price 110.00. It needs two pairs, colour first; with one pair `s` is
  // undefined and the id becomes NaN.
  const [c, s] = specsIds.split('::').map((p) => Number(p.split(':')[1]))
  const id = 100 + (c - 10) * 10 + (s - 20)
  return result('userSpecsInfo', {
    goods_specs_id: id,
    present_price: `${id}.00`,
    specs_desc: `颜色:${c},尺码:${s}`,
    stock: 9,
    img: `/s/${id}.png`,
  })
}

/**
 * `extra` overrides the default answers and `stored` is what the device already holds, such as
 * `carts` or `isVip`. Both must be in place before the mount.
 */
async function open(detail: Answer = ok(goods()), extra: Record<string, Answer> = {}, stored: Record<string, unknown> = {}) {
  const server = fakeServer({
    userGoodsDetail: detail,
    userSpecsInfo: (p: Record<string, unknown>) => ok(specsFor(String(p.specs_ids))),
    userJoinCart: ok(result('userJoinCart', 1), '加入成功'),
    ...extra,
  })
  const app = await mountApp('/pages/user/prodetail/prodetail?proid=5', { head: HEAD, ...stored })
  await app.settle()
  return { app, server }
}

/**
 * An attribute that isn't on the screen gives an empty list, not an error, and `chosen` then looks
 * the same as nothing chosen.
 */
function values(app: MountedApp, name: string): HTMLElement[] {
  const group = app.screen().querySelector(`[role="radiogroup"][aria-label="${name}"]`)
  return [...(group?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])]
}

async function choose(app: MountedApp, name: string, index: number) {
  // The optional call skips a missing index silently; a test notices that through what it checks
  // afterwards. Index 1 is value 11 for 颜色 and 21 for 尺码.
  values(app, name)[index]?.click()
  await app.settle()
}

function chosen(app: MountedApp, name: string): string[] {
  return values(app, name)
    .filter((el) => el.getAttribute('aria-checked') === 'true')
    .map((el) => el.textContent?.trim() ?? '')
}

async function openPicker(app: MountedApp) {
  await tapText(app.screen(), '选择规格')
  await app.settle()
}

/**
 * Throws when no action has exactly this text, so a renamed button fails here instead of passing
 * as a tap without effect.
 */
function pickerButton(app: MountedApp, text: string): HTMLElement {
  const el = [...app.screen().querySelectorAll<HTMLElement>('.specs-panel__actions button')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no picker button ${text}`)
  return el
}

describe('receiving the goods', () => {
  it('the skeleton covers the screen until the goods arrive; a failure keeps it', async () => {
    const { app } = await open(fail(1100, '商品已下架'))
    expect(app.screen().querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(app.text()).not.toContain('商品价格')
    expect(testUi.lastToast()).toBe('商品已下架')
  })

  it('shows price, sales, stock and the default choice; "0" for an empty sale and stock', async () => {
    const { app } = await open(ok(goods({ sale: '', stock: null })))
    expect(app.screen().querySelector('[aria-busy="true"]')).toBeNull()
    const text = app.text()
    expect(text).toContain('￥199.00')
    expect(text).toContain('已售0件')
    expect(text).toContain('库存: 0')
    await openPicker(app)
    // Nothing has been tapped yet: both values come from the default '3:10::4:20', colour 10 and
    // size 20.
    expect([chosen(app, '颜色'), chosen(app, '尺码')]).toEqual([['黑'], ['M']])
  })

  it('comments and specs whose fields differ from the contract show their empty values', async () => {
    const { app } = await open(
      ok(
        goods({
          evaluate_list: [{ avatar: 4, nickname: 5, create_time: 'today', content: null }, 'no comment'],
          attribute_list: [{ specs_name_id: '3', specs_name: 7, specs_value_list: [{ id: '10', name: 8 }, 'no value'] }, null],
          default_specs_info: 'none',
        }),
      ),
    )
    const comments = app.screen().querySelectorAll('.detail__comment')
    // Two entries went in; the string is dropped and the object kept with its fields turned to
    // text: nickname 5 reads '5', content null reads ''. The attribute list is treated alike, so
    // the number 7 serves as a group's label.
    expect(comments).toHaveLength(1)
    expect(comments[0]?.querySelector('.detail__nick')?.textContent).toBe('5')
    expect(comments[0]?.querySelector('.detail__comment-text')?.textContent).toBe('')
    await openPicker(app)
    expect(values(app, '7').map((v) => v.textContent?.trim())).toEqual(['8'])
    expect(chosen(app, '7')).toEqual([])
  })

  it('with a video and three pictures the counter counts the video; "宝贝" goes to the first picture', async () => {
    const { app } = await open(ok(goods({ goods_video: '/v/5.mp4' })))
    const counter = () => app.screen().querySelector('.detail__counter')?.textContent?.trim()
    expect(counter()).toBe('1 / 4')
    expect(app.screen().querySelector('video')?.getAttribute('src')).toBe('http://127.0.0.1:8787/v/5.mp4')
    // the carousel turns over a few frames
    await tapText(app.screen(), '宝贝')
    await vi.waitFor(() => expect(counter()).toBe('2 / 4'))
    await tapText(app.screen(), '视频')
    await vi.waitFor(() => expect(counter()).toBe('1 / 4'))
  })

  it('the video plays at its position, pauses elsewhere and when the screen is covered', async () => {
    const { app } = await open(ok(goods({ goods_video: '/v/5.mp4' })), {
      userEvaluateList: ok(result('userEvaluateList', { data: [], has: false })),
    })
    // Held once, so the last check still reads this same element after the comments screen has
    // been pushed over it.
    const video = app.screen().querySelector('video')!
    expect(video.paused).toBe(false)
    await tapText(app.screen(), '宝贝')
    await vi.waitFor(() => expect(video.paused).toBe(true))
    await tapText(app.screen(), '视频')
    await vi.waitFor(() => expect(video.paused).toBe(false))
    await tapText(app.screen(), '更多评论')
    await app.settle()
    expect(video.paused).toBe(true)
  })

  it('without a video there is no switch, only the counter', async () => {
    const { app } = await open()
    expect(app.text()).not.toContain('视频')
    expect(app.screen().querySelector('.detail__counter')?.textContent?.trim()).toBe('1 / 3')
  })

  // 999 is shown as it is, while 1000 is capped. `evaluate_list` keeps its one comment in each
  // row, so the heading and the 更多评论 link follow `evaluate_num` alone.
  it.each([
    [1000, '商品评价（999+）', true],
    [999, '商品评价（999）', true],
    [0, '商品评价（0）', false],
  ])('%i comments read "%s"', async (count, heading, more) => {
    const { app } = await open(ok(goods({ evaluate_num: count })))
    expect(app.text()).toContain(heading)
    expect(app.text().includes('更多评论')).toBe(more)
  })

  it('"更多评论" opens all comments of the goods; a comment shows its name, date and text', async () => {
    const { app } = await open()
    expect(app.text()).toContain('小王')
    expect(app.text()).toContain('很暖和')
    await tapText(app.screen(), '更多评论')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/allcomments/allcomments?goodsId=5')
  })

  it('without proid nothing is asked and the skeleton stays', async () => {
    const server = fakeServer({})
    const app = await mountApp('/pages/user/prodetail/prodetail', { head: HEAD })
    await app.settle()
    expect(server.sent).toHaveLength(0)
    expect(app.screen().querySelector('[aria-busy="true"]')).not.toBeNull()
  })
})

describe('choosing a specs', () => {
  it('a complete choice asks for its id, price and stock and shows them', async () => {
    const { app, server } = await open()
    await openPicker(app)
    await choose(app, '颜色', 1)
    // Colour moved to 11 while size kept its default 20, and the whole combination is sent, not
    // just the change. The reply's id 110 gives the price below.
    expect(server.last('userSpecsInfo')?.params).toEqual({ goods_id: '5', specs_ids: '3:11::4:20' })
    expect(app.text()).toContain('￥110.00')
    expect(app.text()).toContain('库存: 9')
  })

  it('one attribute sends one pair', async () => {
    const { app, server } = await open(
      ok(
        goods({
          attribute_list: [
            {
              specs_name_id: 7,
              specs_name: '口味',
              specs_value_list: [
                { id: 70, name: '原味' },
                { id: 71, name: '辣' },
              ],
            },
          ],
        }),
      ),
      { userSpecsInfo: ok(result('userSpecsInfo', { goods_specs_id: 71, present_price: '9', specs_desc: '口味:辣', stock: 1, img: '' })) },
    )
    await openPicker(app)
    await choose(app, '口味', 1)
    expect(server.last('userSpecsInfo')?.params.specs_ids).toBe('7:71')
  })

  it('only the latest choice’s reply applies when replies come back out of order; joining sends its id', async () => {
    // Resolvers in the order the requests arrived, so the test decides which reply comes back
    // first.
    const pending: Array<() => void> = []
    const { app, server } = await open(ok(goods()), {
      userSpecsInfo: (p: Record<string, unknown>) =>
        new Promise((resolve) => pending.push(() => resolve(ok(specsFor(String(p.specs_ids)))))),
    })
    await openPicker(app)
    await choose(app, '颜色', 1) // 3:11::4:20 → 110
    await choose(app, '尺码', 1) // 3:11::4:21 → 111
    expect(server.calls('userSpecsInfo')).toHaveLength(2)
    // The newer reply (111) lands first and the older one (110) after it. A screen that took
    // whichever came last would show ￥110.00 and join the wrong specs.
    pending[1]?.()
    await app.settle()
    pending[0]?.()
    await app.settle()
    expect(app.text()).toContain('￥111.00')
    pickerButton(app, '加入购物车').click()
    await app.settle()
    expect(server.last('userJoinCart')?.params).toEqual({ goods_id: '5', goods_specs_id: '111', num: '1' })
  })

  it('buying while a choice is still being asked for waits for its id', async () => {
    let release: () => void = () => undefined
    const { app, server } = await open(ok(goods()), {
      userSpecsInfo: (p: Record<string, unknown>) => new Promise((resolve) => (release = () => resolve(ok(specsFor(String(p.specs_ids)))))),
    })
    await openPicker(app)
    await choose(app, '尺码', 1)
    // The goods came with the default id 100; sending that now would put a specs in the cart that
    // is no longer chosen. The tap must wait and then go out with 100 + 0 + 1 = 101.
    pickerButton(app, '加入购物车').click()
    await app.settle()
    expect(server.calls('userJoinCart')).toHaveLength(0)
    release()
    await app.settle()
    expect(server.last('userJoinCart')?.params.goods_specs_id).toBe('101')
  })

  it('a failed specs reply empties the id: buying asks for a choice until a later one succeeds', async () => {
    const { app, server } = await open(ok(goods()), { userSpecsInfo: fail(1100, '规格不存在') })
    await openPicker(app)
    await choose(app, '颜色', 1)
    expect(app.text()).toContain('￥0.00')
    pickerButton(app, '加入购物车').click()
    await app.settle()
    expect(testUi.lastToast()).toBe('请选择商品属性')
    // A fixed reply with id 101, whatever pair is asked for, so the join below shows that the id
    // comes from the reply.
    server.answer('userSpecsInfo', ok(specsFor('3:10::4:21')))
    await choose(app, '尺码', 1)
    pickerButton(app, '加入购物车').click()
    await app.settle()
    expect(server.last('userJoinCart')?.params.goods_specs_id).toBe('101')
  })

  it('a default without id answers both buttons with "请选择商品属性" until a value is chosen', async () => {
    const { app, server } = await open(ok(goods({ default_specs_info: { specs_ids: '', img: '', id: '' } })), {
      userConfirmOrder: ok(result('userConfirmOrder', { goods_data: [] })),
    })
    await openPicker(app)
    for (const text of ['加入购物车', '立即购买']) {
      pickerButton(app, text).click()
      await app.settle()
      expect(testUi.lastToast()).toBe('请选择商品属性')
    }
    expect(server.calls('userJoinCart')).toHaveLength(0)
    expect(server.calls('userConfirmOrder')).toHaveLength(0)
  })
})

describe('quantity', () => {
  it('"-" stops at 1, "+" has no limit (also past the stock) and the quantity is kept when the picker reopens', async () => {
    const { app, server } = await open(ok(goods({ stock: 1 })))
    await openPicker(app)
    const qty = () => app.screen().querySelector('.specs-panel .qty__num')?.textContent
    app.screen().querySelector<HTMLElement>('.specs-panel [aria-label="减少"]')?.click()
    await app.settle()
    expect(qty()).toBe('1')
    // Three clicks in one go, with no settle between: each must add to the current quantity, 1 + 3
    // = 4, even though the stock is 1.
    for (let i = 0; i < 3; i += 1) app.screen().querySelector<HTMLElement>('.specs-panel [aria-label="增加"]')?.click()
    await app.settle()
    expect(qty()).toBe('4')
    app.screen().querySelector<HTMLElement>('.specs-panel__close')?.click()
    await openPicker(app)
    expect(qty()).toBe('4')
    pickerButton(app, '加入购物车').click()
    await app.settle()
    expect(server.last('userJoinCart')?.params.num).toBe('4')
  })
})

describe('joining the cart', () => {
  function listen() {
    const seen: unknown[] = []
    const on = (total: unknown) => seen.push(total)
    events.on('updateUserCart', on)
    // `events` outlives the test, so a handler left behind would go on collecting. `off` gets the
    // same `on` function that was registered.
    onTestFinished(() => events.off('updateUserCart', on))
    return seen
  }

  // Joins a quantity of 2: one tap on 增加 from 1, with the join following at once, so the new
  // quantity must count before the app settles.
  async function joinTwo(app: MountedApp) {
    await openPicker(app)
    app.screen().querySelector<HTMLElement>('.specs-panel [aria-label="增加"]')?.click()
    pickerButton(app, '加入购物车').click()
    await app.settle()
  }

  it('adds to the matching entry wherever it stands; badge and event carry the sum of all entries', async () => {
    const carts = [
      { goods_id: 9, specs_id: 1, cart_num: 1, cart_id: 70 },
      { goods_id: '5', specs_id: '100', cart_num: 3, cart_id: 71 },
    ]
    const seen = listen()
    const { app } = await open(ok(goods()), {}, { carts })
    await joinTwo(app)
    // The stored ids are text while the goods reply has the number 100, so matching has to bridge
    // the types. 3 + 2 = 5 for the second entry, and with the untouched 1 the total is 6, the sum
    // of quantities and not the number of entries.
    expect(storage.get('carts')).toEqual([carts[0], { ...carts[1], cart_num: 5 }])
    expect(useAppStore().user_tabbar[2]?.count).toBe(6)
    expect(seen).toEqual([6])
  })

  it('a second tap on the closing panel, after the reply, joins nothing more; the panel opened again joins once more', async () => {
    const { app, server } = await open()
    await joinTwo(app)
    // A scripted click still reaches a button inside an `inert` panel, so refusing a late tap is
    // up to the handlers, not the attribute.
    pickerButton(app, '加入购物车').click()
    pickerButton(app, '立即购买').click()
    await app.settle()
    expect(server.calls('userJoinCart')).toHaveLength(1)
    expect(app.screen().querySelector('.specs-panel')?.hasAttribute('inert')).toBe(true)
    await openPicker(app)
    pickerButton(app, '加入购物车').click()
    await app.settle()
    expect(server.calls('userJoinCart')).toHaveLength(2)
  })

  it('a goods and specs not in the device cart becomes a new entry', async () => {
    const { app } = await open(ok(goods()), {}, { carts: [{ goods_id: 5, specs_id: 999, cart_num: 1 }] })
    await joinTwo(app)
    expect(storage.get('carts')).toEqual([
      { goods_id: 5, specs_id: 999, cart_num: 1 },
      { goods_id: '5', specs_id: '100', cart_num: 2 },
    ])
    expect(useAppStore().user_tabbar[2]?.count).toBe(3)
  })

  // An accepted reply with empty content counts as not joined, just like a refusal.
  it.each([
    ['refused by the server', fail(1100, '库存不足')],
    ['an empty reply', ok('')],
  ])('a join %s leaves the device cart, the badge and the event alone', async (_name, reply) => {
    const carts = [{ goods_id: 5, specs_id: 100, cart_num: 3 }]
    const seen = listen()
    const { app } = await open(ok(goods()), { userJoinCart: reply }, { carts })
    // A badge of 3 set by hand tells "left alone" from a reset to 0 or an added 5.
    useAppStore().setCartCount(3)
    await joinTwo(app)
    expect(storage.get('carts')).toEqual(carts)
    expect(useAppStore().user_tabbar[2]?.count).toBe(3)
    expect(seen).toEqual([])
  })
})

describe('buying at once', () => {
  // The '&' in the name would cut the query value short and the '%' would break decoding if the
  // preview went into the URL unencoded.
  const preview = result('userConfirmOrder', {
    goods_data: [{ goods_id: 5, specs_id: 100, num: 2, goods_name: '冬季羽绒服 & 100%' }],
    total_price: '398.00',
  })

  // '0' is a non-empty string and so truthy in JavaScript; a plain truth test would let it pass as
  // a member.
  it.each([[''], [0], ['0']])('with "isVip" %j: "请先成为会员" and nothing is asked', async (isVip) => {
    const { app, server } = await open(ok(goods()), { userConfirmOrder: ok(preview) }, { isVip })
    await openPicker(app)
    pickerButton(app, '立即购买').click()
    await app.settle()
    expect(testUi.lastToast()).toBe('请先成为会员')
    expect(server.calls('userConfirmOrder')).toHaveLength(0)
  })

  it('a member sends the direct purchase and the confirmation receives the whole preview, encoded', async () => {
    const { app, server } = await open(ok(goods()), { userConfirmOrder: ok(preview) }, { isVip: 1 })
    await openPicker(app)
    app.screen().querySelector<HTMLElement>('.specs-panel [aria-label="增加"]')?.click()
    pickerButton(app, '立即购买').click()
    await app.settle()
    // `num` is a number here, while joining the cart sends it as text; `toEqual` tells the two
    // apart.
    expect(server.last('userConfirmOrder')?.params).toEqual({ submit_type: 'indirect', goods_id: '5', goods_specs_id: '100', num: 2 })
    const url = screens.top?.url ?? ''
    expect(url.startsWith('pages/user/userorder/setorder?item=')).toBe(true)
    const item = screens.top?.ctx.query.item ?? ''
    // The query value is still encoded when the screen receives it, so the reader has to decode
    // it, and once is enough, as the next check shows.
    expect(item).not.toMatch(/[{}"& ]/)
    expect(JSON.parse(decodeURIComponent(item))).toEqual(preview)
  })

  it('a refused preview opens nothing', async () => {
    // `isVip` is 1 so that the request gets past the device's own check and the refusal comes from
    // the server.
    const { app } = await open(ok(goods()), { userConfirmOrder: fail(1100, '请先成为会员') }, { isVip: 1 })
    await openPicker(app)
    pickerButton(app, '立即购买').click()
    await app.settle()
    expect(app.topPath()).toBe('pages/user/prodetail/prodetail')
  })
})

describe('favourite', () => {
  const star = (app: MountedApp) => app.screen().querySelector('.detail__fav img')?.getAttribute('src') ?? ''

  it('the star flips after the server’s answer and stays when refused', async () => {
    const { app, server } = await open(ok(goods()), { userCollectOrCancel: ok(1, '收藏成功') })
    expect(star(app)).toContain('sy_icon_15@2x.png')
    await tapText(app.screen(), '收藏')
    await app.settle()
    expect(server.last('userCollectOrCancel')?.params).toEqual({ goods_id: '5' })
    expect(star(app)).toContain('sy_icon_16@2x.png')
    // The star already shows picture 16 here; a flip that ignored the refusal would bring back
    // picture 15.
    server.answer('userCollectOrCancel', fail(1100, '操作失败'))
    await tapText(app.screen(), '收藏')
    await app.settle()
    expect(star(app)).toContain('sy_icon_16@2x.png')
  })
})
