/** An Alipay order string: pairs of key=value joined by "&", one of them `app_id`. Read without decoding. */
export function isAlipayOrder(reply: unknown): reply is string {
  if (typeof reply !== 'string' || !reply.includes('&')) return false
  return reply.split('&').some((pair) => pair.split('=')[0] === 'app_id')
}
