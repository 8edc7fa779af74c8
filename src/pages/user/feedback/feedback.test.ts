import { beforeAll, describe, expect, it } from 'vitest'
import { IMG_URL } from '@/config'
import { screens } from '@/platform/router'
import { fail, fakeServer, mountApp, ok, tapText, testUi, type MountedApp } from '@/test/harness'

beforeAll(() => import('./feedback.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }

async function open(reply: unknown) {
  const server = fakeServer({ userSuggestion: reply })
  const app = await mountApp('/pages/tabbar/user/user', { head: HEAD })
  await screens.navigateTo('/pages/user/feedback/feedback')
  await app.settle()
  return { app, server }
}

async function write(app: MountedApp, text: string) {
  const box = app.screen().querySelector<HTMLTextAreaElement>('textarea[name="content"]')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await tapText(app.screen(), '提交')
  await app.settle()
}

describe('feedback', () => {
  it('an empty box asks for content and sends nothing', async () => {
    const { app, server } = await open(ok(1))
    await write(app, '')
    expect(testUi.lastToast()).toBe('请输入反馈内容')
    expect(server.sent.filter((r) => r.name === 'userSuggestion')).toHaveLength(0)
  })

  it('spaces count as content: sent, then the thank-you screen replaces the form; "确定" goes back', async () => {
    const { app, server } = await open(ok(1, '提交成功'))
    await write(app, '   ')
    expect(server.last('userSuggestion')?.params).toEqual({ content: '   ' })
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/tabbar/user/user', 'pages/user/feedback/submit'])
    expect(app.text()).toContain('你的申请已提交，谢谢您的反馈~')
    expect(app.screen().querySelector('img')?.getAttribute('src')).toBe(`${IMG_URL}/user/my_img_11@2x.png`)
    await tapText(app.screen(), '确定')
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/user/user')
  })

  it.each([
    ['a refusal', fail(1100, '反馈内容不能超过500个字')],
    ['an empty reply', ok('')],
  ])('%s keeps the form with the typed text', async (_, reply) => {
    const { app } = await open(reply)
    await write(app, '希望增加夜间配送')
    expect(app.topPath()).toBe('pages/user/feedback/feedback')
    expect(app.screen().querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('希望增加夜间配送')
  })
})
