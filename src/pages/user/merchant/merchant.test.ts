/*
 * Drives the merchant application screens through a mounted app and a fake server: what the form
 * opens with, how it validates, what it sends and how a refused application gets back into it.
 * Most cases begin with form(), where the stored userApply value decides whether the fields come
 * up filled or empty and the server's answers are set before the screen mounts. The small readers
 * then look at inputs, logo and messages, while server.last gives the parameters that really went
 * out. Uploads go through a replaceable uploader, which is global like the timers, so both are put
 * back after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import { setMediaPicker } from '@/platform/media'
import { screens } from '@/platform/router'
import { setUploader, fetchUploader } from '@/platform/upload'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type MountedApp } from '@/test/harness'

beforeAll(() => Promise.all([import('./index.vue'), import('./examine.vue'), import('./fail.vue'), import('@/services/upload')]), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
/**
 * The refused application as the device stores it. It has no password, so a refilled form can't
 * show one. The region and the coordinates are never typed in a test; when they turn up in the
 * sent parameters they must have come from here.
 */
const REFUSED = result('userApplyStatus', {
  apply_status: 30,
  logo: '/uploads/shop.png',
  name: '敏姐小吃',
  contact_name: '张敏',
  mobile: '13800138000',
  region_id: '110101',
  detail_address: '前门大街88号',
  doorplate: '1层103',
  longitude: '116.398',
  latitude: '39.8995',
})
/**
 * The order counts: the expected value lists below follow it, with the password in fourth place.
 */
const FIELDS = ['name', 'contact_name', 'mobile', 'password', 'doorplate'] as const

const field = (app: MountedApp, name: string) => app.screen().querySelector<HTMLInputElement>(`[name="${name}"]`)!
const logoSrc = (app: MountedApp) => app.screen().querySelector<HTMLImageElement>('.logo__img')!.getAttribute('src')
/**
 * Messages come in document order, so the expected lists read from the top of the form to its
 * bottom.
 */
const errors = (app: MountedApp) => [...app.screen().querySelectorAll('[role="alert"]')].map((n) => n.textContent)

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * form to notice the change. Fields that aren't named keep what they had, which lets a case fill
 * the form in several steps.
 */
async function fill(app: MountedApp, values: Partial<Record<(typeof FIELDS)[number], string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    field(app, name).value = value
    field(app, name).dispatchEvent(new Event('input'))
  }
  await app.settle()
}

/**
 * `stored` goes into the device storage and `answers` to the server. Answers are spread last, so a
 * case can replace the accepting userApply reply with a refusal.
 */
async function form(stored: Record<string, unknown> = {}, answers: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({ userApply: ok(1, '提交成功，请等待平台审核'), ...answers })
  const app = await mountApp('/pages/user/merchant/index', { head: HEAD, ...stored })
  await app.settle()
  return { app, server }
}

// Runs after a failed case too, so fake timers or a stub uploader can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  setUploader(fetchUploader)
})

