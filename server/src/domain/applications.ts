import type { Static } from 'typebox'
import type { params } from '../../../contract/params.js'
import type { Context } from '../context.js'
import type { Store } from '../db/store.js'
import { checkCoordinates, readPosition } from './geo.js'
import { merchantsChanged } from './merchants.js'
import { hashSecret } from './passwords.js'
import { Refusal } from './refusal.js'
import { characterCount, hasSpecialCharacters } from './text.js'
import { checkOwnPicture } from './uploads.js'
import { userById } from './users.js'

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

type ApplicationForm = Static<typeof params.userApply>

/** The form's texts trimmed and checked, cheapest first. */
function checkedForm(form: ApplicationForm) {
  const name = form.name.trim()
  const contact = form.contact_name.trim()
  const detail = form.detail_address.trim()
  const doorplate = form.doorplate.trim()
  if (!name || characterCount(name) > 30) throw new Refusal('请输入您的门店名称')
  if (hasSpecialCharacters(name)) throw new Refusal('门店名称不能包含特殊字符')
  if (!contact || characterCount(contact) > 20) throw new Refusal('请输入门店联系人姓名')
  if (hasSpecialCharacters(contact)) throw new Refusal('联系人姓名不能包含特殊字符')
  if (!detail) throw new Refusal('请选择您的门店地址')
  if (!doorplate) throw new Refusal('请输入详细地址')
  if (form.password.length < 6 || form.password.length > 16) throw new Refusal('登录密码长度应为6-16个字符')
  checkCoordinates(form.latitude, form.longitude)
  if (!readPosition(form.latitude, form.longitude)) throw new Refusal('请选择您的门店地址')
  return { name, contact, detail, doorplate }
}

function underReview(store: Store, userId: number): boolean {
  return store.get<{ status: number }>('SELECT status FROM applications WHERE user_id = ?', userId)?.status === ApplyStatus.review
}

const UNDER_REVIEW = '您的申请正在审核中，请耐心等候'

/**
 * An application for review. Everything that costs nothing is checked before the merchant password
 * is hashed, the state of an earlier application among it, so that repeating a refused application
 * costs the server no hash.
 */
export async function submitApplication(ctx: Context, userId: number, form: ApplicationForm): Promise<void> {
  const { store, settings } = ctx
  const { name, contact, detail, doorplate } = checkedForm(form)
  if (userById(store, userId).is_bind_business) throw new Refusal('您已是合作商家')
  if (underReview(store, userId)) throw new Refusal(UNDER_REVIEW)
  const earlier = store.get<{ logo: string }>('SELECT logo FROM applications WHERE user_id = ?', userId)
  checkOwnPicture(ctx, userId, form.logo, earlier?.logo)
  const hash = await hashSecret(form.password, settings.scryptCost, { userId })
  store.tx(() => {
    if (underReview(store, userId)) throw new Refusal(UNDER_REVIEW)
    store.run(
      `INSERT INTO applications (user_id, status, logo, name, contact_name, mobile, password_hash, region_id, detail_address,
                                 doorplate, longitude, latitude, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, logo = excluded.logo, name = excluded.name,
         contact_name = excluded.contact_name, mobile = excluded.mobile, password_hash = excluded.password_hash,
         region_id = excluded.region_id, detail_address = excluded.detail_address, doorplate = excluded.doorplate,
         longitude = excluded.longitude, latitude = excluded.latitude, updated_at = excluded.updated_at`,
      userId,
      ApplyStatus.review,
      form.logo,
      name,
      contact,
      form.mobile,
      hash,
      form.region_id,
      detail,
      doorplate,
      String(form.longitude),
      String(form.latitude),
      ctx.now(),
    )
  })
}
