import { afterEach, describe, expect, it, vi } from 'vitest'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, typeInto, type MountedApp } from '@/test/harness'

// a field the contract does not name is kept with the sign-in as it came
const HEAD = { ...result('login', { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }), level: 2 }

function input(app: MountedApp, name: string): HTMLInputElement | null {
  return app.screen().querySelector<HTMLInputElement>(`input[name="${name}"]`)
}

async function agree(app: MountedApp) {
  app.screen().querySelector<HTMLElement>('[role="checkbox"]')?.click()
  await app.settle()
}

afterEach(() => vi.useRealTimers())

describe('sign-in', () => {
  it('prefills the last number; signs in, keeps the whole record and opens the home tab 500 ms later', async () => {
    const app = await mountApp('/pages/index/index', { mobile: '13800138000' })
    expect(input(app, 'phone')?.value).toBe('13800138000')
    const server = fakeServer({ login: ok(HEAD) })
    await typeInto(input(app, 'password'), 'kestova123')
    await agree(app)
    vi.useFakeTimers()
    await tapText(app.screen(), '登录')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.last('login')?.params).toEqual({ mobile: '13800138000', password: 'kestova123' })
    expect(storage.get('head')).toEqual(HEAD)
    expect(app.topPath()).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
  })

  it('asks for the agreements before checking anything', async () => {
    const app = await mountApp('/pages/index/index')
    const server = fakeServer({ login: ok(HEAD) })
    const phone = input(app, 'phone')!
    phone.value = '123'
    phone.dispatchEvent(new Event('input'))
    await tapText(app.screen(), '登录')
    expect(testUi.lastToast()).toBe('请先勾选用户协议和隐私协议')
    expect(app.text()).not.toContain('手机号码不正确')
    expect(server.sent).toHaveLength(0)
  })

  it.each([
    ['', 'kestova123', '手机号码不正确'],
    ['1380013800', 'kestova123', '手机号码不正确'],
    ['13800138000', '12345', '长度在6-16个字符之间'],
  ])('phone %j and password %j: "%s", nothing sent', async (phone, password, message) => {
    const app = await mountApp('/pages/index/index')
    const server = fakeServer({ login: ok(HEAD) })
    await typeInto(input(app, 'phone'), phone)
    await typeInto(input(app, 'password'), password)
    await agree(app)
    await tapText(app.screen(), '登录')
    expect(app.text()).toContain(message)
    expect(server.sent).toHaveLength(0)
  })

  it('an empty password is sent; the server decides', async () => {
    const app = await mountApp('/pages/index/index')
    const server = fakeServer({ login: fail(1100, '账号或密码错误') })
    await typeInto(input(app, 'phone'), '13900139000')
    await agree(app)
    await tapText(app.screen(), '登录')
    expect(server.last('login')?.params).toEqual({ mobile: '13900139000', password: '' })
    expect(testUi.lastToast()).toBe('账号或密码错误')
    expect(storage.get('mobile')).toBe('13900139000')
    expect(storage.get('head')).toBe('')
  })

  it('the phone message shows when the field is left', async () => {
    const app = await mountApp('/pages/index/index')
    await app.settle()
    await typeInto(input(app, 'phone'), '2')
    expect(app.text()).toContain('手机号码不正确')
    await typeInto(input(app, 'phone'), '13800138000')
    expect(app.text()).not.toContain('手机号码不正确')
  })

  it('a second tap while the sign-in is on its way sends nothing; one after the refusal sends again', async () => {
    const app = await mountApp('/pages/index/index')
    let answer!: () => void
    const server = fakeServer({ login: () => new Promise((resolve) => (answer = () => resolve(fail(1100, '账号或密码错误')))) })
    await typeInto(input(app, 'phone'), '13800138000')
    await typeInto(input(app, 'password'), 'kestova123')
    await agree(app)
    await tapText(app.screen(), '登录')
    await tapText(app.screen(), '登录')
    expect(server.calls('login')).toHaveLength(1)
    answer()
    await app.settle()
    await tapText(app.screen(), '登录')
    expect(server.calls('login')).toHaveLength(2)
  })

  it('a success without a token leaves the shopper here with no sign-in stored', async () => {
    const app = await mountApp('/pages/index/index')
    fakeServer({ login: ok({ sign: 'x' }) })
    await typeInto(input(app, 'phone'), '13800138000')
    await typeInto(input(app, 'password'), 'kestova123')
    await agree(app)
    vi.useFakeTimers()
    await tapText(app.screen(), '登录')
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    expect(storage.get('head')).toBe('')
    expect(app.topPath()).toBe('pages/index/index')
  })

  it('the agreement links open the web page screen with the encoded address and the title', async () => {
    const app = await mountApp('/pages/index/index')
    await tapText(app.screen(), '《隐私协议》')
    // the agreements' addresses arrive with the tap
    await vi.waitFor(() =>
      expect(screens.top?.url).toBe(
        'pages/showhfive/showhfive?url=http%3A%2F%2F127.0.0.1%3A8787%2Fuser%2FLogin%2FprivateAgreement&title=隐私协议',
      ),
    )
  })

  it('has no back button', async () => {
    const app = await mountApp('/pages/index/index')
    expect(app.screen().querySelector('[aria-label="返回"]')).toBeNull()
  })
})

