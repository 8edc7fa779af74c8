import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { useAppLifecycle } from '@/appLifecycle'
import { followSystemTextSize, setTextSize, SYSTEM_TEXT_SCALE, textSize } from './index'
import { fakeTextSize } from './memory'
import { capacitorTextSize } from './native'
import { webTextSize } from './web'

// the plugins' JavaScript sides, answering as a phone would
const phone = vi.hoisted(() => ({
  preferred: (): Promise<{ value: number }> => Promise.resolve({ value: 1 }),
  resumeListeners: [] as Array<() => void>,
}))
// the app follows the phone's size on a phone only: a browser's reaches the page through rem
vi.mock('@/platform/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/env')>()),
  isNative: true,
  platformName: () => 'android',
}))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: () => phone.preferred() } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'resume') phone.resumeListeners.push(listener)
      return { remove: async () => void phone.resumeListeners.splice(phone.resumeListeners.indexOf(listener), 1) }
    },
  },
}))

const applied = () => document.documentElement.style.getPropertyValue(SYSTEM_TEXT_SCALE)

function use(next: typeof textSize): void {
  const before = textSize
  setTextSize(next)
  onTestFinished(() => setTextSize(before))
}

afterEach(() => document.documentElement.style.removeProperty(SYSTEM_TEXT_SCALE))

describe('the system text size', () => {
  it('the app’s start on a phone applies the phone’s size, and each return to the foreground applies it anew', async () => {
    const fake = fakeTextSize(1.3)
    use(fake.textSize)
    const stop = useAppLifecycle()
    await vi.waitFor(() => expect(applied()).toBe('1.3'))
    fake.scale = 1.6
    fake.resume()
    await vi.waitFor(() => expect(applied()).toBe('1.6'))
    stop()
    fake.scale = 0.9
    fake.resume()
    await Promise.resolve()
    expect(applied()).toBe('1.6')
  })

  it('a browser adds no factor: its own default size already reaches the page through rem', async () => {
    use(webTextSize)
    document.documentElement.style.setProperty(SYSTEM_TEXT_SCALE, '2')
    followSystemTextSize()
    await vi.waitFor(() => expect(applied()).toBe('1'))
  })

  it('on a phone: the text-zoom plugin’s preferred size at start, and again on the app’s resume event', async () => {
    phone.resumeListeners = []
    phone.preferred = async () => ({ value: 1.1764705882 })
    use(capacitorTextSize)
    const stop = followSystemTextSize()
    await vi.waitFor(() => expect(applied()).toBe('1.176'))
    await vi.waitFor(() => expect(phone.resumeListeners).toHaveLength(1))
    phone.preferred = async () => ({ value: 1.5 })
    phone.resumeListeners.forEach((listener) => listener())
    await vi.waitFor(() => expect(applied()).toBe('1.5'))
    stop()
    await vi.waitFor(() => expect(phone.resumeListeners).toHaveLength(0))
  })

  it.each([
    ['a plugin that fails', () => Promise.reject(new Error('not implemented'))],
    ['no number', () => Promise.resolve({ value: Number.NaN })],
    ['zero', () => Promise.resolve({ value: 0 })],
  ])('%s leaves the normal size', async (_case, answer) => {
    phone.preferred = answer
    use(capacitorTextSize)
    document.documentElement.style.setProperty(SYSTEM_TEXT_SCALE, '1.4')
    followSystemTextSize()()
    await vi.waitFor(() => expect(applied()).toBe('1'))
  })
})
