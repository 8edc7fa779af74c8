// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import appUpdate from '@/components/appUpdate/appUpdate.vue'
import { fakeServer, mountApp, ok, result } from '@/test/harness'

const HEAD = { token: 't', sign: 's', timestamp: 1, user_id: 1 }

/** Server HTML that would run code, through a handler, a script or a script address, if drawn as sent. */
const HOSTILE =
  '<p onclick="steal()">好货</p><IMG src="/d/1.png" onerror="steal()"><script>steal()</script><a href="javascript:steal()">链接</a>'
const WIDE = 'width:100%;height:auto;display:block;'

async function onScreen(url: string, selector: string): Promise<Element | null> {
  const app = await mountApp(url, { head: HEAD })
  await app.settle()
  // a description below the first view is drawn once the screen's first frame is
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  await flushPromises()
  return app.screen().querySelector(selector)
}

// every view that draws HTML from the server, and where its HTML comes from
const views: Array<[string, (html: string) => Promise<Element | null>]> = [
  [
    'the goods description',
    (detail) => {
      fakeServer({ userGoodsDetail: ok(result('userGoodsDetail', { goods_id: 5, goods_name: '羽绒服', detail })) })
      return onScreen('/pages/user/prodetail/prodetail?proid=5', '.detail__desc .kv-rich')
    },
  ],
  [
    'the membership privileges',
    (vip_privilege) => {
      fakeServer({ userVipIndex: ok(result('userVipIndex', { is_vip: 0, vip_privilege })) })
      return onScreen('/pages/user/member/member', '.privilege')
    },
  ],
  [
    'the user agreement',
    (content) => {
      fakeServer({ userAgreement: ok(result('userAgreement', { content })) })
      return onScreen('/pages/user/userAgreement/userAgreement', '.kv-rich')
    },
  ],
  [
    'the privacy agreement',
    (content) => {
      fakeServer({ privateAgreement: ok(result('privateAgreement', { content })) })
      return onScreen('/pages/user/privateAgreement/privateAgreement', '.kv-rich')
    },
  ],
  [
    'the release notes of the update popup',
    async (info) => {
      fakeServer({
        versionUpdate: ok(result('versionUpdate', { is_update: 1, is_force: 0, download_url: 'https://a.cn/x', version: '2', info })),
      })
      mount(appUpdate, { props: { variant: 'home', checkOnMount: true }, attachTo: document.body })
      await flushPromises()
      return document.querySelector('.app-update__notes')
    },
  ],
]

describe('server HTML', () => {
  it.each(views)('%s shows its text, runs nothing and widens its pictures', async (_view, show) => {
    const root = await show(HOSTILE)
    if (!root) throw new Error('the view drew nothing')
    expect(root.textContent).toContain('好货')
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('[onerror], [onclick]')).toBeNull()
    expect(root.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i)
    expect(root.querySelector('img')?.getAttribute('style')).toBe(WIDE)
  })
})
