import { beforeEach, describe, expect, it, vi } from 'vitest'
import { wechatFake } from '@/test/fakeWechat'
import { testUi } from '@/test/harness'
import { shareToWechat, WechatUnavailable } from './wechat'

vi.mock('@capgo/capacitor-wechat', () => import('@/test/fakeWechat'))
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), WX_APPID: 'wx5d1a2b3c4d5e6f70' }))

beforeEach(() => wechatFake.reset())

describe('sharing to WeChat', () => {
  it.each([
    ['session', 0, { type: 'image', imageUrl: 'file:///cache/poster.png' }],
    ['timeline', 1, { type: 'link', link: 'https://kestova.cn/i/K7', title: '邀请好友', description: '一起来Kestova' }],
  ] as const)('to %s: WeChat gets scene %i and the content', async (scene, code, content) => {
    await shareToWechat(scene, content)
    expect(wechatFake.requests()).toEqual([['share', { scene: code, ...content }]])
  })

  it('without WeChat nothing is shared and the shopper is told', async () => {
    wechatFake.installed = false
    await expect(shareToWechat('session', { type: 'image', imageUrl: 'file:///p.png' })).rejects.toBeInstanceOf(WechatUnavailable)
    expect(wechatFake.requests()).toEqual([])
    expect(testUi.toasts.map((t) => t.text)).toEqual(['请先安装微信后再试'])
  })
})
