import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import type { CartRow } from '@/api'
import { useAppStore } from '@/store/app'
import { type Answer, fail, fakeServer, mountApp, type MountedApp, ok, result, tapText, testUi } from '@/test/harness'
import { COAT_ATTRIBUTES } from '@/test/specs'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }

function row(cart_id: number, extra: Partial<CartRow> = {}): Partial<CartRow> {
  return {
    cart_id,
    goods_id: 5,
    goods_name: `羽绒服${cart_id}`,
    goods_thumb: `/g/${cart_id}.png`,
    present_price: '9.90',
    cart_num: 1,
    specs_desc: '颜色:黑,尺码:M',
    specs_id: 100,
    specs_ids: '3:10::4:20',
    attribute_list: COAT_ATTRIBUTES,
    ...extra,
  }
}

/** A page of the cart as the contract has it. */
function page(rows: Partial<CartRow>[], has = false) {
  return ok(result('userCartList', { data: rows, has }))
}

async function open(cartList: Answer, extra: Record<string, Answer> = {}, stored: Record<string, unknown> = {}) {
  const server = fakeServer({ userCartList: cartList, ...extra })
  const app = await mountApp('/pages/tabbar/cart/cart', { head: HEAD, ...stored })
  await app.settle()
  return { app, server }
}

function rows(app: MountedApp) {
  return [...app.screen().querySelectorAll<HTMLElement>('.cart__row')]
}

async function mark(app: MountedApp, index: number) {
  rows(app)[index]?.querySelector<HTMLElement>('.cart__mark')?.click()
  await app.settle()
}

function allMarked(app: MountedApp): string | null | undefined {
  return app.screen().querySelector('.cart__all')?.getAttribute('aria-checked')
}

async function tapIn(app: MountedApp, index: number, label: string) {
  rows(app)[index]?.querySelector<HTMLElement>(`[aria-label^="${label} "]`)?.click()
  await app.settle()
}

