import { describe, expect, it } from 'vitest'
import { MERCHANT_FORM, PLAIN, sandbox, type Sandbox } from './helpers.js'

const KEY = 'operator-secret-for-tests'
const form = MERCHANT_FORM

async function decide(box: Sandbox, decision: string, opts: { key?: string; remoteAddress?: string; mobile?: string } = {}) {
  const res = await box.app.inject({
    method: 'POST',
    url: '/sandbox/operator/application',
    headers: opts.key === undefined ? {} : { 'x-operator-key': opts.key },
    remoteAddress: opts.remoteAddress ?? '127.0.0.1',
    payload: { mobile: opts.mobile ?? PLAIN.mobile, decision },
  })
  return { status: res.statusCode, body: res.json() }
}

async function applied(options = { operatorKey: KEY }) {
  const box = await sandbox(options)
  const me = await box.signIn(PLAIN.mobile, PLAIN.password)
  expect((await box.api('userApply', form, me)).code).toBe(1000)
  return { box, me }
}

describe('operator decision on a merchant application', () => {
  it('a refusal lets the shopper see it and apply again, with the earlier fields and no password', async () => {
    const { box, me } = await applied()
    expect((await decide(box, 'refuse', { key: KEY })).body).toMatchObject({ code: 1000, retval: { apply_status: 30 } })
    const status = (await box.api('userApplyStatus', {}, me)).retval
    expect(status).toMatchObject({ apply_status: 30, name: '胡同小馆', doorplate: '12号' })
    expect(JSON.stringify(status)).not.toMatch(/password|shop1234/)
    expect((await decide(box, 'refuse', { key: KEY })).body.code).toBe(1100)
    expect((await box.api('userApply', form, me)).code).toBe(1000)
    await box.close()
  })

  it('an approval opens the merchant and binds the account to it', async () => {
    const { box, me } = await applied()
    const { body } = await decide(box, 'approve', { key: KEY })
    expect(body).toMatchObject({ code: 1000, retval: { apply_status: 20 } })
    expect((await box.api('userInfo', {}, me)).retval.is_bind_business).toBe(1)
    const merchant = (await box.api('userBusDetail', { business_id: body.retval.merchant_id }, me)).retval
    expect(merchant).toMatchObject({ name: '胡同小馆', contact_name: '王先生', full_address: '前门大街12号' })
    await box.close()
  })

  it('an approved merchant is in the very next merchant list, nearest where it stands', async () => {
    const { box, me } = await applied()
    const there = { latitude: String(form.latitude), longitude: String(form.longitude) }
    const before = (await box.api('userBusLists', { page: 1 }, me, there)).retval.data
    expect(before.map((m: { name: string }) => m.name)).not.toContain('胡同小馆')
    const { body } = await decide(box, 'approve', { key: KEY })
    const after = (await box.api('userBusLists', { page: 1 }, me, there)).retval.data
    expect(after[0]).toEqual({
      id: body.retval.merchant_id,
      name: '胡同小馆',
      logo: `/static/miniapp/business/logo/${body.retval.merchant_id}.png`,
      distance: 0,
      full_address: '前门大街12号',
    })
    expect(after.slice(1)).toEqual(before.slice(0, 9))
    const searched = (await box.api('userBusLists', { page: 1, keyword: '胡同小馆' }, me, { latitude: '', longitude: '' })).retval.data
    expect(searched.map((m: { name: string }) => m.name)).toEqual(['胡同小馆'])
    expect((await box.api('userApply', form, me)).code).toBe(1100)
    await box.close()
  })

  it.each([
    ['without the key', {}],
    ['with a wrong key', { key: 'guess' }],
    ['from another machine', { key: KEY, remoteAddress: '192.168.1.20' }],
  ])('is refused %s and changes nothing', async (_case, opts) => {
    const { box, me } = await applied()
    expect((await decide(box, 'approve', opts)).body.code).toBe(1100)
    expect((await box.api('userApplyStatus', {}, me)).retval.apply_status).toBe(10)
    await box.close()
  })

  it('does not exist without an operator key setting', async () => {
    const { box, me } = await applied({ operatorKey: '' })
    expect((await decide(box, 'approve', { key: '' })).body.code).not.toBe(1000)
    expect((await box.api('userApplyStatus', {}, me)).retval.apply_status).toBe(10)
    await box.close()
  })

  it('refuses an account without an application under review', async () => {
    const box = await sandbox({ operatorKey: KEY })
    expect((await decide(box, 'approve', { key: KEY })).body).toMatchObject({ code: 1100, msg: '没有待审核的申请' })
    expect((await decide(box, 'approve', { key: KEY, mobile: '13700000000' })).body.code).toBe(1100)
    await box.close()
  })
})