describe('merchant application form', () => {
  it('lifts its cover 500 ms after load', async () => {
    // The fake clock has to be in place before mounting; a cover timer started on the real clock
    // wouldn't react to the advance below.
    vi.useFakeTimers()
    fakeServer()
    const app = await mountApp('/pages/user/merchant/index', { head: HEAD })
    expect(app.screen().querySelector('.apply__cover')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.screen().querySelector('.apply__cover')).toBeNull()
  })

  it('a refused application fills the form again, except the password, and is sent with its logo', async () => {
    const { app, server } = await form({ userApply: REFUSED })
    expect(FIELDS.map((name) => field(app, name).value)).toEqual(['敏姐小吃', '张敏', '13800138000', '', '1层103'])
    expect(app.text()).toContain('前门大街88号')
    // The stored path is shown with BASE_URL in front, yet the request further down carries the
    // bare path again.
    expect(logoSrc(app)).toBe(`${BASE_URL}/uploads/shop.png`)
    await fill(app, { password: '112233' })
    await tapText(app.screen(), '提交')
    await app.settle()
    // toEqual compares the whole set, so a parameter too many fails the case just like a missing
    // one.
    expect(server.last('userApply')?.params).toEqual({
      logo: '/uploads/shop.png',
      name: '敏姐小吃',
      contact_name: '张敏',
      mobile: '13800138000',
      password: '112233',
      region_id: '110101',
      detail_address: '前门大街88号',
      doorplate: '1层103',
      longitude: '116.398',
      latitude: '39.8995',
    })
    expect(app.topPath()).toBe('pages/user/merchant/examine')
    expect(app.text()).toContain('平台审核中，请耐心等候...')
  })

  it('a first application opens empty with the default logo and is sent with logo ""', async () => {
    const { app, server } = await form({ userApply: { apply_status: 0 } })
    expect(FIELDS.map((name) => field(app, name).value)).toEqual(['', '', '', '', ''])
    expect(logoSrc(app)).toMatch(/logo\.svg/)
    expect(app.text()).toContain('请选择您的门店地址')
    // The address has no input that fill() could reach, so it is written into the model the top
    // screen exposes. Object.assign changes that object in place; putting a new one on `below`
    // would leave the screen with its old model.
    const below = screens.top?.ctx.exposed as { model: Record<string, string> }
    Object.assign(below.model, { region_id: '110101', detail_address: '前门大街', latitude: '39.9', longitude: '116.39' })
    await fill(app, { name: '小店', contact_name: '王', mobile: '13911112222', password: '123456', doorplate: '1层' })
    await tapText(app.screen(), '提交')
    await app.settle()
    expect(server.last('userApply')?.params).toMatchObject({ logo: '', name: '小店', detail_address: '前门大街' })
  })

  it('checks each field on leaving it, and all of them on "提交" without sending', async () => {
    const { app, server } = await form()
    // Only the field being left may complain; the other fields are just as empty but have to stay
    // quiet.
    field(app, 'contact_name').dispatchEvent(new Event('blur'))
    await app.settle()
    expect(errors(app)).toEqual(['请输入门店联系人姓名'])
    // The address and the doorplate are left out on purpose and give the two messages expected
    // next. The earlier message for contact_name must be gone by then.
    await fill(app, { name: '小店', contact_name: '王', mobile: '13911112222', password: '123456' })
    await tapText(app.screen(), '提交')
    expect(errors(app)).toEqual(['请选择您的门店地址', '请输入详细地址'])
    expect(server.calls('userApply')).toHaveLength(0)
    await fill(app, { name: '' })
    await tapText(app.screen(), '提交')
    expect(errors(app)).toEqual(['请输入您的门店名称', '请选择您的门店地址', '请输入详细地址'])
  })

  it('a refusal of the server keeps the form as it was', async () => {
    const { app } = await form({ userApply: REFUSED }, { userApply: fail(1100, '您的申请正在审核中，请耐心等候') })
    await fill(app, { password: '112233' })
    await tapText(app.screen(), '提交')
    await app.settle()
    expect(testUi.lastToast()).toBe('您的申请正在审核中，请耐心等候')
    expect(app.topPath()).toBe('pages/user/merchant/index')
    expect(field(app, 'password').value).toBe('112233')
  })

  it('an uploaded logo shows at once and is sent; a failed upload toasts its error and keeps the logo', async () => {
    const { app, server } = await form({ userApply: REFUSED })
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'shop.png', { type: 'image/png' })
    setMediaPicker({ chooseImage: async () => [{ path: 'blob:app/1', file: picture }] })
    const uploads: string[] = []
    // The stub answers as the transport does, with the body as a JSON string and not as an object,
    // so the parsing of the reply is covered as well.
    setUploader({
      async upload(req) {
        uploads.push(`${req.name}:${JSON.stringify(req.formData)}`)
        return {
          statusCode: 200,
          data: JSON.stringify(ok({ src: '/uploads/new.png', full_src: '/uploads/new.png' })),
          errMsg: 'uploadFile:ok',
        }
      },
    })
    app.screen().querySelector<HTMLElement>('.logo')!.click()
    await app.settle()
    expect(uploads).toEqual(['img:{"dir":""}'])
    expect(logoSrc(app)).toBe(`${BASE_URL}/uploads/new.png`)

    // From here each upload rejects with a plain object instead of an Error; the toast has to take
    // its text from errMsg.
    setUploader({ upload: async () => Promise.reject({ errMsg: '上传失败，请检查网络' }) })
    app.screen().querySelector<HTMLElement>('.logo')!.click()
    await app.settle()
    expect(testUi.toasts.at(-1)).toEqual({ text: '上传失败，请检查网络', options: { mask: true } })
    expect(logoSrc(app)).toBe(`${BASE_URL}/uploads/new.png`)

    await fill(app, { password: '112233' })
    await tapText(app.screen(), '提交')
    await app.settle()
    // The path of the one successful upload is sent: neither the stored shop.png nor an empty
    // value after the failure.
    expect(server.last('userApply')?.params.logo).toBe('/uploads/new.png')
  })
})

describe('refusal notice', () => {
  it('"重新申请" replaces it with the form, filled with the refused application', async () => {
    fakeServer()
    const app = await mountApp('/pages/user/merchant/fail', { head: HEAD, userApply: REFUSED })
    await app.settle()
    expect(app.text()).toContain('您好！您的认证申请被驳回！')
    await tapText(app.screen(), '重新申请')
    await app.settle()
    // A single entry on the stack proves that the form replaced the notice; a push would leave
    // two.
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/user/merchant/index'])
    expect(field(app, 'name').value).toBe('敏姐小吃')
    expect(field(app, 'password').value).toBe('')
  })
})
