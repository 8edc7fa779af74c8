// @vitest-environment jsdom
// the sanitiser works under jsdom; happy-dom lacks what it needs and would let scripts through
import { beforeAll, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import { fail, fakeServer, mountApp, ok, result, type MountedApp } from '@/test/harness'

beforeAll(() => Promise.all([import('./guide.vue'), import('./aboutus.vue')]), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
const WIDE = { width: '100%', height: 'auto', display: 'block' }

async function open(path: string, answers: Parameters<typeof fakeServer>[0]) {
  fakeServer(answers)
  const app = await mountApp(path, { head: HEAD })
  await app.settle()
  return app
}

const styleOf = (img: HTMLImageElement) => ({ width: img.style.width, height: img.style.height, display: img.style.display })

describe('novice guide', () => {
  it('shows the heading and the content with every picture full width, whatever the tag case; no script survives', async () => {
    const html = '<p>第一步</p><IMG SRC="/a.png"><img src="/b.png" onerror="alert(1)"><script>alert(2)</script>'
    const app = await open('/pages/user/guide', { userNoviceCourse: ok(result('userNoviceCourse', { content: html })) })
    expect(app.text()).toContain('欢迎来到Kestova商城小程序，我们为大家准备了一份新手教程')
    const pictures = [...app.screen().querySelectorAll<HTMLImageElement>('.kv-rich img')]
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['/a.png', '/b.png'])
    expect(pictures.map(styleOf)).toEqual([WIDE, WIDE])
    expect(app.screen().querySelector('.kv-rich script, [onerror]')).toBeNull()
  })

  it.each([
    ['no content', ok({})],
    ['content that is not text', ok({ content: { html: '<p>x</p>' } })],
    ['a refusal', fail(1100, '服务繁忙')],
  ])('%s shows the heading alone', async (_, reply) => {
    const app = await open('/pages/user/guide', { userNoviceCourse: reply })
    expect(app.screen().querySelector('.kv-rich')?.innerHTML).toBe('')
  })
})

describe('about', () => {
  const logo = (app: MountedApp) => app.screen().querySelector('.about__logo')

  it.each([
    ['images/logo.png', `${BASE_URL}/images/logo.png`],
    ['/images/logo.png', `${BASE_URL}/images/logo.png`],
    ['https://cdn.example.com/l.png', 'https://cdn.example.com/l.png'],
  ])('a logo of %s is shown from %s, with the title beside it and the description under', async (path, url) => {
    const app = await open('/pages/user/aboutus', {
      userAboutUs: ok(result('userAboutUs', { logo: path, title: '北京Kestova', describe: '城市购物服务' })),
    })
    expect(logo(app)?.getAttribute('src')).toBe(url)
    expect(app.screen().querySelector('.about__title')?.textContent).toBe('北京Kestova')
    expect(app.screen().querySelector('.about__describe')?.textContent).toBe('城市购物服务')
  })

  it('without a logo a coloured block stands in its place', async () => {
    const app = await open('/pages/user/aboutus', { userAboutUs: ok(result('userAboutUs', { title: '北京Kestova' })) })
    expect(logo(app)?.tagName).toBe('SPAN')
    expect(app.screen().querySelector('.about__describe')?.textContent).toBe('')
  })
})
