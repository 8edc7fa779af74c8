import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '@/test/harness'
import { screens } from './instance'

// the rest of the route table arrives only when the test lets it
const table = vi.hoisted(() => {
  let release = () => {}
  const arrived = new Promise<void>((resolve) => (release = resolve))
  return { arrived, release }
})

vi.mock('./laterRoutes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./laterRoutes')>()
  await table.arrived
  return actual
})

vi.mock('./pages', () => ({
  loadPage: async (path: string) => defineComponent({ render: () => h('div', path) }),
  registerScreens: () => undefined,
}))

describe('moves asked for before the rest of the route table has arrived', () => {
  it('run in the order they were asked for', async () => {
    const app = await mountApp('/pages/index/index')
    void screens.navigateTo('/pages/user/guide')
    void screens.navigateTo('/pages/index/register')
    table.release()
    await app.settle()
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/user/guide', 'pages/index/register'])
  })
})
