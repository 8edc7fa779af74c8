/**
 * Closed lists of texts the endpoints take, shared by the server's schemas and the app (plain values:
 * the app imports them without the schema builder).
 */
export const PAY_METHODS = ['wechat', 'alipay', 'honbao'] as const

/** The order list's statuses ('' and "all" both list every order). */
export const ORDER_LIST_STATUSES = ['', 'all', '10', '20', '30', '40'] as const

/** Whether `v` is one of `values`. */
export function isOneOf<T extends string>(values: readonly T[], v: unknown): v is T {
  return (values as readonly unknown[]).includes(v)
}
