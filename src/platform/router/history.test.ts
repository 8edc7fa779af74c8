import { describe, expect, it } from 'vitest'
import { unescapeTyped } from './hashAddress'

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
