import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { profile, nativeProfile, setProfileService } from '@/platform/profile'
import { storage } from '@/platform/storage'
import { sdkError, wechatFake } from '@/test/fakeWechat'
import { mountApp, tapText, testUi } from '@/test/harness'

vi.mock('@capgo/capacitor-wechat', () => import('@/test/fakeWechat'))
vi.mock('@/serviceConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/serviceConfig')>()),
  WX_APPID: 'wx5d1a2b3c4d5e6f70',
}))

const webProfile = profile

async function authorize() {
  const app = await mountApp('/pages/user/login/login')
  await tapText(app.screen(), '授权登录')
  await app.settle()
  await vi.waitFor(() => expect(wechatFake.sent.length).toBeGreaterThan(0))
  await app.settle()
}

beforeEach(() => {
  wechatFake.reset()
  setProfileService(nativeProfile)
})
afterEach(() => setProfileService(webProfile))

describe('"授权登录" on a phone, through WeChat', () => {
  it('asks WeChat for the user-info grant and keeps the code it gives under "userInfo"', async () => {
    await authorize()
    const [[method, options]] = wechatFake.requests()
    expect(method).toBe('auth')
    expect(options).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[\w-]{16,}$/) })
    expect(storage.get('userInfo')).toEqual({ avatarUrl: '', nickname: '', code: 'wx-code-1' })
  })

  it.each([
    ['a refusal in WeChat', '已取消授权', () => Promise.reject(sdkError('Authorization denied', '-4'))],
    ['a cancel in WeChat (iOS)', '已取消授权', () => Promise.reject(sdkError('User cancelled the WeChat operation.'))],
    ['a failure in WeChat', '授权失败，请重试', () => Promise.reject(sdkError('Send request failed', '-3'))],
    ['an answer for another request', '授权失败，请重试', () => Promise.resolve({ code: 'c', state: 'forged' })],
  ])('%s stores nothing and says "%s"', async (_case, toast, answer) => {
    wechatFake.answers.auth = answer
    await authorize()
    expect(storage.get('userInfo')).toBe('')
    expect(testUi.toasts.map((t) => t.text)).toEqual([toast])
  })

  it('without WeChat the shopper is told so and nothing is asked', async () => {
    wechatFake.installed = false
    await authorize()
    expect(wechatFake.requests()).toEqual([])
    expect(testUi.toasts.map((t) => t.text)).toEqual(['请先安装微信后再试'])
    expect(storage.get('userInfo')).toBe('')
  })
})
