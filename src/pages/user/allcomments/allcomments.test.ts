import { describe, expect, it, onTestFinished } from 'vitest'
import { setViewer } from '@/platform/preview'
import type { ResultOf } from '@/api'
import { fakeServer, mountApp, ok, result, type MountedApp } from '@/test/harness'

type Comment = ResultOf<'userEvaluateList'>['data'][number]

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }

function comment(extra: Partial<Comment> = {}): Comment {
  return {
    avatar: '',
    nickname: '小李',
    create_time: 1700000000,
    specs_info: '颜色:红,尺码:XL',
    star_num: 4,
    content: '质量很好',
    images: [],
    ...extra,
  }
}

async function open(data: Comment[], has = false, url = '/pages/user/allcomments/allcomments?goodsId=5') {
  const server = fakeServer({ userEvaluateList: ok(result('userEvaluateList', { data, has })) })
  const app = await mountApp(url, { head: HEAD })
  await app.settle()
  return { app, server }
}

const lines = (app: MountedApp) =>
  [...app.screen().querySelectorAll('.comment__line')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe('all comments', () => {
  it('asks for the goods’ comments page by page', async () => {
    const { app, server } = await open([comment()], true)
    await app.reachBottom()
    expect(server.calls('userEvaluateList').map((c) => c.params)).toEqual([
      { goods_id: '5', page: '1' },
      { goods_id: '5', page: '2' },
    ])
  })

  it('shows the date, "|" and the specs values; nothing after "|" without specs', async () => {
    const { app } = await open([comment(), comment({ specs_info: '' })])
    const [withSpecs, without] = lines(app)
    expect(withSpecs).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d \| 规格：红XL$/)
    expect(without).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d \|$/)
  })

  it('draws the rating in filled and empty stars; no text paragraph for an empty content', async () => {
    const { app } = await open([comment({ star_num: 3, content: '' })])
    const stars = [...app.screen().querySelectorAll('.stars path')].map((p) => p.getAttribute('fill'))
    expect(stars).toEqual(['#FF4343', '#FF4343', '#FF4343', '#C3C3C3', '#C3C3C3'])
    expect(app.screen().querySelector('.comment__text')).toBeNull()
  })

  it('a tap on the second of three pictures opens the looping preview there', async () => {
    const opened: unknown[] = []
    setViewer({ open: (urls, start, options) => opened.push({ urls, start, options }) })
    onTestFinished(() => setViewer({ open: () => undefined }))
    const { app } = await open([comment({ images: ['/e/1.png', '/e/2.png', 'https://cdn.cn/3.png'] })])
    app.screen().querySelectorAll<HTMLElement>('.comment__pic')[1]?.click()
    expect(opened).toEqual([
      {
        urls: ['http://127.0.0.1:8787/e/1.png', 'http://127.0.0.1:8787/e/2.png', 'https://cdn.cn/3.png'],
        start: 1,
        options: { loop: true },
      },
    ])
  })

  it('an empty first page shows the empty state', async () => {
    const { app } = await open([])
    expect(app.text()).toContain('暂无数据~')
  })

  it('without goodsId nothing is asked and no empty state shows', async () => {
    const { app, server } = await open([], false, '/pages/user/allcomments/allcomments')
    expect(server.sent).toHaveLength(0)
    expect(app.text()).not.toContain('暂无数据~')
  })
})
