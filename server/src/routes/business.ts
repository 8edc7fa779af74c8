import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.js'
import { submitApplication } from '../domain/applications.js'
import { distanceKm, readPosition, roundKm, type Position } from '../domain/geo.js'
import { merchantPageReply } from '../domain/merchants.js'
import { nearestPage } from '../domain/nearby.js'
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
  const { store } = ctx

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
      await submitApplication(ctx, request.userId, request.body)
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