describe('loading the cart', () => {
  it('shows the rows, writes them whole under "carts" and sets the badge to their sum', async () => {
    const { app } = await open(page([row(1, { cart_num: 2 }), row(2, { specs_desc: '颜色:红,尺码:XL', cart_num: 3 })]))
    expect(rows(app)).toHaveLength(2)
    expect(rows(app)[1]?.textContent).toContain('红XL')
    expect(rows(app)[0]?.textContent).toContain('¥ 9.90')
    // each row's controls say whose they are
    const names = [...(rows(app)[1]?.querySelectorAll('button') ?? [])].map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())
    expect(names).toEqual(['选择羽绒服2', '红XL', '减少 羽绒服2的数量', '增加 羽绒服2的数量'])
    expect(app.text()).toContain('当前已选0件(共2件)')
    const carts = storage.get('carts')
    expect(carts).toHaveLength(2)
    expect(carts === '' ? null : carts[1]).toMatchObject({ cart_id: 2, cart_num: 3, isChecked: false, isSpecs: false })
    expect(useAppStore().user_tabbar[2]?.count).toBe(5)
  })

  it('a page whose fields differ from the contract shows their empty values; its specs panel opens empty', async () => {
    const odd = { cart_id: '3', goods_id: 5, goods_name: 5, present_price: null, cart_num: '2', specs_desc: 7, attribute_list: 'none' }
    const { app } = await open(ok({ data: [odd, 'no row'], has: 'no' }))
    expect(rows(app)).toHaveLength(1)
    const [shown] = rows(app)
    expect(shown.querySelector('.cart__name')?.textContent).toBe('5')
    expect(shown.querySelector('.cart__price')?.textContent?.trim()).toBe('¥')
    expect(shown.querySelector('.qty__num')?.textContent).toBe('2')
    expect(useAppStore().user_tabbar[2]?.count).toBe(2)
    shown.querySelector<HTMLElement>('.cart__specs')?.click()
    await app.settle()
    expect(app.screen().querySelector('.cart-panel .specs-panel__name')?.textContent).toBe('5')
    expect(app.screen().querySelectorAll('.cart-panel [role="radio"]')).toHaveLength(0)
  })

  it('a row below 1 is not drawn but still counts in the number of rows', async () => {
    const { app } = await open(page([row(1), row(2, { cart_num: 0 })]))
    expect(rows(app)).toHaveLength(1)
    expect(app.text()).toContain('(共2件)')
  })

  it('an empty cart shows the empty view without header, bar or panel; "逛一逛" goes home', async () => {
    const { app } = await open(page([]), {
      userHomeData: ok(result('userHomeData', {})),
      userInfo: ok(result('userInfo', { is_vip: 0 })),
      version: ok(result('version', { version: '1' })),
      versionUpdate: ok(result('versionUpdate', { is_update: 0 })),
    })
    expect(app.text()).toContain('购物袋还是空的，去挑选几件中意的商品吧')
    expect(app.text()).not.toContain('当前已选')
    expect(app.screen().querySelector('.cart__bar, .cart-panel')).toBeNull()
    expect(useAppStore().user_tabbar[2]?.count).toBe(0)
    await tapText(app.screen(), '逛一逛')
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
  })

  it('a failed load keeps the list', async () => {
    const { app, server } = await open(page([row(1)]))
    server.answer('userCartList', fail(1100, '系统繁忙'))
    await tapText(app.screen(), '管理')
    await mark(app, 0)
    server.answer('userDelCart', ok(result('userDelCart', '删除成功')))
    await tapText(app.screen(), '删除')
    expect(rows(app)).toHaveLength(1)
    expect(useAppStore().user_tabbar[2]?.count).toBe(1)
    expect(storage.get('carts')).toHaveLength(1)
  })

  it('"updateUserCart" reloads the first page, also while another tab is shown', async () => {
    const { app, server } = await open(page([row(1)]))
    server.answer('userCartList', page([row(1), row(2)]))
    events.emit('updateUserCart', 2)
    await app.settle()
    expect(server.calls('userCartList').map((c) => c.params.page)).toEqual(['1', '1'])
    expect(rows(app)).toHaveLength(2)
  })

  it('coming back to the tab adds no second listener; after a relaunch the event asks for nothing', async () => {
    const { app, server } = await open(page([row(1)]))
    await screens.switchTab('/pages/tabbar/index/index')
    await screens.switchTab('/pages/tabbar/cart/cart')
    await app.settle()
    const before = server.calls('userCartList').length
    events.emit('updateUserCart', 1)
    await app.settle()
    expect(server.calls('userCartList')).toHaveLength(before + 1)
    await screens.reLaunch('/pages/index/index')
    await app.settle()
    events.emit('updateUserCart', 1)
    await app.settle()
    expect(server.calls('userCartList')).toHaveLength(before + 1)
  })
})

