import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { InviteData, InvitePoster } from '@/api'
import { BASE_URL, IMG_URL } from '@/config'
import { album, setPictureSaver } from '@/platform/album'
import { setClipboard } from '@/platform/clipboard'
import { setShareService, sharer, type ShareContent, type ShareOutcome } from '@/platform/share'
import { nativeShare } from '@/platform/share/native'
import { sdkError, wechatFake } from '@/test/fakeWechat'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type MountedApp } from '@/test/harness'
import { posterSize, qrBox, SAVED_HEIGHT } from './poster'

vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getSystemInfo: async () => ({ model: 'iPhone 6/7/8 Plus', screenWidth: 414, screenHeight: 736 }),
}))

vi.mock('@capgo/capacitor-wechat', () => import('@/test/fakeWechat'))
vi.mock('@/serviceConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/serviceConfig')>()),
  WX_APPID: 'wx5d1a2b3c4d5e6f70',
}))
// the system share sheet's JavaScript side
const sheet = vi.hoisted(() => ({ shared: [] as unknown[] }))
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: unknown) => void sheet.shared.push(options) } }))

beforeAll(() => import('./intive.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
const POSTERS: InvitePoster[] = [
  { img: '/user/poster_1.png', qrcode_size: 0.3, padding_left: 0.35, padding_top: 0.5 },
  { img: '', qrcode_size: 0.2, padding_left: 0.1, padding_top: 0.25 },
]
const INVITE: Omit<InviteData, 'done' | 'retval'> = {
  img_list: POSTERS,
  invite_code: 'AB12CD',
  invite_url: 'http://127.0.0.1:8787/sandbox/invite/AB12CD',
}
const QRCODE = result('userGetqrcode', { qrcode: '/static/miniapp/qrcode/AB12CD.png' })
const webSharer = sharer
const defaultAlbum = album

afterEach(() => {
  setShareService(webSharer)
  setPictureSaver(defaultAlbum)
})

async function open(invite: unknown = ok(result('userInvite', INVITE)), qrcode: unknown = ok(QRCODE)) {
  const server = fakeServer({ userInvite: invite, userGetqrcode: qrcode })
  const app = await mountApp('/pages/user/intive/intive', { head: HEAD })
  await app.settle()
  return { app, server }
}

const posters = (app: MountedApp) => [...app.screen().querySelectorAll<HTMLElement>('.invite__poster')]

describe('poster sizing', () => {
  it.each([
    ['iPhone 6/7/8 Plus', 414, 736, 289.8, 493.12],
    ['iPhone 6/7/8', 375, 667, 262.5, 446.89],
    ['iPhone 5', 320, 568, 224, 369.2],
    ['Pixel 7', 412, 915, 288.4, 640.5],
  ])('%s of %d × %d: %d × %d', (model, w, h, widthIn, heightIn) => {
    expect(posterSize(model, w, h)).toEqual({ widthIn, heightIn })
  })

  it('padding_top 0.5 is half of heightIn on screen and 235.5 px in the saved poster', () => {
    const poster = POSTERS[0]
    expect(qrBox(poster, 289.8, 493.12)).toEqual({ left: 101.43, top: 246.56, size: 86.94 })
    expect(qrBox(poster, 289.8, SAVED_HEIGHT).top).toBe(235.5)
  })
})

describe('invitation', () => {
  it('lays the QR image over every poster by its fractions, the first poster in front', async () => {
    const { app } = await open()
    const [first, second] = posters(app)
    expect(first.style.width).toBe('289.8px')
    expect(first.style.height).toBe('493.12px')
    expect(first.dataset.active).toBe('true')
    expect(second.dataset.active).toBeUndefined()
    expect(first.querySelector('.invite__bg')?.getAttribute('src')).toBe(`${IMG_URL}/user/poster_1.png`)
    const qr = first.querySelector<HTMLElement>('.invite__qr')
    expect(qr?.getAttribute('src')).toBe(`${BASE_URL}/static/miniapp/qrcode/AB12CD.png`)
    expect([qr?.style.left, qr?.style.top, qr?.style.width]).toEqual(['101.43px', '246.56px', '86.94px'])
    expect(second.querySelector('.invite__bg')).toBeNull()
    expect(second.querySelector<HTMLElement>('.invite__qr')?.style.top).toBe('123.28px')
  })

  it.each([
    ['the whole reply', { done: true, retval: INVITE }, 2],
    ['a whole reply not done', { done: false, retval: INVITE }, 0],
    ['a refusal', fail(1100, '服务繁忙'), 0],
    ['a list that is not one', { ...INVITE, img_list: 'x' }, 0],
  ])('reads %s', async (_, reply, count) => {
    const { app } = await open(typeof reply === 'object' && 'code' in reply ? reply : ok(reply))
    expect(posters(app)).toHaveLength(count)
  })

  it('"复制链接" copies the invitation link and says "复制成功"', async () => {
    const copied: string[] = []
    setClipboard({ write: async (t) => void copied.push(t), read: async () => copied.at(-1) ?? '' })
    const { app } = await open()
    await tapText(app.screen(), '复制链接')
    expect(copied).toEqual([INVITE.invite_url])
    expect(testUi.lastToast()).toBe('复制成功')
  })

  it.each([
    ['shared', undefined],
    ['copied', '复制成功'],
    ['cancelled', undefined],
  ] as Array<[ShareOutcome, string | undefined]>)('"微信好友" and "朋友圈" share the link; %s shows %s', async (outcome, toast) => {
    const shared: ShareContent[] = []
    setShareService({ share: async (c) => (shared.push(c), outcome) })
    const { app } = await open()
    await tapText(app.screen(), '微信好友')
    await tapText(app.screen(), '朋友圈')
    expect(shared.map((s) => [s.url, s.scene])).toEqual([
      [INVITE.invite_url, 'session'],
      [INVITE.invite_url, 'timeline'],
    ])
    expect(testUi.lastToast()).toBe(toast)
  })

  describe('on a phone', () => {
    const TEXT = '邀请你加入北京Kestova，注册时填写邀请码AB12CD'
    const link = (scene: number) => ['share', { scene, type: 'link', link: INVITE.invite_url, title: '邀请好友', description: TEXT }]

    function onPhone() {
      wechatFake.reset()
      sheet.shared = []
      setShareService(nativeShare)
    }

    it('"微信好友" shares the link to a WeChat chat, "朋友圈" to the moments', async () => {
      onPhone()
      const { app } = await open()
      await tapText(app.screen(), '微信好友')
      await tapText(app.screen(), '朋友圈')
      await vi.waitFor(() => expect(wechatFake.requests()).toEqual([link(0), link(1)]))
      expect(sheet.shared).toEqual([])
      expect(testUi.toasts).toEqual([])
    })

    it.each([
      ['a cancel in WeChat shows nothing', sdkError('User cancelled', '-2'), []],
      ['a failure in WeChat says "分享失败"', sdkError('Send request failed', '-3'), ['分享失败']],
    ])('%s', async (_case, error, toasts) => {
      onPhone()
      wechatFake.answers.share = () => Promise.reject(error)
      const { app } = await open()
      await tapText(app.screen(), '微信好友')
      await vi.waitFor(() => expect(wechatFake.requests()).toEqual([link(0)]))
      await app.settle()
      expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
    })

    it('without WeChat the system share sheet offers the link instead', async () => {
      onPhone()
      wechatFake.installed = false
      const { app } = await open()
      await tapText(app.screen(), '朋友圈')
      await vi.waitFor(() =>
        expect(sheet.shared).toEqual([{ title: '邀请好友', text: TEXT, url: INVITE.invite_url, dialogTitle: '邀请好友' }]),
      )
      expect(wechatFake.requests()).toEqual([])
    })
  })

  it('without a QR image nothing is saved, the indicator is hidden and "保存失败" shows', async () => {
    const saved: string[] = []
    setPictureSaver({ savePng: async (_png, name) => void saved.push(name) })
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array([1])]), { status: 200 }))
    const { app } = await open(ok(INVITE), ok(result('userGetqrcode', { qrcode: '' })))
    await tapText(app.screen(), '保存海报')
    await app.settle()
    vi.unstubAllGlobals()
    expect(testUi.loadingLog).toContain('正在保存中...')
    expect(testUi.loading).toBeNull()
    expect(saved).toEqual([])
    expect(testUi.lastToast()).toBe('保存失败')
  })
})
