/**
 * The texts the sandbox serves: agreements, guide, about, membership privileges. Pictures in HTML are
 * written as "{{BASE}}/static/..." and completed with the server's address when sent, because the app
 * renders this HTML inside its own page, where a bare path would point at the app's host.
 */

export const BASE_MARK = '{{BASE}}'

export function withBase(html: string, base: string): string {
  return html.replaceAll(BASE_MARK, escapeAttribute(base))
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function section(title: string, paragraphs: string[]): string {
  return `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`
}

export const USER_AGREEMENT = [
  '<h2>北京Kestova用户协议</h2>',
  '<p>欢迎使用北京Kestova（以下简称“本平台”）。请您在注册和使用前仔细阅读本协议。您点击同意或实际使用本平台，即表示您已阅读并接受本协议的全部内容。</p>',
  section('一、账号注册与使用', [
    '您应使用本人的手机号码注册账号，并妥善保管登录密码和支付密码。因您保管不善造成的损失由您自行承担。',
    '您不得将账号出借、转让或用于任何违法用途。',
  ]),
  section('二、会员服务', [
    '本平台商城仅向会员提供下单服务。会员资格自开通之日起按所购套餐计算有效期，永久会员长期有效。',
    '会员费用一经支付，除法律另有规定外不予退还。',
  ]),
  section('三、订单与自提', [
    '订单提交后请在支付期限内完成支付，超时未支付的订单将自动取消，商品库存随之释放。',
    '已支付的订单请到下单时选择的自提点提货，确认提货后订单完成，您将获得相应的红包奖励。',
  ]),
  section('四、红包与商家联盟', [
    '红包余额可用于商城订单支付及在联盟商家处消费，不可提现、不可转让。',
    '在联盟商家消费时需验证支付密码，请勿向他人透露您的支付密码。',
  ]),
  section('五、其他', [
    '本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。本平台有权根据需要修订本协议，修订后的协议在平台公布后生效。',
  ]),
].join('')

export const PRIVACY_AGREEMENT = [
  '<h2>北京Kestova隐私协议</h2>',
  '<p>我们非常重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>',
  section('一、我们收集的信息', [
    '注册和登录时：您的手机号码；我们只保存密码的不可逆摘要，任何人都无法从中还原您的密码。',
    '使用位置服务时：您的大致位置，仅用于为您推荐附近的自提点和联盟商家，并计算距离。',
    '上传头像或评价图片时：您主动选择上传的图片。',
  ]),
  section('二、信息的使用', ['我们仅在提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。']),
  section('三、信息的保护', ['我们采用加密传输、访问控制等措施保护您的信息安全。您可以随时在“设置-注销账号”中注销账号。']),
  section('四、联系我们', ['如您对本协议有任何疑问，可通过“我的-专属客服”与我们联系。']),
].join('')

export const NOVICE_COURSE = [
  section('第一步：开通会员', ['在“我的”页面点击会员横幅，选择合适的套餐并完成支付，即可在商城下单。']),
  `<img src="${BASE_MARK}/static/miniapp/guide/step-1.png">`,
  section('第二步：挑选商品', ['在首页浏览分类和热卖推荐，选择规格和数量后加入购物车或立即购买。']),
  `<img src="${BASE_MARK}/static/miniapp/guide/step-2.png">`,
  section('第三步：选择自提点并支付', ['填写提货人信息，选择离您最近的自提点，使用微信、支付宝或红包余额支付。']),
  `<img src="${BASE_MARK}/static/miniapp/guide/step-3.png">`,
  section('第四步：到店提货', ['到自提点提货后在订单中确认提货，即可获得红包奖励，红包可在联盟商家处消费。']),
].join('')

export const VIP_PRIVILEGE = [
  '<h3>会员专享特权</h3>',
  '<p>1. 商城全部商品下单资格</p>',
  '<p>2. 每笔完成的订单返还红包，可在联盟商家消费</p>',
  '<p>3. 专属客服优先响应</p>',
  '<p>4. 会员专享活动与新品试用</p>',
  `<img src="${BASE_MARK}/static/miniapp/vip/privilege.png">`,
].join('')

export const ABOUT_US = {
  logo: '/static/miniapp/about/logo.png',
  title: '北京Kestova',
  describe:
    '北京Kestova是一家立足北京的城市购物服务平台。会员在商城下单后到身边的自提点提货，省去等待配送的时间；完成的订单返还红包，可在遍布全城的联盟商家消费。我们希望让每一次购物都简单、实惠、有温度。',
}

export const CANCELLATION_CONTENT = [
  '账号的个人资料、头像和昵称',
  '会员权益及剩余有效期',
  '红包余额及收支记录',
  '购物车、收藏和收货地址',
  '历史订单记录',
]

export const CUSTOM_SERVICE = { contact_mobile: '010-88886666', wechat_number: 'kestova_service' }

export const ORDER_STATUS_TEXT: Record<number, string> = { 10: '待付款', 20: '待提货', 30: '已完成', 40: '已取消' }

/** A full page for a browser that opens an agreement address directly. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;margin:0;padding:16px 18px 32px}h2{font-size:19px;text-align:center}h3{font-size:16px;margin:18px 0 6px}img{max-width:100%}</style></head><body>${body}</body></html>`
}