describe('marks and totals', () => {
  it('a tap anywhere on a row opens its goods; a tap on its mark does not', async () => {
    const { app } = await open(page([row(1, { goods_id: 8 })]), { userGoodsDetail: ok({}) })
    await mark(app, 0)
    expect(app.topPath()).toBe('pages/tabbar/cart/cart')
    rows(app)[0]?.querySelector<HTMLElement>('.cart__img')?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=8')
  })

  it('2 × 9.90 and 1 × 0.10 marked: 3 pieces, 19.90', async () => {
    const { app } = await open(page([row(1, { cart_num: 2 }), row(2, { present_price: '0.1' }), row(3, { present_price: '5' })]))
    expect(app.text()).toContain('总价：￥0.00')
    await mark(app, 0)
    await mark(app, 1)
    expect(app.text()).toContain('当前已选3件')
    expect(app.text()).toContain('总价：￥19.90')
  })

  it('marking every row by hand sets the select-all mark, unmarking one clears it; a reload unmarks rows and keeps it', async () => {
    const { app } = await open(page([row(1), row(2)]))
    await mark(app, 0)
    expect(allMarked(app)).toBe('false')
    await mark(app, 1)
    expect(allMarked(app)).toBe('true')
    await mark(app, 1)
    expect(allMarked(app)).toBe('false')
    await tapText(app.screen(), '全选')
    expect(rows(app).map((r) => r.querySelector('.cart__mark')?.getAttribute('aria-checked'))).toEqual(['true', 'true'])
    await app.pullDown()
    expect(rows(app).map((r) => r.querySelector('.cart__mark')?.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    expect(allMarked(app)).toBe('true')
  })
})

describe('quantity', () => {
  it('"+" takes the server’s quantity into the row, "carts" and the badge', async () => {
    const { app, server } = await open(page([row(1), row(2, { cart_num: 2 })]), {
      userCartNumOperation: ok(result('userCartNumOperation', { num: 3 })),
    })
    await tapIn(app, 1, '增加')
    expect(server.last('userCartNumOperation')?.params).toEqual({ cart_id: '2', type: '1' })
    expect(rows(app)[1]?.querySelector('.qty__num')?.textContent).toBe('3')
    const carts = storage.get('carts')
    expect(carts === '' ? [] : carts.map((e) => e.cart_num)).toEqual([1, 3])
    expect(useAppStore().user_tabbar[2]?.count).toBe(4)
  })

  it('"-" at 1 is sent; a 0 from the server deletes the row, toasts the reply and reloads the first page', async () => {
    const { app, server } = await open(page([row(1), row(2)]), {
      userCartNumOperation: ok(result('userCartNumOperation', { num: 0 })),
      userDelCart: ok(result('userDelCart', '删除成功')),
    })
    server.answer('userCartList', page([row(1)]))
    await tapIn(app, 1, '减少')
    expect(server.last('userCartNumOperation')?.params).toEqual({ cart_id: '2', type: '2' })
    expect(server.last('userDelCart')?.params).toEqual({ cart_id: '2' })
    expect(testUi.lastToast()).toBe('删除成功')
    expect(rows(app)).toHaveLength(1)
    expect(useAppStore().user_tabbar[2]?.count).toBe(1)
  })

  it('a reply without its count keeps a row of 3 and deletes nothing', async () => {
    const { app, server } = await open(page([row(1, { cart_num: 3 })]), { userCartNumOperation: ok({}) })
    await tapIn(app, 0, '减少')
    expect(server.calls('userDelCart')).toHaveLength(0)
    expect(rows(app)[0]?.querySelector('.qty__num')?.textContent).toBe('3')
    expect(useAppStore().user_tabbar[2]?.count).toBe(3)
  })

  it('a refused change keeps the quantity, "carts" and the badge', async () => {
    const { app } = await open(page([row(1, { cart_num: 2 })]), { userCartNumOperation: fail(1100, '库存不足') })
    await tapIn(app, 0, '增加')
    expect(rows(app)[0]?.querySelector('.qty__num')?.textContent).toBe('2')
    expect(useAppStore().user_tabbar[2]?.count).toBe(2)
    const carts = storage.get('carts')
    expect(carts === '' ? [] : carts.map((e) => e.cart_num)).toEqual([2])
  })
})

describe('manage mode', () => {
  it.each([
    ['删除', '请选择要删除的商品'],
    ['移入收藏夹', '请选择要移入收藏的商品'],
  ])('"%s" with nothing marked says "%s"', async (button, message) => {
    const { app, server } = await open(page([row(1)]))
    await tapText(app.screen(), '管理')
    await tapText(app.screen(), button)
    expect(testUi.lastToast()).toBe(message)
    expect(server.calls('userDelCart')).toHaveLength(0)
    expect(server.calls('userBatchCollect')).toHaveLength(0)
  })

  it('deleting after three pages shows the first page afresh without the deleted rows', async () => {
    const { app, server } = await open(page([row(1), row(2)], true), { userDelCart: ok(result('userDelCart', '删除成功')) })
    server.answer('userCartList', (p: Record<string, unknown>) =>
      p.page === '2' ? page([row(3), row(4)], true) : p.page === '3' ? page([row(5)], false) : page([row(2), row(3)], true),
    )
    await app.reachBottom()
    await app.reachBottom()
    expect(rows(app)).toHaveLength(5)
    await tapText(app.screen(), '管理')
    await mark(app, 0)
    await mark(app, 4)
    await tapText(app.screen(), '删除')
    expect(server.last('userDelCart')?.params).toEqual({ cart_id: '1,5' })
    expect(server.last('userCartList')?.params.page).toBe('1')
    expect(rows(app).map((r) => r.querySelector('.cart__name')?.textContent)).toEqual(['羽绒服2', '羽绒服3'])
  })

  it('"移入收藏夹" sends each goods once, keeps the rows and their marks', async () => {
    const { app, server } = await open(page([row(1), row(2), row(3, { goods_id: 8 })]), { userBatchCollect: ok(1, '收藏成功') })
    await tapText(app.screen(), '管理')
    await mark(app, 0)
    await mark(app, 1)
    await mark(app, 2)
    await tapText(app.screen(), '移入收藏夹')
    expect(server.last('userBatchCollect')?.params).toEqual({ goods_id: '5,8' })
    expect(testUi.loadingLog).toContain('加载中..')
    expect(rows(app)).toHaveLength(3)
    expect(server.calls('userCartList')).toHaveLength(1)
    expect(allMarked(app)).toBe('true')
  })
})

describe('checkout', () => {
  const preview = result('userConfirmOrder', { goods_data: [{ goods_id: 5 }], total_price: '19.90', submit_type: 'cart', cart_ids: '1,3' })

  it.each([[''], [0]])('"isVip" %j: "请先成为会员" whatever is marked', async (isVip) => {
    const { app, server } = await open(page([row(1)]), { userConfirmOrder: ok(preview) }, { isVip })
    await mark(app, 0)
    await tapText(app.screen(), '结算')
    expect(testUi.lastToast()).toBe('请先成为会员')
    expect(server.calls('userConfirmOrder')).toHaveLength(0)
  })

  it('a member with nothing marked: "请至少选择一个商品"', async () => {
    const { app, server } = await open(page([row(1)]), { userConfirmOrder: ok(preview) }, { isVip: 1 })
    await tapText(app.screen(), '结算')
    expect(testUi.lastToast()).toBe('请至少选择一个商品')
    expect(server.calls('userConfirmOrder')).toHaveLength(0)
  })

  it('marked rows go to the order confirmation with the encoded preview', async () => {
    const { app, server } = await open(page([row(1), row(2), row(3)]), { userConfirmOrder: ok(preview) }, { isVip: '1' })
    await mark(app, 2)
    await mark(app, 0)
    await tapText(app.screen(), '结算')
    await app.settle()
    expect(server.last('userConfirmOrder')?.params).toEqual({ submit_type: 'cart', cart_ids: '1,3' })
    expect(app.topPath()).toBe('pages/user/userorder/setorder')
    expect(JSON.parse(decodeURIComponent(screens.top?.ctx.query.item ?? ''))).toEqual(preview)
  })

  it('a refused preview opens nothing', async () => {
    const { app } = await open(page([row(1)]), { userConfirmOrder: fail(1100, '库存不足') }, { isVip: 1 })
    await mark(app, 0)
    await tapText(app.screen(), '结算')
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/cart/cart')
  })
})

const shownToasts = () => testUi.toasts.map((t) => t.text)

describe('the specs panel', () => {
  const specsReply = (id: number, price: string) =>
    ok(result('userSpecsInfo', { goods_specs_id: id, present_price: price, specs_desc: '颜色:红,尺码:M', stock: 4, img: `/s/${id}.png` }))

  function panelValues(app: MountedApp, name: string) {
    return [...app.screen().querySelectorAll<HTMLElement>(`.cart-panel [role="radiogroup"][aria-label="${name}"] [role="radio"]`)]
  }

  async function openPanel(app: MountedApp, index: number) {
    rows(app)[index]?.querySelector<HTMLElement>('.cart__specs')?.click()
    await app.settle()
  }

  async function choose(app: MountedApp, name: string, index: number) {
    panelValues(app, name)[index]?.click()
    await app.settle()
  }

  const okButton = (app: MountedApp) => app.screen().querySelector<HTMLElement>('.cart-panel__ok')!

  it('opens with the row’s choice marked and its arrow turned', async () => {
    const { app } = await open(page([row(1, { specs_ids: '3:11::4:21' })]))
    await openPanel(app, 0)
    expect(panelValues(app, '颜色').map((v) => v.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    expect(panelValues(app, '尺码').map((v) => v.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    expect(rows(app)[0]?.querySelector('.cart__specs--open')).not.toBeNull()
  })

  it('the row takes the new choice only after "确认" and the server’s agreement', async () => {
    const { app, server } = await open(page([row(1, { cart_num: 2 })]), {
      userSpecsInfo: specsReply(110, '12.00'),
      userUpdateCartInfo: ok(1, '修改成功'),
    })
    await mark(app, 0)
    await openPanel(app, 0)
    await choose(app, '颜色', 1)
    expect(server.last('userSpecsInfo')?.params).toEqual({ goods_id: '5', specs_ids: '3:11::4:20' })
    expect(app.screen().querySelector('.specs-panel__price')?.textContent).toBe('￥12.00')
    expect(rows(app)[0]?.textContent).toContain('¥ 9.90')
    expect(app.text()).toContain('总价：￥19.80')
    okButton(app).click()
    await app.settle()
    expect(server.last('userUpdateCartInfo')?.params).toEqual({ cart_id: '1', goods_specs_id: '110' })
    expect(rows(app)[0]?.textContent).toContain('¥ 12.00')
    expect(rows(app)[0]?.textContent).toContain('红M')
    expect(app.text()).toContain('总价：￥24.00')
    await openPanel(app, 0)
    expect(panelValues(app, '颜色').map((v) => v.getAttribute('aria-checked'))).toEqual(['false', 'true'])
  })

  it('closing without "确认" tells the server nothing and the row shows what it showed', async () => {
    const { app, server } = await open(page([row(1)]), { userSpecsInfo: specsReply(110, '12.00') })
    await openPanel(app, 0)
    await choose(app, '颜色', 1)
    app.screen().querySelector<HTMLElement>('.specs-panel__close')?.click()
    await app.settle()
    expect(server.calls('userUpdateCartInfo')).toHaveLength(0)
    expect(rows(app)[0]?.textContent).toContain('黑M')
    expect(rows(app)[0]?.textContent).toContain('¥ 9.90')
    expect(rows(app)[0]?.querySelector('.cart__specs--open')).toBeNull()
  })

  it.each([
    ['refused', fail(1100, '规格不存在')],
    ['left without an answer', undefined],
  ])('a later choice the server %s cannot be confirmed with the choice before it', async (_how, second) => {
    const { app, server } = await open(page([row(1)]), { userSpecsInfo: specsReply(110, '12.00'), userUpdateCartInfo: ok(1) })
    await openPanel(app, 0)
    await choose(app, '颜色', 1)
    if (second === undefined) server.answer('userSpecsInfo', () => Promise.reject(new TypeError('Failed to fetch')))
    else server.answer('userSpecsInfo', second)
    await choose(app, '尺码', 1)
    okButton(app).click()
    await app.settle()
    expect(server.calls('userUpdateCartInfo')).toHaveLength(0)
    expect(rows(app)[0]?.textContent).toContain('黑M')
  })

  it('a refused update leaves the row as it was', async () => {
    const { app } = await open(page([row(1)]), {
      userSpecsInfo: specsReply(110, '12.00'),
      userUpdateCartInfo: fail(1100, '已经存在相同规格的商品'),
    })
    await openPanel(app, 0)
    await choose(app, '颜色', 1)
    okButton(app).click()
    await app.settle()
    expect(rows(app)[0]?.textContent).toContain('¥ 9.90')
    expect(rows(app)[0]?.textContent).toContain('黑M')
  })

  it('a specs another row of the same goods holds is refused, and "确认" does nothing until another choice', async () => {
    const { app, server } = await open(page([row(1), row(2, { specs_id: 110, specs_ids: '3:11::4:20', specs_desc: '颜色:红,尺码:M' })]), {
      userSpecsInfo: specsReply(110, '12.00'),
      userUpdateCartInfo: ok(1),
    })
    await openPanel(app, 0)
    await choose(app, '颜色', 1)
    expect(testUi.lastToast()).toBe('已经存在相同规格的商品')
    expect(okButton(app).getAttribute('aria-disabled')).toBe('true')
    okButton(app).click()
    await app.settle()
    expect(server.calls('userUpdateCartInfo')).toHaveLength(0)
    expect(app.screen().querySelector('.specs-panel__price')).not.toBeNull()
    server.answer('userSpecsInfo', specsReply(101, '9.90'))
    await choose(app, '尺码', 1)
    expect(okButton(app).getAttribute('aria-disabled')).toBe('false')
  })

  it.each([
    ['the row’s own specs, with another row of the goods before it', [row(3, { specs_id: 101 }), row(1)], 100],
    ['a specs another goods holds', [row(2, { goods_id: 9, specs_id: 110 }), row(1)], 110],
  ])('%s is no duplicate', async (_name, list, replyId) => {
    const { app } = await open(page(list), { userSpecsInfo: specsReply(replyId, '12.00') })
    await openPanel(app, 1)
    await choose(app, '尺码', 0)
    expect(shownToasts()).not.toContain('已经存在相同规格的商品')
    expect(okButton(app).getAttribute('aria-disabled')).toBe('false')
  })
})
