import { afterEach, describe, expect, it } from 'vitest'
import { packageBytes } from '../src/media/update.js'
import { createHash } from 'node:crypto'
import { MEMBER, PLAIN, sandbox, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

describe('the profile', () => {
  it('saves nickname, birthday, avatar and sex', async () => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    const avatar = await s.uploadPicture(head)
    const saved = await s.api('userUpdateInfo', { nickname: '小王', birthday: '19991010', avatar, sex: 2 }, head)
    expect(saved).toMatchObject({ code: 1000, retval: 1 })
    expect((await s.api('userInfo', {}, head)).retval).toMatchObject({ nickname: '小王', birthday: '1999-10-10', sex: 2, avatar })
  })

  it("takes as avatar only a picture the account uploaded or already has, never another account's or a made-up one", async () => {
    s = await sandbox()
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const plain = await s.signIn(PLAIN.mobile, PLAIN.password)
    const theirs = await s.uploadPicture(plain)
    const save = (avatar: string) => s.api('userUpdateInfo', { nickname: '达人', birthday: '', avatar, sex: 1 }, member)
    const kept = (await s.api('userInfo', {}, member)).retval.avatar
    for (const avatar of [theirs, '/uploads/0123456789abcdef0123456789abcdef.png', '/static/miniapp/avatar/3.png'])
      expect(await save(avatar)).toMatchObject({ code: 1100, msg: '图片不存在，请重新上传' })
    expect((await s.api('userInfo', {}, member)).retval.avatar).toBe(kept)
    expect((await save(kept)).code).toBe(1000)
    const mine = await s.uploadPicture(member)
    expect((await save(mine)).code).toBe(1000)
    expect((await s.api('userInfo', {}, member)).retval.avatar).toBe(mine)
  })

  it.each([
    [{ birthday: '19991310' }],
    [{ birthday: '20990101' }],
    [{ birthday: '1999-10-10' }],
    [{ nickname: '   ' }],
    [{ nickname: '小\u202E王' }],
    [{ nickname: '小\u200B王' }],
    [{ nickname: '小\u0000王' }],
    [{ nickname: `Z${'\u0301'.repeat(19)}` }],
    [{ nickname: '名'.repeat(21) }],
    [{ avatar: 'javascript:alert(1)' }],
    [{ avatar: '/uploads/../../data/sandbox.sqlite' }],
    [{ sex: 3 }],
  ])('refuses %j', async (change) => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    const before = (await s.api('userInfo', {}, head)).retval
    const reply = await s.api('userUpdateInfo', { nickname: '小王', birthday: '19991010', avatar: '', sex: 1, ...change }, head)
    expect(reply.code).toBe(1100)
    expect((await s.api('userInfo', {}, head)).retval).toEqual(before)
  })
})

describe('the wallet', () => {
  it('lists money received and spent, amounts without sign, the newest first', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const received = (await s.api('userMoneyLog', { type: 1, page: 1 }, head)).retval
    const spent = (await s.api('userMoneyLog', { type: 2, page: 1 }, head)).retval
    expect(received.data.length).toBeGreaterThan(0)
    expect(spent.data.length).toBeGreaterThan(0)
    for (const row of [...received.data, ...spent.data])
      expect(row).toEqual({ title: expect.any(String), create_time: expect.any(Number), price: expect.stringMatching(/^\d+\.\d\d$/) })
    const sum = (rows: { price: string }[]) => rows.reduce((t, r) => t + Math.round(Number(r.price) * 100), 0)
    expect(sum(received.data) - sum(spent.data)).toBe(20000)
    expect((await s.api('userMoneyLog', { type: 3, page: 1 }, head)).code).toBe(1100)
  })
})

describe('versions', () => {
  it('answers 1.0.1 and offers no update by default', async () => {
    s = await sandbox()
    expect((await s.api('version')).retval).toEqual({ version: '1.0.1' })
    expect((await s.api('versionUpdate', { type: 'android', version: '1.0.1' })).retval).toMatchObject({ is_update: 0 })
  })

  it('offers an update when the setting says so, with the package checksum', async () => {
    s = await sandbox({ update: { version: '1.0.2', force: false, info: '<p>新功能</p>', url: '', sha256: '' } })
    const { retval } = await s.api('versionUpdate', { type: 'android', version: '1.0.1' })
    expect(retval).toMatchObject({
      is_update: 1,
      is_force: 0,
      version: '1.0.2',
      download_url: expect.stringMatching(/\/sandbox\/update\/kestova-1\.0\.2\.wgt$/),
    })
    const pkg = await s.app.inject({ url: new URL(retval.download_url).pathname })
    expect(pkg.rawPayload.equals(packageBytes('1.0.2'))).toBe(true)
    expect(retval.sha256).toBe(createHash('sha256').update(pkg.rawPayload).digest('hex'))
    expect((await s.api('versionUpdate', { type: 'android', version: '1.0.2' })).retval.is_update).toBe(0)
  })
})

describe('small pages', () => {
  it('answer the about page, the guide and the invitation', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    expect((await s.api('userAboutUs', {}, head)).retval).toEqual({
      logo: expect.stringMatching(/^\//),
      describe: expect.any(String),
      title: expect.any(String),
    })
    expect((await s.api('userNoviceCourse', {}, head)).retval.content).toMatch(/<img src="http/)
    const invite = (await s.api('userInvite', {}, head)).retval
    expect(invite.img_list[0]).toEqual({
      img: '/user/poster_1.png',
      qrcode_size: expect.any(Number),
      padding_left: expect.any(Number),
      padding_top: expect.any(Number),
    })
  })

  it('keeps a nickname of twenty characters as the shopper counts them, emoji among them', async () => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    const nickname = `小王${'👨‍👩‍👧‍👦'.repeat(17)}🇨🇳`
    expect((await s.api('userUpdateInfo', { nickname, birthday: '', avatar: '', sex: 1 }, head)).code).toBe(1000)
    expect((await s.api('userInfo', {}, head)).retval.nickname).toBe(nickname)
  })

  it('keeps ten suggestions a day from one account, lines and emoji in them, then refuses until the day has passed', async () => {
    s = await sandbox({ feedbackPerDay: 10 })
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const plain = await s.signIn(PLAIN.mobile, PLAIN.password)
    for (let i = 0; i < 10; i++) expect((await s.api('userSuggestion', { content: `第${i}条\n👍` }, member)).code).toBe(1000)
    expect(await s.api('userSuggestion', { content: '再来一条' }, member)).toMatchObject({
      code: 1100,
      msg: '今日反馈次数已达上限，请明天再试',
    })
    expect((await s.api('userSuggestion', { content: '别人的反馈' }, plain)).code).toBe(1000)
    s.advance(24 * 3600)
    expect((await s.api('userSuggestion', { content: '第二天' }, member)).code).toBe(1000)
  })

  it('keeps a suggestion, refusing an empty, endless or disguised one', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    expect((await s.api('userSuggestion', { content: '希望增加更多自提点' }, head)).retval).toBe(1)
    expect((await s.api('userSuggestion', { content: '   ' }, head)).code).toBe(1100)
    expect((await s.api('userSuggestion', { content: '长'.repeat(501) }, head)).code).toBe(1100)
    expect(await s.api('userSuggestion', { content: '好\u202E评' }, head)).toMatchObject({ code: 1100, msg: '反馈内容不能包含特殊字符' })
    expect(s.db.prepare('SELECT content FROM suggestions').all()).toEqual([{ content: '希望增加更多自提点' }])
  })
})