describe('registration', () => {
  async function fill(app: MountedApp, fields: Record<string, string>) {
    for (const [name, value] of Object.entries(fields)) await typeInto(input(app, name), value)
  }

  it('sends both passwords and no invite code when none was typed; relaunches at sign-in after the write', async () => {
    const app = await mountApp('/pages/index/register')
    const server = fakeServer({ register: ok(HEAD) })
    await fill(app, { phone: '13700137000', code: '246810', password: 'abcdef', passwordAgain: 'abcdeg' })
    await agree(app)
    vi.useFakeTimers()
    await tapText(app.screen(), '注册')
    expect(server.last('register')?.params).toEqual({
      mobile: '13700137000',
      code: '246810',
      password: 'abcdef',
      confirm_password: 'abcdeg',
    })
    expect(storage.get('head')).toEqual(HEAD)
    expect(storage.get('mobile')).toBe('13700137000')
    await vi.advanceTimersByTimeAsync(499)
    expect(app.topPath()).toBe('pages/index/register')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/index/index')
    expect(screens.state.stack).toHaveLength(1)
    expect(input(app, 'phone')?.value).toBe('13700137000')
    expect(input(app, 'password')?.value).toBe('')
  })

  it('sends the typed invite code', async () => {
    const app = await mountApp('/pages/index/register')
    const server = fakeServer({ register: fail(1100, '验证码错误') })
    await fill(app, { phone: '13700137000', code: '1', password: 'abcdef', passwordAgain: 'abcdef', inviteCode: 'SHOP01' })
    await agree(app)
    await tapText(app.screen(), '注册')
    expect(server.last('register')?.params.invite_code).toBe('SHOP01')
    expect(testUi.lastToast()).toBe('验证码错误')
    expect(app.topPath()).toBe('pages/index/register')
  })

  it.each([
    [{ phone: '123', password: 'abcdef', passwordAgain: 'abcdef' }, '手机号码不正确'],
    [{ phone: '13700137000', password: 'abc', passwordAgain: 'abcdef' }, '长度在6-16个字符之间'],
    [{ phone: '13700137000', password: 'abcdef', passwordAgain: 'abc' }, '长度在6-16个字符之间'],
  ])('%j is refused with "%s"', async (fields, message) => {
    const app = await mountApp('/pages/index/register')
    const server = fakeServer({ register: ok(HEAD) })
    await fill(app, fields)
    await agree(app)
    await tapText(app.screen(), '注册')
    expect(app.text()).toContain(message)
    expect(server.calls('register')).toHaveLength(0)
  })

  it('the agreements come first', async () => {
    const app = await mountApp('/pages/index/register')
    await tapText(app.screen(), '注册')
    expect(testUi.lastToast()).toBe('请先勾选用户协议和隐私协议')
  })
})

