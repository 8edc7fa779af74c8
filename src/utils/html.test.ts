// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import { richHtml } from './html'

describe('server HTML', () => {
  it('drops scripts, handlers and script addresses before widening pictures', () => {
    const html = richHtml(
      '<p onclick="steal()">你好<script>alert(1)</script></p><a href="javascript:alert(1)">x</a><IMG src="/a.png" onerror="x()"><img src="/b.png" alt="产地">',
      '精选手工挂面',
    )
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i)
    expect(html).toContain(
      '<img style="width:100%;height:auto;display:block;" src="/a.png" alt="精选手工挂面" loading="lazy" decoding="async">',
    )
    expect(html).toContain('src="/b.png" alt="产地"')
    expect(richHtml('<img src="/a.png">')).toContain('alt=""')
    expect(html).toContain('<p>你好</p>')
  })

  it.each([
    ['<img src="a"><Img src="b">', 2],
    ['<p>无图</p>', 0],
  ])('every picture of %j spans the width', (input, count) => {
    expect(richHtml(input).match(/width:100%;height:auto;display:block;/g)?.length ?? 0).toBe(count)
  })

  it("asks for the server's pictures at the width they fill, and leaves other sites' alone", () => {
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('devicePixelRatio', 2)
    window.dispatchEvent(new Event('resize'))
    const html = richHtml(`<img src="${BASE_URL}/static/miniapp/goods/1-2.png"><img src="https://cdn.example.com/x.png">`)
    vi.unstubAllGlobals()
    window.dispatchEvent(new Event('resize'))
    expect(html).toContain(`src="${BASE_URL}/static/miniapp/goods/1-2.png?w=960"`)
    expect(html).toContain('src="https://cdn.example.com/x.png"')
  })

  it.each([undefined, null, 12, {}])('%j renders as nothing', (input) => {
    expect(richHtml(input)).toBe('')
  })
})
