import { afterEach, describe, expect, it, vi } from 'vitest'
import { screens } from '@/platform/router'
import { mountApp } from '@/test/harness'

afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it.each([
    ['nothing stored', {}, 'pages/index/index'],
    ['a sign-in with an empty token', { head: { token: '', sign: 's' } }, 'pages/index/index'],
    ['a sign-in with a token', { head: { token: 'tk', sign: 's', timestamp: 1, user_id: 1 } }, 'pages/tabbar/index/index'],
  ])('with %s the first decision, 500 ms after load, opens %s alone', async (_, stored, target) => {
    vi.useFakeTimers()
    const app = await mountApp('/pages/startup/startup', stored)
    await vi.advanceTimersByTimeAsync(499)
    expect(app.topPath()).toBe('pages/startup/startup')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe(target)
    expect(screens.state.stack).toHaveLength(1)
  })

  it('picks the splash picture of its size class and stretches it over the window', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true })
    const app = await mountApp('/pages/startup/startup')
    const el = app.screen().querySelector<HTMLElement>('.startup')!
    expect(el.className).toContain('bg-big')
    expect(el.style.backgroundImage).toContain('startup')
  })
})
