import { describe, expect, it, vi } from 'vitest'
import { fakeServer, mountApp, ok, result } from '@/test/harness'
import { unescapeTyped } from './hashAddress'
import { mirrorInHistory } from './history'
import { screens } from './instance'

describe('an address as the browser hands it back', () => {
  it.each([
    [
      'Chinese the browser escaped',
      'pages/user/set/paypwd?title=%E5%BF%98%E8%AE%B0%E6%94%AF%E4%BB%98%E5%AF%86%E7%A0%81',
      'pages/user/set/paypwd?title=忘记支付密码',
    ],
    ['a space', 'pages/user/search/search?keyword=a%20b', 'pages/user/search/search?keyword=a b'],
    [
      'JSON the app encoded',
      'pages/user/userorder/setorder?item=%7B%22n%22%3A%22%25%22%7D',
      'pages/user/userorder/setorder?item=%7B%22n%22%3A%22%25%22%7D',
    ],
    ['a broken escape', 'pages/x/y?t=%E5%BF', 'pages/x/y?t=%E5%BF'],
    ['an address written plainly', 'pages/x/y?t=忘记&n=1', 'pages/x/y?t=忘记&n=1'],
  ])('%s', (_case, given, read) => {
    expect(unescapeTyped(given)).toBe(read)
  })
})

describe('an address typed before the history code arrived', () => {
  it('opens its screen once that code arrives, and the address bar follows the stack', async () => {
    fakeServer({ userNoviceCourse: ok(result('userNoviceCourse', { content: '<p>新手教程</p>' })) })
    const app = await mountApp('/pages/index/index')
    history.replaceState(null, '', '#/pages/user/guide')
    mirrorInHistory(screens, new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/user/guide'))
    await app.settle()
    expect(location.hash).toBe('#/pages/user/guide')
  })
})
