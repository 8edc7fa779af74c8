import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboard } from '@/platform/clipboard'
import { screens } from '@/platform/router'
import { fakeServer, mountApp, testUi } from '@/test/harness'
import { bannerPath } from './navHelpers'
import { copyHandle } from './screenActions'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

describe('bannerPath', () => {
  it.each([
    [{ redirect_module: 1, redirect_value: '12' }, 'pages/user/prodetail/prodetail?proid=12'],
    [{ redirect_module: '1', redirect_value: '7' }, 'pages/user/prodetail/prodetail?proid=7'],
    [{ redirect_module: 2, redirect_value: 'https://x.cn' }, 'pages/user/guide'],
    [{ redirect_module: 3, redirect_value: '5' }, 'pages/user/guide'],
  ])('%j leaves %s on top', async (banner, top) => {
    const app = await mountApp('/pages/user/guide')
    bannerPath(banner)
    await app.settle()
    expect(screens.top?.url).toBe(top)
  })
})

describe('copyHandle', () => {
  afterEach(() => vi.restoreAllMocks())
  beforeEach(() => testUi.reset())

  it('confirms with the success toast once the text is on the clipboard and reads back', async () => {
    let board = ''
    setClipboard({ write: async (t) => void (board = t), read: async () => board })
    await copyHandle('kestova-wx')
    expect(board).toBe('kestova-wx')
    expect(testUi.toasts).toEqual([{ text: '已复制到剪贴板', options: { icon: 'success' } }])
  })

  it.each([
    ['the write fails', { write: () => Promise.reject(new Error('no')), read: async () => '' }],
    ['the read back fails', { write: async () => undefined, read: () => Promise.reject(new Error('no')) }],
  ])('shows nothing when %s', async (_, service) => {
    setClipboard(service)
    await copyHandle('x')
    expect(testUi.toasts).toEqual([])
  })
})
