import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.js'
import { checkCoordinates, distanceKm, readPosition, roundKm, type Position } from '../domain/geo.js'
import { merchantPageReply } from '../domain/merchants.js'
import { nearestPage } from '../domain/nearby.js'
import { hashSecret } from '../domain/passwords.js'
import { characterCount, hasSpecialCharacters } from '../domain/text.js'
import { userById } from '../domain/users.js'
import { greetingClip } from '../media/audio.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { sendWritten } from '../plugins/written.js'
import { checkKeyword } from './schemas.js'
import { params, replyOf, type ReplyOf } from '../../../contract/index.js'

interface MerchantRow extends Position {
  id: number
  category_id: number
  name: string
  logo: string
  contact_name: string
  contact_mobile: string
  full_address: string
}

type PickupCell = Position & { id: number; name: string; full_address: string }

function headerPosition(request: FastifyRequest): Position | null {
  return readPosition(request.headers.latitude, request.headers.longitude)
}

export const businessRoutes: RouteModule = async (app, ctx) => {
  const { store, settings } = ctx

  const merchant = (id: number): MerchantRow => {
    const row = store.get<MerchantRow>('SELECT * FROM merchants WHERE id = ?', id)
    if (!row) throw new Refusal('商家不存在')
    return row
  }

  app.get(
    '/user/business/lists',
    {
      schema: {
        querystring: params.userBusLists,
        response: replyOf('userBusLists'),
      },
    },
    async (request, reply) => {
      const { page, category_id } = request.query
      const keyword = checkKeyword(request.query.keyword)
      return sendWritten(reply, merchantPageReply(store, { categoryId: category_id || 0, keyword }, headerPosition(request), page))
    },
  )

  app.get(
    '/user/business/detail',
    { schema: { querystring: params.userBusDetail, response: replyOf('userBusDetail') } },
    async (request) => {
      const m = merchant(request.query.business_id)
      const from = headerPosition(request)
      return ok({
        id: m.id,
        logo: m.logo,
        name: m.name,
        contact_name: m.contact_name,
        full_address: m.full_address,
        distance: from ? roundKm(distanceKm(from, m)) : ('' as const),
        latitude: m.latitude,
        longitude: m.longitude,
        contact_mobile: m.contact_mobile,
      })
    },
  )

  app.get('/user/business/businessInfo', { schema: { querystring: params.userAudio, response: replyOf('userAudio') } }, async (request) => {
    const m = merchant(request.query.business_id)
    return ok({ audio: `${ctx.base()}${greetingClip(m.id)}`, logo: m.logo, name: m.name })
  })

  app.get(
    '/user/public_api/businessList',
    {
      schema: {
        querystring: params.userBusinessList,
        response: replyOf('userBusinessList'),
      },
    },
    async (request) => {
      const { page, latitude, longitude } = request.query
      const keyword = checkKeyword(request.query.keyword)
      const from = readPosition(latitude, longitude) ?? headerPosition(request)
      const points = {
        table: 'pickup_points' as const,
        where: "(? = '' OR instr(name, ?) > 0 OR instr(full_address, ?) > 0)",
        params: [keyword, keyword, keyword],
      }
      return ok(nearestPage<PickupCell>(store, points, 'id, name, full_address', from, page))
    },
  )

  app.post(
    '/user/mine/applyBecomeBusiness',
    {
      schema: {
        body: params.userApply,
        response: replyOf('userApply'),
      },
    },
    async (request) => {
      const b = request.body
      const userId = request.userId
      const name = b.name.trim()
      const contact = b.contact_name.trim()
      const detail = b.detail_address.trim()
      const doorplate = b.doorplate.trim()
      if (!name || characterCount(name) > 30) throw new Refusal('请输入您的门店名称')
      if (hasSpecialCharacters(name)) throw new Refusal('门店名称不能包含特殊字符')
      if (!contact || characterCount(contact) > 20) throw new Refusal('请输入门店联系人姓名')
      if (hasSpecialCharacters(contact)) throw new Refusal('联系人姓名不能包含特殊字符')
      if (!detail) throw new Refusal('请选择您的门店地址')
      if (!doorplate) throw new Refusal('请输入详细地址')
      if (b.password.length < 6 || b.password.length > 16) throw new Refusal('登录密码长度应为6-16个字符')
      checkCoordinates(b.latitude, b.longitude)
      if (!readPosition(b.latitude, b.longitude)) throw new Refusal('请选择您的门店地址')
      if (userById(store, userId).is_bind_business) throw new Refusal('您已是合作商家')
      const hash = await hashSecret(b.password, settings.scryptCost)
      store.tx(() => {
        const current = store.get<{ status: number }>('SELECT status FROM applications WHERE user_id = ?', userId)
        if (current?.status === 10) throw new Refusal('您的申请正在审核中，请耐心等候')
        store.run(
          `INSERT INTO applications (user_id, status, logo, name, contact_name, mobile, password_hash, region_id, detail_address,
                                     doorplate, longitude, latitude, updated_at)
           VALUES (?, 10, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET status = 10, logo = excluded.logo, name = excluded.name,
             contact_name = excluded.contact_name, mobile = excluded.mobile, password_hash = excluded.password_hash,
             region_id = excluded.region_id, detail_address = excluded.detail_address, doorplate = excluded.doorplate,
             longitude = excluded.longitude, latitude = excluded.latitude, updated_at = excluded.updated_at`,
          userId,
          b.logo,
          name,
          contact,
          b.mobile,
          hash,
          b.region_id,
          detail,
          doorplate,
          String(b.longitude),
          String(b.latitude),
          ctx.now(),
        )
      })
      return done('提交成功，请等待平台审核')
    },
  )

  app.get(
    '/user/mine/applyBecomeBusinessStatus',
    { schema: { querystring: params.userApplyStatus, response: replyOf('userApplyStatus') } },
    async (request) => {
      const row = store.get<ReplyOf<'userApplyStatus'>>(
        `SELECT status AS apply_status, logo, name, contact_name, mobile, region_id, detail_address, doorplate, longitude, latitude
         FROM applications WHERE user_id = ?`,
        request.userId,
      )
      return ok(row ?? { apply_status: 0 })
    },
  )
}
