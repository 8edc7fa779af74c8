import type { laterRoutes } from './laterRoutes'
import { loadLateCode } from './lateCode'
import { GREY, WHITE_BAR, type RouteDef } from './routeDef'

export type { RouteDef, TitleBarOptions } from './routeDef'

// declared as a constant so that every path is a literal of `RoutePath`; the screens a start can open
// come with the first file, the others in `laterRoutes`
export const firstRoutes = [
  { path: 'pages/startup/startup', title: '', pullDown: false, customBar: true, isQuit: true },
  { path: 'pages/index/index', title: 'Kestova', pullDown: false, customBar: false, bar: { background: '#FFFFFF', noBack: true } },
  { path: 'pages/index/forget', title: '忘记密码', pullDown: false, customBar: false, bar: WHITE_BAR },
  { path: 'pages/index/register', title: '注册', pullDown: false, customBar: false, bar: WHITE_BAR },
  { path: 'pages/tabbar/index/index', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true, pageBackground: GREY },
  { path: 'pages/tabbar/cart/cart', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true, pageBackground: GREY },
  { path: 'pages/tabbar/user/user', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true },
  { path: 'pages/tabbar/business/business', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true },
] as const satisfies readonly RouteDef[]

/** The path of a registered screen. */
export type RoutePath = (typeof firstRoutes)[number]['path'] | (typeof laterRoutes)[number]['path']

/** An address inside the app: "/" and a route path, with an optional query. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export const ENTRY_PATH: RoutePath = 'pages/startup/startup'
export const HOME_PATH: RoutePath = 'pages/tabbar/index/index'
export const SIGN_IN_PATH: RoutePath = 'pages/index/index'

const byPath = new Map<string, RouteDef>(firstRoutes.map((route) => [route.path, route]))
let restOfTable: Promise<void> | null = null

/** Every other screen's route, fetched at the first address that names none of the first screens. */
export function loadRouteTable(): Promise<void> {
  if (restOfTable) return restOfTable
  restOfTable = loadLateCode(() => import('./laterRoutes')).then(
    ({ laterRoutes: later }) => {
      for (const route of later) byPath.set(route.path, route)
    },
    (err: unknown) => {
      restOfTable = null
      throw err
    },
  )
  return restOfTable
}

/** The route of a path among those that have arrived. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/** The route of a path, fetching the rest of the table when it is not a first screen's. */
export async function routeOf(path: string): Promise<RouteDef | undefined> {
  if (!byPath.has(path)) await loadRouteTable()
  return byPath.get(path)
}
