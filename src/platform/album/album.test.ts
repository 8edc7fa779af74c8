import { afterEach, describe, expect, it, vi } from 'vitest'
import { webSaver } from './index'

afterEach(() => vi.restoreAllMocks())

describe('the browser picture saver', () => {
  it('downloads the PNG under its file name', async () => {
    let clicked: { href: string; download: string } | undefined
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = { href: this.href, download: this.download }
    })
    await webSaver.savePng(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'poster.png')
    expect(clicked?.download).toBe('poster.png')
    expect(clicked?.href).toMatch(/^blob:/)
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
