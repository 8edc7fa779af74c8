import { Writable } from 'node:stream'
import { afterEach, expect, it } from 'vitest'
import { prettyLines } from '../../scripts/lib/prettyLog.mjs'
import { MEMBER, sandbox, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

it('the log line of a refusal shows its envelope code and message; an answered request shows its status alone', async () => {
  const lines: string[] = []
  const stream = new Writable({ write: (chunk, _enc, next) => (lines.push(...String(chunk).split('\n').filter(Boolean)), next()) })
  s = await sandbox({ log: { level: 'info', stream } })
  const head = await s.signIn(MEMBER.mobile, MEMBER.password)
  await s.api('updateLoginPassword', { old_password: 'nope-nope', new_password: 'newpass99', confirm_password: 'newpass99' }, head)
  await s.api('userInfo', {}, head)
  const format = prettyLines()
  const printed = lines.map(format).filter((l): l is string => typeof l === 'string')
  expect(printed.find((l) => l.includes('updateLoginPassword'))).toMatch(/ {2}200 1100 原密码错误 {2}[\d.]+ ms$/)
  expect(printed.find((l) => l.includes('/user/mine/index'))).toMatch(/ {2}200 {2}[\d.]+ ms$/)
})

it('an SMS code is printed on a line of its own that marks it, not inside a request line', async () => {
  const lines: string[] = []
  const stream = new Writable({ write: (chunk, _enc, next) => (lines.push(...String(chunk).split('\n').filter(Boolean)), next()) })
  s = await sandbox({ log: { level: 'info', stream }, smsCode: '' })
  await s.api('userSendMessage', { mobile: '13712345678', type: 'register' })
  const printed = lines.map(prettyLines()).filter((l): l is string => typeof l === 'string')
  const sms = printed.filter((l) => l.includes('SMS code'))
  expect(sms).toHaveLength(1)
  expect(sms[0]).toMatch(/ {2}=+ SMS code \d{6} for 13712345678 \(register\) =+$/)
  expect(printed.find((l) => l.includes('sendMessage'))).not.toMatch(/\d{6} for/)
})
