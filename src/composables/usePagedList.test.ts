import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import LoadMore from '@/components/LoadMore.vue'
import { screens } from '@/platform/router'
import { useScreen } from '@/platform/router/screenHandle'
import { mountApp, type MountedApp } from '@/test/harness'
import { usePagedList, type PagedList } from './usePagedList'

type Row = { id: number }
let paged: PagedList<Row>
let app: MountedApp
let replies: Array<(value: unknown) => void> = []
const fetch = vi.fn((page: number) => new Promise<unknown>((resolve) => replies.push((v) => resolve(v))).then((v) => v ?? page))

vi.mock('@/platform/router/pages', () => ({
  loadPage: async () =>
    defineComponent({
      setup() {
        useScreen()
        paged = usePagedList<Row>({ fetch })
        return () =>
          h('div', [
            ...paged.list.value.map((r) => h('p', String(r.id))),
            h(LoadMore, { show: paged.showLoadMore.value, status: paged.loadingStatus.value, onRetry: paged.retry }),
          ])
      },
    }),
  registerScreens: () => undefined,
}))

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

async function answer(value: unknown) {
  const next = replies.shift()
  next?.(value)
  await flushPromises()
}

async function open() {
  replies = []
  fetch.mockClear()
  app = await mountApp('/pages/user/search/search')
  return paged
}

describe('paged lists', () => {
  it('fetches page after page and appends; the last page says nomore', async () => {
    const p = await open()
    void p.load()
    await answer({ data: rows(1, 10), has: true })
    expect(p.list.value).toHaveLength(10)
    expect(p.loadingStatus.value).toBe('loadmore')
    void p.loadMore()
    expect([p.isLoading.value, p.loadingStatus.value, p.page.value]).toEqual([true, 'loading', 2])
    await answer({ data: rows(11, 3), has: false })
    expect(p.list.value.map((r) => r.id).slice(-3)).toEqual([11, 12, 13])
    expect([p.isLoading.value, p.loadingStatus.value, p.has.value]).toEqual([false, 'nomore', false])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('a reach-bottom while a page is under way neither fetches nor advances the page', async () => {
    const p = await open()
    void p.load()
    await answer({ data: rows(1, 10), has: true })
    void p.loadMore()
    void p.loadMore()
    void p.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(p.page.value).toBe(2)
  })

  it('an empty first page shows the empty state; the load-more line waits for the bottom', async () => {
    const p = await open()
    void p.load()
    await answer({ data: [], has: false })
    expect([p.isShow.value, p.showLoadMore.value]).toEqual([true, false])
    await p.loadMore()
    expect([p.showLoadMore.value, p.loadingStatus.value]).toEqual([true, 'nomore'])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('pull-down after several pages starts again at page 1 and replaces the list; the stale reply is dropped', async () => {
    const p = await open()
    void p.load()
    await answer({ data: rows(1, 10), has: true })
    void p.loadMore()
    void app.pullDown()
    expect([p.page.value, p.list.value.length, p.showLoadMore.value]).toEqual([1, 0, false])
    await answer({ data: rows(11, 10), has: true })
    expect(p.list.value).toEqual([])
    await answer({ data: rows(100, 2), has: false })
    expect(p.list.value.map((r) => r.id)).toEqual([100, 101])
    expect(app.refreshing()).toBe(false)
  })

  it.each([
    ['a failure envelope', { code: 1100, msg: '出错了' }],
    ['a reply without data', 'oops'],
  ])('%s on a later page keeps the rows and lets the same page be asked again', async (_, reply) => {
    const p = await open()
    void p.load()
    await answer({ data: rows(1, 10), has: true })
    void p.loadMore()
    await answer(reply)
    expect([p.list.value.length, p.page.value, p.isLoading.value, p.state.value]).toEqual([10, 1, false, 'error'])
    expect(p.loadingStatus.value).toBe('error')
    void p.loadMore()
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(2)
  })

  it('the footer of a failed page asks for that page again and takes its rows', async () => {
    const p = await open()
    void p.load()
    await answer({ data: rows(1, 10), has: true })
    void app.reachBottom()
    await answer('oops')
    await app.settle()
    expect(app.text()).toContain('加载失败，点击重试')
    app.screen().querySelector<HTMLElement>('.load-more--retry')?.click()
    await flushPromises()
    expect(app.text()).toContain('努力加载中~')
    await answer({ data: rows(11, 2), has: false })
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect([p.list.value.length, p.state.value, app.text().includes('我也是有底线的呢~')]).toEqual([12, 'done', true])
  })

  it('a failed first page is asked for again from the footer', async () => {
    const p = await open()
    void p.load()
    await answer({ code: 1100, msg: '出错了' })
    expect(p.state.value).toBe('error')
    void p.retry()
    await answer({ data: rows(1, 3), has: false })
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(p.list.value).toHaveLength(3)
  })

  it('a call abandoned in transport leaves the list usable', async () => {
    const p = await open()
    fetch.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await p.load()
    expect([p.isLoading.value, p.isShow.value]).toEqual([false, false])
  })

  it('a filter reset hides the empty state at once and fetches page 1', async () => {
    const p = await open()
    void p.load()
    await answer({ data: [], has: false })
    void p.reset()
    expect([p.isShow.value, p.page.value]).toEqual([false, 1])
    await answer({ data: rows(5, 1), has: false })
    expect(p.list.value.map((r) => r.id)).toEqual([5])
  })

  it('rows that are not records are left out; a page of nothing else counts as empty', async () => {
    const p = await open()
    void p.load()
    await answer({ data: [null, 3, 'x', [], { id: 1 }], has: true })
    expect(p.list.value).toEqual([{ id: 1 }])
    void p.refresh()
    await answer({ data: [null, 0], has: false })
    expect([p.list.value, p.isShow.value]).toEqual([[], true])
  })

  it('a short page fetches on by itself; a page that brings nothing stops that, whatever its "has"', async () => {
    const p = await open()
    const el = screens.top?.ctx.el
    if (!el) throw new Error('no scroll container')
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: 800, configurable: true })
    void p.load()
    await answer({ data: rows(1, 2), has: true })
    await answer({ data: [], has: true })
    await answer({ data: [], has: true })
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(p.list.value).toHaveLength(2)
  })
})
