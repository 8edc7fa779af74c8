/*
 * Follows one order from the cart to its detail page, with a member and goods prepared through the
 * API. The total read on the confirm page is carried forward to the cashier and the payment sheet,
 * and the order number taken from the cashier's address identifies the order from there on. After
 * the payment the server is asked for the status directly, before the order is looked up in the
 * list.
 */
import assert from 'node:assert/strict'
import { callApi } from '../fixtures'
import { member, ok, someGoods } from '../shopper'
import { atAddress, button, byText, fill, hasText, hasTexts, journey, openApp, screen, shows, tap, textOf } from './webkit'

journey(
  'the cart tab → 结算 → a pick-up point near the shopper → paid in the sandbox sheet → the order in the list and its detail',
  async (browser) => {
    const head = await member()
    const goods = await someGoods(head)
    await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: goods.goods_id, goods_specs_id: goods.specs_id, num: 3 }, head))

    // the home tab stores the membership flag that the checkout reads
    await openApp(browser, 'pages/tabbar/index/index', { head })
    const home = await screen(browser, 'pages/tabbar/index/index')
    await shows(home.$('.goods-cell'), "the home tab's goods")
    await tap(button(home, '购物车'))
    const cart = await screen(browser, 'pages/tabbar/cart/cart')
    const row = cart.$(`.//*[contains(@class,"cart__row")][contains(., "${goods.goods_name}")]`)
    await hasText(row.$('.qty__num'), '3')
    await tap(row.$('[role="checkbox"]'))
    await tap(button(cart, '结算'))

    const confirm = await screen(browser, 'pages/user/userorder/setorder')
    // The count is of lines, not pieces: three of one product still read 共1件.
    await hasText(confirm.$('.goods__sum'), /^共1件,合计:￥\d+\.\d{2}$/)
    // Only the label is cut off, so 合计：￥29.70 leaves ￥29.70, currency sign included, to compare
    // with the cashier's amount.
    const total = (await textOf(confirm.$('.bar__sum'))).replace('合计：', '')
    await tap(byText(confirm, '暂未选择自提点'))
    const chooser = await screen(browser, 'pages/user/userorder/pickpoint')
    const point = chooser.$('.point')
    // WebKitGTK has no position of its own, so the distance rests on the one that the probe script
    // gives the page.
    await hasText(point, /距离/)
    const pointName = await textOf(point.$('.point__name'))
    await tap(button(point, '选择'))
    // Waiting for the confirm screen again makes sure the chooser has handed over before the form
    // is filled in.
    await shows(byText(await screen(browser, 'pages/user/userorder/setorder'), pointName), 'the chosen point')
    await fill(confirm.$('input[placeholder="请输入提货人姓名"]'), '王小二')
    await fill(confirm.$('input[placeholder="请输入提货人手机号码"]'), '13700137000')
    await tap(button(confirm, '提交订单'))

    // The order number ends the address, so the part after 'order_no=' is the number alone:
    // paytype?order_no=A1 gives A1.
    const orderNo = (await atAddress(browser, /paytype\?order_no=\w+$/)).split('order_no=')[1]
    const cashier = await screen(browser, 'pages/user/userorder/paytype')
    await hasText(cashier.$('.head__amount'), total)
    await hasText(cashier.$('.head__time'), /支付剩余时间\d+分/)
    await tap(button(cashier, '立即支付'))
    const sheet = await shows(browser.$('[role="dialog"][aria-label="微信支付"]'), 'the sandbox payment sheet')
    // The point is escaped so that it matches only itself: 29.70 becomes 29\.70. The escaped ￥ is
    // accepted only because the pattern has no u flag, under which that escape is a syntax error.
    await hasText(sheet, new RegExp(total.replace(/[.￥]/g, '\\$&')))
    await tap(button(sheet, '确认支付'))
    // The number matched \w+ above, so it can go into a pattern unescaped.
    await atAddress(browser, new RegExp(`paysuccess\\?order_no=${orderNo}$`))
    await shows(byText(await screen(browser, 'pages/user/userorder/paysuccess'), '恭喜您，支付成功'))
    const detail = await ok(callApi<{ order_status: number | string }>('GET', '/user/Order/detail', { order_no: orderNo }, head))
    // The status may come as a number or a string, hence the conversion. 20 is also the status in
    // the address of the 待提货 list opened next.
    assert.equal(Number(detail.order_status), 20)

    // the my tab's "待提货" lists it; its head opens the detail
    await openApp(browser, 'pages/tabbar/user/user')
    const mine = await screen(browser, 'pages/tabbar/user/user')
    await tap(mine.$('.//*[contains(@class,"mine__order")][contains(., "待提货")]'))
    await atAddress(browser, /listorder\?status=20$/)
    const list = await screen(browser, 'pages/user/userorder/listorder')
    const card = list.$(`.//*[contains(@class,"order-card")][contains(., "订单编号：${orderNo}")]`)
    await hasTexts(card, '.order-card__actions button', ['查看订单', '确认提货'])
    await tap(card.$('.order-card__head'))
    const orderDetail = await screen(browser, 'pages/user/userorder/detailorder')
    await shows(byText(orderDetail, `订单编号：${orderNo}`))
    await hasText(orderDetail.$('.detail__carry'), /^王小二 ?13700137000 ?提货点：/)
    // Anchored at both ends, so the line must name this one way of paying and nothing more.
    await hasText(orderDetail.$('.//p[contains(@class,"detail__fact")][contains(., "支付方式：")]'), /^支付方式：微信支付$/)
  },
)
