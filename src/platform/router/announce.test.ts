/*
 * Checks that a screen coming up sets the page title and takes focus to its heading, first through
 * real moves in the mounted app, then by calling `announceScreen` on hand-built layers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { mountApp } from '@/test/harness'
import { announceScreen } from './announce'

// Loading both pages beforehand keeps their slow first import out of the short time `waitFor`
// allows.
beforeAll(() => Promise.all([import('@/pages/user/set/index.vue'), import('@/pages/user/set/updatepwd.vue')]), 60000)

const focused = () => [document.title, document.activeElement?.tagName, document.activeElement?.textContent]

describe('a move announces the new screen', () => {
  it('sets the page title to the screen title and moves focus to its heading, on a push and on the way back', async () => {
    // the announcing comes once the page has a moment after the move
    const announced = (title: string) => vi.waitFor(() => expect(focused()).toEqual([title, 'H1', title]))
    const app = await mountApp('/pages/user/set/index')
    await app.settle()
    await announced('设置')
    await navigateTo('/pages/user/set/updatepwd')
    await app.settle()
    await announced('修改登录密码')
    await navigateBack()
    await app.settle()
    await announced('设置')
  })
})

describe('announceScreen', () => {
  // Emptying the body also drops focus, so the next layer starts with focus that is nobody's.
  afterEach(() => document.body.replaceChildren())

  function layer(html: string): HTMLElement {
    const el = document.createElement('section')
    el.innerHTML = html
    document.body.appendChild(el)
    return el
  }

  it('a screen that draws its heading with its data: the default title first, then the heading once drawn', async () => {
    const el = layer('<div class="skeleton"></div>')
    announceScreen(el, () => '')
    expect(document.title).toBe('Kestova商城')
    el.insertAdjacentHTML('beforeend', '<h1>精选手工挂面</h1>')
    // The mutation observer reports in a microtask, so a zero timer is late enough to see its
    // work.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(focused()).toEqual(['精选手工挂面', 'H1', '精选手工挂面'])
  })

  it.each([
    ['a field of the screen', '<h1>付款</h1><input id="first">', '#first'],
    ['a dialog over it', '<h1>付款</h1><div aria-modal="true"><button id="first">1</button></div>', '#first'],
  ])('focus already on %s stays there; the title still changes', (_, html, at) => {
    const el = layer(html)
    // Focus must be placed before the call, since `announceScreen` looks at it right away. Both
    // elements lie inside the layer, which already counts as taken.
    el.querySelector<HTMLElement>(at)?.focus()
    announceScreen(el, () => '付款')
    expect(document.title).toBe('付款')
    expect(document.activeElement).toBe(el.querySelector(at))
  })
})
