import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screens } from '@/platform/router'
import { fakeServer, mountApp, testUi } from '@/test/harness'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

async function open(query: string) {
  const app = await mountApp('/pages/user/guide')
  await screens.navigateTo(`/pages/showhfive/showhfive?${query}`)
  await app.settle()
  return app
}

afterEach(() => vi.useRealTimers())

describe('web page screen', () => {
  it.each([
    ['an encoded address is decoded once', 'url=https%3A%2F%2Fshop.cn%2Fa%3Fq%3D%25E4', 'https://shop.cn/a?q=%E4'],
    ['an address without % sequences opens unchanged', 'url=https://shop.cn/p/1', 'https://shop.cn/p/1'],
    ['an invalid sequence shows as given', 'url=https://shop.cn/100%', 'https://shop.cn/100%'],
  ])('%s', async (_, query, expected) => {
    const app = await open(query)
    expect(app.screen().querySelector('iframe')?.getAttribute('src')).toBe(expected)
  })

  it.each([
    ['title=用户协议', '用户协议'],
    ['title=undefined', 'Kestova商城'],
    ['title=', 'Kestova商城'],
    ['', 'Kestova商城'],
  ])('title from %j is %s', async (query, title) => {
    const app = await open(`url=https://x.cn&${query}`)
    expect(app.screen().querySelector('.kv-titlebar__title')?.textContent).toBe(title)
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'javascript%3Aalert(1)', 'file:///etc/passwd', ''])(
    'refuses %j: a toast, no frame, and back to the screen below',
    async (url) => {
      vi.useFakeTimers()
      const app = await open(`url=${url}`)
      expect(app.screen().querySelector('iframe')).toBeNull()
      expect(testUi.lastToast()).toBe('无法打开该链接')
      await vi.advanceTimersByTimeAsync(799)
      expect(app.topPath()).toBe('pages/showhfive/showhfive')
      await vi.advanceTimersByTimeAsync(1)
      await app.settle()
      expect(app.topPath()).toBe('pages/user/guide')
    },
  )

  it('a refused address left by hand before its own way back keeps the screens below', async () => {
    const app = await mountApp('/pages/user/guide')
    await screens.navigateTo('/pages/user/aboutus')
    vi.useFakeTimers()
    await screens.navigateTo('/pages/showhfive/showhfive?url=javascript:alert(1)')
    await vi.advanceTimersByTimeAsync(0)
    expect(app.topPath()).toBe('pages/showhfive/showhfive')
    await screens.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/user/aboutus')
  })

  it('the page is framed in a sandbox', async () => {
    const app = await open('url=https://x.cn')
    const sandbox = app.screen().querySelector('iframe')?.getAttribute('sandbox') ?? ''
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})
