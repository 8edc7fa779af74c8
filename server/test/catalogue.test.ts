import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUE, sandbox, type Sandbox } from './helpers.js'

/** The endpoints a signed-out shopper may call. */
const PUBLIC = new Set([
  'login',
  'register',
  'forgetPassword',
  'userSendMessage',
  'userAgreement',
  'privateAgreement',
  'version',
  'versionUpdate',
  'userHomeData',
  'userBusIndex',
])

let s: Sandbox
beforeAll(async () => {
  s = await sandbox()
})
afterAll(() => s.close())

describe('the endpoint catalogue', () => {
  it('has the 63 entries of the app', () => {
    expect(Object.keys(CATALOGUE)).toHaveLength(63)
  })

  it.each(Object.entries(CATALOGUE))('%s is served at its method and path', async (_name, [method, path]) => {
    const res = await s.app.inject({
      method,
      url: path,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().msg).not.toBe('接口不存在')
  })

  it('answers an unknown address with an envelope, not an HTTP error', async () => {
    const res = await s.app.inject({ url: '/user/Goods/nothing' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1100 })
  })
})

describe('sign-in', () => {
  const signedIn = Object.keys(CATALOGUE).filter((name) => !PUBLIC.has(name))

  it('is needed by every endpoint outside the public few', () => {
    expect(signedIn).toHaveLength(53)
  })

  it.each(signedIn)('%s refuses a request without one (1110)', async (name) => {
    const reply = await s.api(name, {})
    expect(reply.code).toBe(1110)
    expect(reply.msg).toBeTruthy()
  })

  it.each([...PUBLIC].filter((n) => !['login', 'register', 'forgetPassword', 'userSendMessage'].includes(n)))(
    '%s answers a signed-out shopper',
    async (name) => {
      const reply = await s.api(name, {})
      expect(reply.code).toBe(1000)
    },
  )

  it('is checked before the parameters, so a stranger learns nothing about them', async () => {
    const reply = await s.api('userGoodsDetail', { goods_id: 'abc' })
    expect(reply.code).toBe(1110)
  })
})
