import type { Store } from '../db/store.js'
import { Refusal } from './refusal.js'
import { merchantsChanged } from './merchants.js'

/** States of a merchant application as `userApplyStatus` gives them. */
export const ApplyStatus = { none: 0, review: 10, approved: 20, refused: 30 } as const

export type Decision = 'approve' | 'refuse'

interface ApplicationRow {
  id: number
  user_id: number
  status: number
  logo: string
  name: string
  contact_name: string
  mobile: string
  detail_address: string
  doorplate: string
  longitude: string
  latitude: string
}

/**
 * The platform's decision on an application under review. Approving opens the merchant (listed in
 * the alliance from then on) and binds the applicant's account to it; refusing lets the shopper
 * apply again. Either way the application leaves review, so a second decision is refused.
 */
export function decideApplication(store: Store, userId: number, decision: Decision): { apply_status: number; merchant_id?: number } {
  return store.tx(() => {
    const row = store.get<ApplicationRow>('SELECT * FROM applications WHERE user_id = ?', userId)
    if (!row || row.status !== ApplyStatus.review) throw new Refusal('没有待审核的申请')
    if (decision === 'refuse') {
      store.run('UPDATE applications SET status = ? WHERE id = ?', ApplyStatus.refused, row.id)
      return { apply_status: ApplyStatus.refused }
    }
    const category = store.get<{ id: number }>('SELECT id FROM merchant_categories ORDER BY sort, id LIMIT 1')
    if (!category) throw new Refusal('暂无商家分类')
    const { lastInsertRowid } = store.run(
      `INSERT INTO merchants (category_id, name, logo, contact_name, contact_mobile, full_address, latitude, longitude, invite_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      category.id,
      row.name,
      row.logo,
      row.contact_name,
      row.mobile,
      `${row.detail_address}${row.doorplate}`,
      Number(row.latitude),
      Number(row.longitude),
      `A${row.id}U${userId}`,
    )
    const merchantId = Number(lastInsertRowid)
    // without an uploaded logo the merchant gets the drawn one of its own id
    if (!row.logo) store.run('UPDATE merchants SET logo = ? WHERE id = ?', `/static/miniapp/business/logo/${merchantId}.png`, merchantId)
    merchantsChanged(store)
    store.run('UPDATE applications SET status = ? WHERE id = ?', ApplyStatus.approved, row.id)
    store.run('UPDATE users SET is_bind_business = 1 WHERE id = ?', userId)
    return { apply_status: ApplyStatus.approved, merchant_id: merchantId }
  })
}