describe('SMS codes', () => {
  it('registration: empty number refused; a code sent starts the 60 s countdown 1 s after the reply', async () => {
    const app = await mountApp('/pages/index/register')
    const server = fakeServer({ userSendMessage: ok(1, '发送成功') })
    await tapText(app.screen(), '获取验证码')
    expect(testUi.lastToast()).toBe('手机号码不能为空')
    expect(server.sent).toHaveLength(0)
    await typeInto(input(app, 'phone'), '13700137000')
    vi.useFakeTimers()
    await tapText(app.screen(), '获取验证码')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.last('userSendMessage')?.params).toEqual({ mobile: '13700137000', type: 'register' })
    expect(testUi.loadingLog).toContain('正在获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.text()).toContain('60s后重新获取')
    await tapText(app.screen(), '60s后重新获取')
    expect(testUi.lastToast()).toBe('倒计时结束后再发送')
    expect(server.calls('userSendMessage')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60000)
    expect(app.text()).toContain('重新获取')
    expect(app.text()).not.toContain('s后重新获取')
  })

  it.each([
    ['pages/index/register', 'register', false],
    ['pages/index/forget', 'forget', true],
  ])('on %s a refused code (%s) starts the countdown: %s', async (path, type, counts) => {
    const app = await mountApp(`/${path}`)
    const server = fakeServer({ userSendMessage: fail(1100, '发送太频繁') })
    await typeInto(input(app, 'phone'), '13700137000')
    vi.useFakeTimers()
    await tapText(app.screen(), '获取验证码')
    await vi.advanceTimersByTimeAsync(1050)
    await app.settle()
    expect(server.last('userSendMessage')?.params.type).toBe(type)
    expect(app.text().includes('60s后重新获取') || app.text().includes('59s后重新获取')).toBe(counts)
  })

  it.each([
    ['recovery, a code sent: spent until the countdown starts', 'pages/index/forget', ok(1, '发送成功'), 1],
    ['registration, a code refused: free again once the refusal is shown', 'pages/index/register', fail(1100, '发送太频繁'), 3],
  ])('taps at 20 ms and 900 ms after the first on %s', async (_case, path, reply, sends) => {
    const app = await mountApp(`/${path}`)
    const server = fakeServer({ userSendMessage: reply })
    await typeInto(input(app, 'phone'), '13700137000')
    vi.useFakeTimers()
    await tapText(app.screen(), '获取验证码')
    await vi.advanceTimersByTimeAsync(20)
    await tapText(app.screen(), '获取验证码')
    await vi.advanceTimersByTimeAsync(880)
    await tapText(app.screen(), '获取验证码')
    await vi.advanceTimersByTimeAsync(200)
    expect(server.calls('userSendMessage')).toHaveLength(sends)
  })

  it('a code reply that lands after the screen was left starts no countdown', async () => {
    const app = await mountApp('/pages/index/index')
    await screens.navigateTo('./forget')
    await app.settle()
    let answer: (reply: unknown) => void = () => undefined
    fakeServer({ userSendMessage: () => new Promise((resolve) => (answer = resolve)) })
    await typeInto(input(app, 'phone'), '13700137000')
    await tapText(app.screen(), '获取验证码')
    await screens.navigateBack()
    await app.settle()
    vi.useFakeTimers()
    answer(ok(1, '发送成功'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topPath()).toBe('pages/index/index')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password recovery', () => {
  it('sends the fields as typed, even empty ones, and goes back on success', async () => {
    const app = await mountApp('/pages/index/index')
    await screens.navigateTo('./forget')
    await app.settle()
    const server = fakeServer({ forgetPassword: fail(1100, '请输入手机号') })
    await tapText(app.screen(), '确定')
    expect(server.last('forgetPassword')?.params).toEqual({ mobile: '', code: '', password: '' })
    expect(app.topPath()).toBe('pages/index/forget')
    server.answer('forgetPassword', ok(1, '修改成功'))
    await typeInto(input(app, 'phone'), '13800138000')
    await tapText(app.screen(), '确定')
    await app.settle()
    expect(testUi.lastToast()).toBe('修改成功')
    expect(app.topPath()).toBe('pages/index/index')
  })
})

describe('one request per tap', () => {
  it.each([
    ['/pages/index/register', 'register', '注册', true],
    ['/pages/index/forget', 'forgetPassword', '确定', false],
  ] as const)('on %s a second tap while the first is on its way sends nothing', async (url, name, button, needsForm) => {
    const app = await mountApp(url)
    let answer!: () => void
    const server = fakeServer({ [name]: () => new Promise((resolve) => (answer = () => resolve(fail(1100, '验证码错误')))) })
    if (needsForm) {
      for (const [field, value] of Object.entries({ phone: '13700137000', code: '1', password: 'abcdef', passwordAgain: 'abcdef' }))
        await typeInto(input(app, field), value)
      await agree(app)
    }
    await tapText(app.screen(), button)
    await tapText(app.screen(), button)
    expect(server.calls(name)).toHaveLength(1)
    answer()
    await app.settle()
    await tapText(app.screen(), button)
    expect(server.calls(name)).toHaveLength(2)
  })
})
