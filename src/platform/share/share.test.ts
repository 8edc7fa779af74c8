import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard, setClipboard } from '../clipboard'
import { webShare } from './index'

const LINK = { title: '邀请好友', url: 'http://127.0.0.1:8787/sandbox/invite/AB12CD' }
const defaultClipboard = clipboard

function copies() {
  const copied: string[] = []
  setClipboard({ write: async (t) => void copied.push(t), read: async () => '' })
  return copied
}

afterEach(() => {
  setClipboard(defaultClipboard)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the browser share', () => {
  it('copies the link where the browser has no share sheet', async () => {
    const copied = copies()
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    await expect(webShare.share(LINK)).resolves.toBe('copied')
    expect(copied).toEqual([LINK.url])
  })

  it.each([
    ['shares through the Web Share API', async () => undefined, 'shared', []],
    ['a dismissed sheet is a cancel', async () => Promise.reject(new DOMException('x', 'AbortError')), 'cancelled', []],
    ['a refused sheet falls back to copying', async () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'copied', [LINK.url]],
  ])('%s', async (_, share, outcome, copiedAfter) => {
    const copied = copies()
    const sent: ShareData[] = []
    vi.stubGlobal('navigator', { ...navigator, share: (data: ShareData) => (sent.push(data), share()) })
    await expect(webShare.share(LINK)).resolves.toBe(outcome)
    expect(sent[0]).toMatchObject({ url: LINK.url, title: '邀请好友' })
    expect(copied).toEqual(copiedAfter)
  })
})
