import type { RouteModule } from '../context.js'
import { formatMoney } from '../domain/money.js'
import { createPayment } from '../domain/payments.js'
import { isVip, userById } from '../domain/users.js'
import { VIP_PRIVILEGE, withBase } from '../media/content.js'
import { Code, ok, Refusal } from '../plugins/envelope.js'
import { ORDER_PAY_METHODS } from './payments.js'
import { params, replyOf } from '../../../contract/index.js'

interface PlanRow {
  id: number
  title: string
  price: number
  desc: string
  days: number
  is_recommend: number
}

const VIP_PAY_METHODS = ORDER_PAY_METHODS.filter((m) => m.value !== 'honbao')

export const vipRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx
  const plans = () => store.all<PlanRow>('SELECT * FROM vip_plans ORDER BY sort')

  app.get('/user/vip/index', { schema: { querystring: params.userVipIndex, response: replyOf('userVipIndex') } }, async (request) => {
    const user = userById(store, request.userId)
    return ok({
      avatar: user.avatar,
      nickname: user.nickname,
      is_vip: isVip(user, ctx.now()) ? 1 : 0,
      is_permanent_vip: user.vip_permanent,
      vip_expire_time: user.vip_expire_time,
      price_list: plans().map((p) => ({ title: p.title, price: formatMoney(p.price), desc: p.desc, is_recommend: p.is_recommend })),
      pay_method_list: VIP_PAY_METHODS,
      vip_privilege: withBase(VIP_PRIVILEGE, ctx.base()),
    })
  })

  app.get(
    '/user/vip/buyVip',
    {
      schema: {
        querystring: params.userBuyVip,
        response: replyOf('userBuyVip'),
      },
    },
    async (request) => {
      const { key, pay_method } = request.query
      const user = userById(store, request.userId)
      if (!user.mobile) throw new Refusal('请先绑定手机号', Code.mobileNeeded)
      if (user.vip_permanent) throw new Refusal('您已是永久会员')
      if (pay_method === 'honbao') throw new Refusal('会员开通请使用微信或支付宝支付')
      const plan = plans()[key]
      if (!plan) throw new Refusal('会员套餐不存在')
      const data = createPayment(ctx, {
        provider: pay_method,
        kind: 'vip',
        userId: user.id,
        planId: plan.id,
        amount: plan.price,
        subject: `北京Kestova${plan.title}`,
      })
      return ok(data)
    },
  )
}
