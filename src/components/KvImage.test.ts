import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import KvImage from './KvImage.vue'

const GOODS = `${BASE_URL}/static/miniapp/goods/1-1.png`

// a phone of 390 CSS px at twice the pixels
beforeEach(() => {
  vi.stubGlobal('innerWidth', 390)
  vi.stubGlobal('devicePixelRatio', 2)
  window.dispatchEvent(new Event('resize'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  window.dispatchEvent(new Event('resize'))
})

const img = (props: InstanceType<typeof KvImage>['$props']) => mount(KvImage, { props }).find('img').element

describe('a picture', () => {
  it('is asked for at the width it is drawn, carries its size, and loads as the shopper scrolls to it', () => {
    const el = img({ src: GOODS, width: 341 })
    expect(el.getAttribute('src')).toBe(`${GOODS}?w=360`)
    expect([el.getAttribute('width'), el.getAttribute('height')]).toEqual(['177', '177'])
    expect(el.getAttribute('loading')).toBe('lazy')
    expect(el.getAttribute('decoding')).toBe('async')
    expect(el.hasAttribute('fetchpriority')).toBe(false)
  })

  it.each([
    ['a banner', { width: 702, height: 300 }, '?w=960', ['365', '156']],
    ['a category icon', { width: 88 }, '?w=120', ['46', '46']],
  ])('%s keeps its own proportions', (_, size, query, box) => {
    const el = img({ src: GOODS, ...size })
    expect(el.getAttribute('src')).toBe(GOODS + query)
    expect([el.getAttribute('width'), el.getAttribute('height')]).toEqual(box)
  })

  it("the one the screen waits for is fetched at once and before the others; another site's is left as it is", () => {
    const first = img({ src: GOODS, width: 702, height: 300, first: true })
    expect(first.getAttribute('loading')).toBe('eager')
    expect(first.getAttribute('fetchpriority')).toBe('high')
    expect(img({ src: 'https://cdn.example.com/a.png', width: 341 }).getAttribute('src')).toBe('https://cdn.example.com/a.png')
  })
})
