import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { mapPage, queryPage } from '../domain/paging.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { AddressRowReply, pagedReply } from './replies.js'
import { Coordinate, Id, Mobile, Page, Text } from './schemas.js'

const PAGE_SIZE = 20
const MAX_ADDRESSES = 20

const AddressFields = {
  real_name: Text(40),
  mobile: Mobile,
  region_id: Type.String({ pattern: '^$|^[0-9]{6}$' }),
  region_name: Text(200),
  detail_address: Text(200),
  is_default: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  latitude: Type.Optional(Coordinate),
  longitude: Type.Optional(Coordinate),
}

interface AddressRow {
  id: number
  user_id: number
  real_name: string
  mobile: string
  region_id: string
  region_name: string
  detail_address: string
  is_default: number
  latitude: string
  longitude: string
}

type Fields = { real_name: string; region_name: string; detail_address: string }

/** A receiver's name is at most 20 characters (counted as the shopper sees them, an emoji is one). */
const RECEIVER_MAX = 20
const RECEIVER_TOO_LONG = '收货人姓名最多20个字'

function cleaned<T extends Fields>(fields: T): T {
  const real_name = fields.real_name.trim()
  const region_name = fields.region_name.trim()
  const detail_address = fields.detail_address.trim()
  if (!real_name) throw new Refusal('请输入收货人')
  if ([...real_name].length > RECEIVER_MAX) throw new Refusal(RECEIVER_TOO_LONG)
  if (!region_name) throw new Refusal('请选择收货地区')
  if (!detail_address) throw new Refusal('请输入详细地址')
  return { ...fields, real_name, region_name, detail_address }
}

function record(row: AddressRow) {
  return {
    id: row.id,
    real_name: row.real_name,
    mobile: row.mobile,
    region_id: row.region_id,
    region_name: row.region_name,
    detail_address: row.detail_address,
    full_address: `${row.region_name}${row.detail_address}`,
    is_default: row.is_default,
    latitude: row.latitude,
    longitude: row.longitude,
  }
}

export const addressRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx

  const own = (userId: number, id: number): AddressRow => {
    const row = store.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?', id, userId)
    if (!row) throw new Refusal('地址不存在')
    return row
  }

  /** One default per user: setting one clears the others. */
  const makeDefault = (userId: number, id: number) => {
    store.run('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?', id, userId)
  }

  app.get('/user/address/lists', { schema: { querystring: Type.Object({ page: Page }), response: pagedReply(AddressRowReply) } }, async (request) => {
    const { page } = request.query
    const rows = queryPage<AddressRow>(
      store,
      PAGE_SIZE,
      page,
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
      request.userId,
    )
    return ok(
      mapPage(rows, (r) => {
        const { id, real_name, mobile, full_address, is_default } = record(r)
        return { id, real_name, mobile, full_address, is_default }
      }),
    )
  })

  app.post('/user/address/addAddress', { schema: { body: Type.Object(AddressFields) } }, async (request) => {
    const b = cleaned(request.body)
    const userId = request.userId
    store.tx(() => {
      const count = store.get<{ n: number; d: number }>(
        'SELECT count(*) AS n, coalesce(sum(is_default), 0) AS d FROM addresses WHERE user_id = ?',
        userId,
      )
      if ((count?.n ?? 0) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      const { lastInsertRowid } = store.run(
        `INSERT INTO addresses (user_id, real_name, mobile, region_id, region_name, detail_address, latitude, longitude, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        b.real_name,
        b.mobile,
        b.region_id,
        b.region_name,
        b.detail_address,
        String(b.latitude ?? ''),
        String(b.longitude ?? ''),
        ctx.now(),
      )
      // The first address is the default one until the shopper chooses otherwise.
      if (b.is_default === 1 || !count?.d) makeDefault(userId, Number(lastInsertRowid))
    })
    return done('保存成功')
  })

  app.post(
    '/user/address/publishAddress',
    { schema: { body: Type.Object({ address_id: Id, ...AddressFields }) } },
    async (request) => {
      const b = cleaned(request.body)
      const userId = request.userId
      store.tx(() => {
        const row = own(userId, b.address_id)
        store.run(
          `UPDATE addresses SET real_name = ?, mobile = ?, region_id = ?, region_name = ?, detail_address = ?, latitude = ?, longitude = ?
            WHERE id = ?`,
          b.real_name,
          b.mobile,
          b.region_id,
          b.region_name,
          b.detail_address,
          String(b.latitude ?? row.latitude),
          String(b.longitude ?? row.longitude),
          row.id,
        )
        if (b.is_default === 1) makeDefault(userId, row.id)
        if (b.is_default === 0) store.run('UPDATE addresses SET is_default = 0 WHERE id = ?', row.id)
      })
      return done('修改成功')
    },
  )

  app.get('/user/address/publishAddress', { schema: { querystring: Type.Object({ address_id: Id }) } }, async (request) =>
    ok(record(own(request.userId, request.query.address_id))),
  )

  app.get('/user/address/delAddress', { schema: { querystring: Type.Object({ address_id: Id }) } }, async (request) => {
    store.tx(() => {
      own(request.userId, request.query.address_id)
      store.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', request.query.address_id, request.userId)
    })
    return done('删除成功')
  })
}
