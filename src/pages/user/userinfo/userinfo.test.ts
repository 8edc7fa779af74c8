import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import { setMediaPicker } from '@/platform/media'
import { webPicker } from '@/platform/media/web'
import { screens } from '@/platform/router'
import { fetchUploader, setUploader } from '@/platform/upload'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, typeInto, type MountedApp } from '@/test/harness'

beforeAll(() => import('./userinfo.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
/**
 * A birthday of '' stands for none stored, the case in which the form falls back to today's date.
 */
const INFO = result('userInfo', { avatar: '/uploads/me.png', nickname: '小王', sex: 2, birthday: '', is_vip: 0, money: '0.00' })

afterEach(() => {
  setUploader(fetchUploader)
  setMediaPicker(webPicker)
  vi.useRealTimers()
})

/**
 * The answers in `more` come last and so add to or replace the defaults. The user tab is mounted
 * first and the form opened on top, so a successful save has a screen to go back to.
 */
async function open(info: unknown = ok(INFO), more: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({
    userInfo: info,
    userStatusList: ok(result('userStatusList', [])),
    userApplyStatus: ok(result('userApplyStatus', { apply_status: 0 })),
    ...more,
  })
  const app = await mountApp('/pages/tabbar/user/user', { head: HEAD })
  await screens.navigateTo('/pages/user/userinfo/userinfo')
  await app.settle()
  return { app, server }
}

const field = (app: MountedApp, name: string) => app.screen().querySelector<HTMLInputElement>(`input[name="${name}"]`)
const avatarSrc = (app: MountedApp) => app.screen().querySelector('.profile__avatar img')?.getAttribute('src')

function uploads(reply: unknown) {
  setMediaPicker({ chooseImage: async () => [{ path: 'blob:http://app/new' }] })
  // The HTTP status is 200 whatever the reply, and the body is JSON text: a refusal shows in the
  // code inside the body, not in the status.
  setUploader({ upload: async () => ({ statusCode: 200, data: JSON.stringify(reply), errMsg: 'uploadFile:ok' }) })
}

describe('profile', () => {
  // Months count from zero in Date, so 9 is October and 2 is March. The second row checks that a
  // one-digit month and day are padded: 2027-03-05.
  it.each([
    [new Date(2026, 9, 10, 9), '2026-10-10', '20261010'],
    [new Date(2027, 2, 5, 23), '2027-03-05', '20270305'],
  ])('without a stored birthday, on %s it shows %s and saves %s with the other fields as loaded', async (today, shown, sent) => {
    // Just Date is faked, so the real timers that the app may wait on keep running. It is set
    // before the form opens, because today's date is filled in then.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    const { app, server } = await open(ok(INFO), { userUpdateInfo: ok(1, '保存成功') })
    expect(field(app, 'birthday')?.value).toBe(shown)
    expect(field(app, 'nickname')?.value).toBe('小王')
    expect(avatarSrc(app)).toBe(`${BASE_URL}/uploads/me.png`)
    await tapText(app.screen(), '保存')
    await app.settle()
    // What is sent differs from what is shown: the birthday goes without dashes, and the avatar as
    // its stored path without BASE_URL.
    expect(server.last('userUpdateInfo')?.params).toEqual({ nickname: '小王', birthday: sent, avatar: '/uploads/me.png', sex: 2 })
    expect(app.topPath()).toBe('pages/tabbar/user/user')
  })

  it('a stored birthday shows as stored; the picker opens on it, titled "请选择你的生日"', async () => {
    const { app } = await open(ok({ ...INFO, birthday: '1990-01-02' }))
    expect(field(app, 'birthday')?.value).toBe('1990-01-02')
    // the field is the keyboard's way in: Enter opens the picker as a tap on the row does
    field(app, 'birthday')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect(document.body.textContent).toContain('请选择你的生日')
    // Collects the selected entry of each wheel; year, month and day must already stand on the
    // stored date before anything is moved.
    const columns = [...document.querySelectorAll('.van-picker-column')].map(
      (c) => c.querySelector('.van-picker-column__item--selected')?.textContent,
    )
    expect(columns).toEqual(['1990', '01', '02'])
    // Confirming without moving a wheel must give back the same date, in the same format.
    await tapText(document.body, '确定')
    expect(field(app, 'birthday')?.value).toBe('1990-01-02')
  })

  it('the nickname takes at most 8 characters; the sex choice is what is saved', async () => {
    const { app, server } = await open(ok(INFO), { userUpdateInfo: ok(1) })
    expect(field(app, 'nickname')?.maxLength).toBe(8)
    await typeInto(field(app, 'nickname'), '新名字')
    await tapText(app.screen(), '男')
    // The choice is read from aria-checked, so the test follows what assistive tools are told; "男"
    // is saved as 1, where the loaded record had 2.
    expect(app.screen().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('男')
    await tapText(app.screen(), '保存')
    await app.settle()
    expect(server.last('userUpdateInfo')?.params).toMatchObject({ nickname: '新名字', sex: 1 })
  })

  it('a new picture is uploaded at once and saved as its stored path', async () => {
    const { app, server } = await open(ok(INFO), { userUpdateInfo: ok(1) })
    // The reply holds both a stored path and a full address. The screen shows the full one, and
    // the save below must send the short one.
    uploads({ code: 1000, msg: '', retval: { src: '/uploads/new.png', full_src: `${BASE_URL}/uploads/new.png` } })
    app.screen().querySelector<HTMLElement>('[aria-label="更换头像"]')?.click()
    // the upload helper loads with its first use
    await vi.waitFor(() => expect(avatarSrc(app)).toBe(`${BASE_URL}/uploads/new.png`))
    await tapText(app.screen(), '保存')
    await app.settle()
    expect(server.last('userUpdateInfo')?.params.avatar).toBe('/uploads/new.png')
  })

  it('a refused upload toasts its message and keeps the old picture', async () => {
    const { app } = await open()
    uploads({ code: 1200, msg: '图片格式不正确', retval: '' })
    app.screen().querySelector<HTMLElement>('[aria-label="更换头像"]')?.click()
    // The refusal arrives after the picker and uploader have run, so the check is repeated until
    // the toast appears; comparing the whole entry also pins the mask option.
    await vi.waitFor(() => expect(testUi.toasts.at(-1)).toEqual({ text: '图片格式不正确', options: { mask: true } }))
    expect(avatarSrc(app)).toBe(`${BASE_URL}/uploads/me.png`)
  })

  // Saving counts as done when a value comes back; an empty one leaves the form open just as a
  // refusal does.
  it.each([
    ['a refusal', fail(1100, '昵称不能超过20个字')],
    ['an empty reply', ok('')],
  ])('%s keeps the screen and what was typed', async (_, reply) => {
    const { app } = await open(ok(INFO), { userUpdateInfo: reply })
    await typeInto(field(app, 'nickname'), '改了')
    await tapText(app.screen(), '保存')
    await app.settle()
    expect(app.topPath()).toBe('pages/user/userinfo/userinfo')
    expect(field(app, 'nickname')?.value).toBe('改了')
  })

  it('a record of another shape: its texts as texts, the sex read from its text, no picture', async () => {
    // Wrong types on purpose: the number 12 becomes the text '12', the text '2' still selects "女",
    // and an object as avatar gives the drawn placeholder.
    const { app } = await open(ok({ avatar: {}, nickname: 12, sex: '2', birthday: null }))
    expect(field(app, 'nickname')?.value).toBe('12')
    expect(app.screen().querySelector('.profile__avatar svg')).not.toBeNull()
    expect(app.screen().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('女')
  })

  it('a refused record leaves the empty form usable', async () => {
    const { app } = await open(fail(1100, '服务繁忙'))
    expect(field(app, 'nickname')?.value).toBe('')
    expect(app.screen().querySelector('.profile__avatar svg')).not.toBeNull()
    // With no record to read, the choice stands at "男", so the form has a sex selected even then.
    expect(app.screen().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('男')
  })
})
