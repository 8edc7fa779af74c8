import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { Code, Refusal } from '../domain/refusal.js'

export { Code, Refusal } from '../domain/refusal.js'

export interface Envelope<T = unknown> {
  code: Code
  msg: string
  retval: T
}

export function ok<T>(retval: T, msg = ''): Envelope<T> {
  return { code: Code.ok, msg, retval }
}

/** An action done: retval 1 with a message that the app shows. */
export function done(msg: string): Envelope<1> {
  return ok(1 as const, msg)
}

export function refusal(code: Code, msg: string): Envelope<''> {
  return { code, msg, retval: '' }
}

/** What a parameter is called in a message. */
const LABELS: Record<string, string> = {
  page: '页码',
  mobile: '手机号码',
  password: '密码',
  confirm_password: '确认密码',
  old_password: '原密码',
  new_password: '新密码',
  pay_password: '支付密码',
  code: '验证码',
  type: '类型',
  invite_code: '邀请码',
  goods_id: '商品',
  goods_specs_id: '商品规格',
  specs_ids: '商品规格',
  num: '数量',
  cart_id: '购物车商品',
  cart_ids: '购物车商品',
  collect_id: '收藏',
  category_id: '分类',
  keyword: '搜索关键词',
  is_recommend: '推荐',
  submit_type: '下单方式',
  order_no: '订单编号',
  goods_data: '商品信息',
  carry_person_name: '提货人姓名',
  carry_person_mobile: '提货人手机号',
  business_id: '商家',
  status: '订单状态',
  evaluate_data: '评价内容',
  pay_method: '支付方式',
  key: '会员套餐',
  price: '金额',
  nickname: '昵称',
  birthday: '生日',
  avatar: '头像',
  sex: '性别',
  content: '内容',
  logo: '门店logo',
  name: '名称',
  contact_name: '联系人',
  region_id: '地区',
  region_name: '地区',
  detail_address: '详细地址',
  doorplate: '门牌号',
  latitude: '纬度',
  longitude: '经度',
  real_name: '收货人',
  is_default: '默认地址',
  address_id: '地址',
  version: '版本号',
  provider: '支付渠道',
  data: '支付数据',
  user_id: '用户',
}

export function label(field: string): string {
  return LABELS[field] ?? field
}

/** A short Chinese message for the first schema violation. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '参数错误'
  const path = first.instancePath.split('/').filter(Boolean)
  const params = first.params
  if (first.keyword === 'required') return `缺少参数：${label(String(params.missingProperty))}`
  const field = path[0]
  if (!field) return '请求参数格式不正确'
  switch (first.keyword) {
    case 'maxLength':
      return `${label(field)}过长`
    case 'minLength':
      return `请填写${label(field)}`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label(field)}超出范围`
    default:
      return `${label(field)}格式不正确`
  }
}

function isValidationError(error: FastifyError): boolean {
  return Array.isArray(error.validation)
}

/**
 * A text that is no JSON reply (an HTML page) sent as it is: strings pass the route's serialiser
 * untouched. JSON already written goes through `sendWritten`.
 */
export function sendText(reply: FastifyReply, text: string, type: string): FastifyReply {
  return reply.type(type).send(text)
}

/** A refusal sent as JSON text, past the route's reply shape, which describes its success only. */
function sendRefusal(reply: FastifyReply, code: Code, msg: string): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(refusal(code, msg)))
}

/**
 * Every failure is answered HTTP 200 with an envelope: refusals with their code, malformed requests
 * with 1100 and a short message; anything unexpected is logged and answered 1100 without detail.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setSchemaErrorFormatter((errors) => new Refusal(validationMessage(errors)))

  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error.code, error.message)
    if (isValidationError(error)) return sendRefusal(reply, Code.refused, '参数错误')
    const status = error.statusCode ?? 500
    if (status === 413) return sendRefusal(reply, Code.refused, '请求内容过大')
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'malformed request')
      return sendRefusal(reply, Code.refused, '请求格式不正确')
    }
    request.log.error({ err: error }, 'request failed')
    return sendRefusal(reply, Code.refused, '服务器繁忙，请稍后再试')
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/static/') || request.url.startsWith('/uploads/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    }
    return reply.code(200).send(refusal(Code.refused, '接口不存在'))
  })
}
