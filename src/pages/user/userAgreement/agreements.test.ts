// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeServer, mountApp, ok, result } from '@/test/harness'

describe('agreement screens', () => {
  // Without `as const` the endpoint names would widen to plain strings, and result could not tell
  // which reply it is building.
  it.each([
    ['/pages/user/userAgreement/userAgreement', 'userAgreement' as const, '用户协议'],
    ['/pages/user/privateAgreement/privateAgreement', 'privateAgreement' as const, '隐私协议'],
  ])('%s asks its endpoint and shows its text under its title', async (url, name, title) => {
    const server = fakeServer({ [name]: ok(result(name, { content: '<h2>条款</h2>' })) })
    const app = await mountApp(url)
    await app.settle()
    expect(server.calls(name)).toHaveLength(1)
    expect(app.screen().querySelector('.kv-titlebar__title')?.textContent).toBe(title)
    // The reply is markup, so the text is read from the element it was rendered into.
    const rich = app.screen().querySelector('.kv-rich')!
    expect(rich.textContent).toContain('条款')
  })

  it('a reply without content leaves the screen blank', async () => {
    fakeServer({ userAgreement: ok({ title: 'x' }) })
    const app = await mountApp('/pages/user/userAgreement/userAgreement')
    await app.settle()
    // A success code without content must give no text element at all, not an empty one.
    expect(app.screen().querySelector('.kv-rich')).toBeNull()
  })
})
