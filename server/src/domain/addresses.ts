import type { Static } from 'typebox'
import type { params } from '../../../contract/params.js'
import type { Store } from '../db/store.js'
import { checkCoordinates } from './geo.js'
import { deleteOwnRows, ownRow } from './owned.js'
import { queryPage, type Paged } from './paging.js'
import { Refusal } from './refusal.js'
import { characterCount, hasSpecialCharacters } from './text.js'
import { RECEIVER_NAME_MAX } from '../../../contract/text.js'

const PAGE_SIZE = 20
const MAX_ADDRESSES = 20
const MISSING = '地址不存在'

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

/** An address as the address list shows it. */
type ListedAddress = Pick<AddressRow, 'id' | 'real_name' | 'mobile' | 'is_default'> & { full_address: string }

type AddressFields = Static<typeof params.userAddressAdd>

function cleaned<T extends AddressFields>(fields: T): T {
  const real_name = fields.real_name.trim()
  const region_name = fields.region_name.trim()
  const detail_address = fields.detail_address.trim()
  if (!real_name) throw new Refusal('请输入收货人')
  if (characterCount(real_name) > RECEIVER_NAME_MAX) throw new Refusal(`收货人姓名最多${RECEIVER_NAME_MAX}个字`)
  if (hasSpecialCharacters(real_name)) throw new Refusal('收货人姓名不能包含特殊字符')
  if (!region_name) throw new Refusal('请选择收货地区')
  if (!detail_address) throw new Refusal('请输入详细地址')
  checkCoordinates(fields.latitude, fields.longitude)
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

/** One default per user: setting one clears the others. */
function makeDefault(store: Store, userId: number, id: number): void {
  store.run('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?', id, userId)
}

/** One page of the user's addresses, the default first. */
/** A page of the user's addresses, the default first, read as the list shows them and no more. */
export function addressPage(store: Store, userId: number, page: number): Paged<ListedAddress> {
  return queryPage<ListedAddress>(
    store,
    PAGE_SIZE,
    page,
    `SELECT id, real_name, mobile, region_name || detail_address AS full_address, is_default
       FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
    userId,
  )
}

export function addressRecord(store: Store, userId: number, id: number) {
  return record(ownRow<AddressRow>(store, 'addresses', userId, id, MISSING))
}

export function addAddress(store: Store, userId: number, fields: AddressFields, now: number): void {
  const b = cleaned(fields)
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
      now,
    )
    // The first address is the default one until the shopper chooses otherwise.
    if (b.is_default === 1 || !count?.d) makeDefault(store, userId, Number(lastInsertRowid))
  })
}

export function modifyAddress(store: Store, userId: number, fields: Static<typeof params.userModifyAddress>): void {
  const b = cleaned(fields)
  store.tx(() => {
    const row = ownRow<AddressRow>(store, 'addresses', userId, b.address_id, MISSING)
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
    if (b.is_default === 1) makeDefault(store, userId, row.id)
    if (b.is_default === 0) store.run('UPDATE addresses SET is_default = 0 WHERE id = ?', row.id)
  })
}

export function deleteAddress(store: Store, userId: number, id: number): void {
  deleteOwnRows(store, 'addresses', userId, [id], MISSING)
}
