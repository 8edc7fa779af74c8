// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeServer, mountApp, ok } from '@/test/harness'

// the screens compile once up front, so that no test's own time goes to it
beforeAll(() => Promise.all([import('./member.vue')]), 60000)

// The reply mixes what must go, a script element and two handler attributes, with what must stay,
// the text and both pictures, so removing too much fails as surely as removing too little.
describe('membership privileges', () => {
  it('are shown sanitised, every picture spanning the width', async () => {
    fakeServer({
      userVipIndex: ok({
        is_vip: 0,
        price_list: [],
        pay_method_list: [],
        vip_privilege: '<p onclick="steal()">专享</p><img src="/a.png"><script>alert(1)</script><img src="/b.png" onerror="x()">',
      }),
    })
    const app = await mountApp('/pages/user/member/member', { head: { token: 'tk', sign: 's', timestamp: '1', user_id: 1 } })
    await app.settle()
    const rich = app.screen().querySelector('.privilege')!
    expect(rich.innerHTML).not.toMatch(/script|onclick|onerror/i)
    const pictures = [...rich.querySelectorAll('img')]
    // Two equal entries show that the second picture lost its onerror handler without being
    // dropped itself.
    expect(pictures.map((img) => img.getAttribute('style'))).toEqual(['width:100%;height:auto;display:block;', 'width:100%;height:auto;display:block;'])
    // Exact equality, because alert(1) must leave with its script element and not remain as
    // readable text.
    expect(rich.textContent).toBe('专享')
  })
})
