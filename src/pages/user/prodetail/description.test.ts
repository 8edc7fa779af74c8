// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import appUpdate from '@/components/pelnor-update/appUpdate.vue'
import { fakeServer, mountApp, ok } from '@/test/harness'

/**
 * Four ways for markup to run script: a handler on a paragraph, one on a picture, a script element
 * and a javascript: link. The text and the picture around them are harmless and should survive.
 */
const HOSTILE = '<p onclick="steal()">好货</p><img src="/d/1.png" onerror="steal()"><script>steal()</script><a href="javascript:steal()">链接</a>'

/**
 * An empty element would pass all three checks, so callers also look for the text 好货.
 */
function assertHarmless(root: Element) {
  expect(root.querySelector('script')).toBeNull()
  expect(root.querySelector('[onerror], [onclick]')).toBeNull()
  // A link that lost its href, or was removed altogether, reads as '' and is accepted; only a
  // remaining javascript: address fails.
  expect(root.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i)
}

describe('server HTML', () => {
  it('the goods description is sanitised and its pictures span the width', async () => {
    fakeServer({
      userGoodsDetail: ok({ goods_id: 5, goods_name: '羽绒服', goods_banner: [], detail: HOSTILE, default_specs_info: {} }),
    })
    const app = await mountApp('/pages/user/prodetail/prodetail?proid=5', { head: { token: 't', sign: 's', timestamp: 1, user_id: 1 } })
    await app.settle()
    const desc = app.screen().querySelector('.detail__desc')!
    expect(desc.textContent).toContain('好货')
    assertHarmless(desc)
    expect(desc.querySelector('img')?.getAttribute('style')).toBe('width:100%;height:auto;display:block;')
  })

  it('the release notes of the update popup are sanitised', async () => {
    fakeServer({ versionUpdate: ok({ is_update: 1, is_force: 0, download_url: 'https://a.cn/x', version: '2', info: HOSTILE }) })
    // The popup is mounted alone, without the app around it. It has to be attached to the body
    // because the notes are looked up through document.
    mount(appUpdate, { props: { variant: 'home', checkOnMount: true }, attachTo: document.body })
    await flushPromises()
    const notes = document.querySelector('.app-update__notes')!
    expect(notes.textContent).toContain('好货')
    assertHarmless(notes)
  })
})
