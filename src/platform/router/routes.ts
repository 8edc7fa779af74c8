import { DEFAULT_TITLE } from '@/config'

export interface TitleBarOptions {
  /** Bar background colour. */
  readonly background?: string
  /** Bar background gradient (CSS). */
  readonly gradient?: string
  /** No back button. */
  readonly noBack?: boolean
}

export interface RouteDef {
  readonly path: string
  /** Title bar text; "" means the screen sets it at load. */
  readonly title: string
  readonly pullDown: boolean
  /** The screen draws its own bar of height `CustomBar`. */
  readonly customBar: boolean
  readonly isQuit?: boolean
  readonly isTabBar?: boolean
  readonly bar?: TitleBarOptions
  /** The screen's background below short content (white when not given). */
  readonly pageBackground?: string
}

const WHITE_BAR = { background: '#FFFFFF' } as const
const GREY = '#f6f6f6'

// declared as a constant so that every path is a literal of `RoutePath`
const routes = [
  { path: 'pages/startup/startup', title: '', pullDown: false, customBar: true, isQuit: true },
  { path: 'pages/index/index', title: 'Kestova', pullDown: false, customBar: false, bar: { background: '#FFFFFF', noBack: true } },
  { path: 'pages/index/forget', title: '忘记密码', pullDown: false, customBar: false, bar: WHITE_BAR },
  { path: 'pages/index/register', title: '注册', pullDown: false, customBar: false, bar: WHITE_BAR },
  { path: 'pages/tabbar/index/index', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true, pageBackground: GREY },
  { path: 'pages/tabbar/cart/cart', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true, pageBackground: GREY },
  { path: 'pages/tabbar/user/user', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true },
  { path: 'pages/tabbar/business/business', title: '', pullDown: true, customBar: true, isQuit: true, isTabBar: true },
  { path: 'pages/showhfive/showhfive', title: DEFAULT_TITLE, pullDown: false, customBar: false },
  { path: 'pages/user/address/list', title: '收货地址', pullDown: true, customBar: false },
  { path: 'pages/user/address/manage', title: '收货地址', pullDown: false, customBar: false },
  { path: 'pages/user/search/search', title: '搜索', pullDown: true, customBar: false, pageBackground: GREY },
  { path: 'pages/user/searchUnion/searchUnion', title: '搜索商家', pullDown: true, customBar: false },
  { path: 'pages/user/prolists/prolists', title: '', pullDown: true, customBar: false, pageBackground: GREY },
  { path: 'pages/user/prodetail/prodetail', title: '', pullDown: false, customBar: true, pageBackground: GREY },
  { path: 'pages/user/allcomments/allcomments', title: '全部评论', pullDown: true, customBar: false, pageBackground: GREY },
  { path: 'pages/user/cateList/cateList', title: '', pullDown: true, customBar: false },
  {
    path: 'pages/user/userorder/setorder',
    title: '确认订单',
    pullDown: false,
    customBar: false,
    bar: { gradient: 'linear-gradient(0deg, #d42c29 0%, #d63a2c 100%)' },
  },
  { path: 'pages/user/userorder/pickpoint', title: '选择自提点', pullDown: false, customBar: false },
  { path: 'pages/user/userorder/paytype', title: '收银台', pullDown: false, customBar: false },
  { path: 'pages/user/userorder/paysuccess', title: '确认订单', pullDown: false, customBar: false },
  { path: 'pages/user/userorder/listorder', title: '我的订单', pullDown: true, customBar: false },
  { path: 'pages/user/userorder/detailorder', title: '订单详情', pullDown: false, customBar: false },
  { path: 'pages/user/userorder/reviews', title: '评价', pullDown: false, customBar: false },
  { path: 'pages/user/member/member', title: '会员', pullDown: false, customBar: false },
  { path: 'pages/user/userinfo/userinfo', title: '个人资料', pullDown: false, customBar: false },
  { path: 'pages/user/guide', title: '新手教程', pullDown: false, customBar: false },
  { path: 'pages/user/aboutus', title: '关于我们', pullDown: false, customBar: false },
  { path: 'pages/user/wallet/index', title: '我的红包', pullDown: true, customBar: false },
  { path: 'pages/user/favorite/favorite', title: '我的收藏', pullDown: false, customBar: false, pageBackground: GREY },
  { path: 'pages/user/merchant/index', title: '申请成为合作商家', pullDown: false, customBar: false },
  { path: 'pages/user/merchant/examine', title: '申请成为合作商家', pullDown: false, customBar: false },
  { path: 'pages/user/merchant/fail', title: '申请成为合作商家', pullDown: false, customBar: false },
  { path: 'pages/user/feedback/feedback', title: '意见反馈', pullDown: false, customBar: false },
  { path: 'pages/user/feedback/submit', title: '意见反馈', pullDown: false, customBar: false },
  { path: 'pages/user/chooseShop/chooseShop', title: '选择地址', pullDown: true, customBar: false },
  { path: 'pages/user/login/login', title: '授权登录', pullDown: false, customBar: false },
  { path: 'pages/user/storeDetail/storeDetail', title: '店铺详情', pullDown: false, customBar: false },
  { path: 'pages/user/privateAgreement/privateAgreement', title: '隐私协议', pullDown: false, customBar: false },
  { path: 'pages/user/set/index', title: '设置', pullDown: false, customBar: false, bar: WHITE_BAR },
  { path: 'pages/user/set/updatepwd', title: '修改登录密码', pullDown: false, customBar: false, bar: WHITE_BAR },
  { path: 'pages/user/set/paypwd', title: '支付密码', pullDown: false, customBar: false, bar: WHITE_BAR },
  { path: 'pages/user/paykeyboard/paykeyboard', title: '付款', pullDown: false, customBar: false },
  { path: 'pages/user/intive/intive', title: '邀请好友', pullDown: false, customBar: false },
  { path: 'pages/user/logout/logout', title: '注销账号', pullDown: false, customBar: false },
  { path: 'pages/user/userAgreement/userAgreement', title: '用户协议', pullDown: false, customBar: false },
] as const satisfies readonly RouteDef[]

/** The path of a registered screen. */
export type RoutePath = (typeof routes)[number]['path']

/** Every screen of the app, in order of registration. */
export const routeTable: readonly RouteDef[] = routes

/** An address inside the app: "/" and a route path, with an optional query. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export const ENTRY_PATH: RoutePath = 'pages/startup/startup'
export const HOME_PATH: RoutePath = 'pages/tabbar/index/index'
export const SIGN_IN_PATH: RoutePath = 'pages/index/index'

const byPath = new Map(routeTable.map((route) => [route.path, route]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
