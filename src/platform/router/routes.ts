import { DEFAULT_TITLE } from '@/config'

export interface TitleBarOptions {
  /** Bar background colour. */
  background?: string
  /** Bar background gradient (CSS). */
  gradient?: string
  /** No back button. */
  noBack?: boolean
}

export interface RouteDef {
  path: string
  /** Title bar text; "" means the screen sets it at load. */
  title: string
  pullDown: boolean
  /** The screen draws its own bar of height `CustomBar`. */
  customBar: boolean
  isQuit?: boolean
  isTabBar?: boolean
  bar?: TitleBarOptions
}

const WHITE: TitleBarOptions = { background: '#FFFFFF' }

function r(path: string, title: string, pullDown: boolean, customBar: boolean, extra: Partial<RouteDef> = {}): RouteDef {
  return { path, title, pullDown, customBar, ...extra }
}

/** Every screen of the app, in order of registration. */
export const routeTable: readonly RouteDef[] = [
  r('pages/startup/startup', '', false, true, { isQuit: true }),
  r('pages/index/index', 'Kestova', false, false, { bar: { background: '#FFFFFF', noBack: true } }),
  r('pages/index/forget', '忘记密码', false, false, { bar: WHITE }),
  r('pages/index/register', '注册', false, false, { bar: WHITE }),
  r('pages/tabbar/index/index', '', true, true, { isQuit: true, isTabBar: true }),
  r('pages/tabbar/cart/cart', '', true, true, { isQuit: true, isTabBar: true }),
  r('pages/tabbar/user/user', '', true, true, { isQuit: true, isTabBar: true }),
  r('pages/tabbar/business/business', '', true, true, { isQuit: true, isTabBar: true }),
  r('pages/showhfive/showhfive', DEFAULT_TITLE, false, false),
  r('pages/user/address/list', '收货地址', true, false),
  r('pages/user/address/manage', '收货地址', false, false),
  r('pages/user/search/search', '搜索', true, false),
  r('pages/user/searchUnion/searchUnion', '搜索商家', true, false),
  r('pages/user/prolists/prolists', '', true, false),
  r('pages/user/prodetail/prodetail', '', false, true),
  r('pages/user/allcomments/allcomments', '全部评论', true, false),
  r('pages/user/cateList/cateList', '', true, false),
  r('pages/user/userorder/setorder', '确认订单', false, false, {
    bar: { gradient: 'linear-gradient(0deg,#ff4746 0%, #fe6949 100%)' },
  }),
  r('pages/user/userorder/pickpoint', '选择自提点', false, false),
  r('pages/user/userorder/paytype', '收银台', false, false),
  r('pages/user/userorder/paysuccess', '确认订单', false, false),
  r('pages/user/userorder/listorder', '我的订单', true, false),
  r('pages/user/userorder/detailorder', '订单详情', false, false),
  r('pages/user/userorder/reviews', '评价', false, false),
  r('pages/user/member/member', '会员', false, false),
  r('pages/user/userinfo/userinfo', '个人资料', false, false),
  r('pages/user/guide', '新手教程', false, false),
  r('pages/user/aboutus', '关于我们', false, false),
  r('pages/user/wallet/index', '我的红包', true, false),
  r('pages/user/favorite/favorite', '我的收藏', false, false),
  r('pages/user/merchant/index', '申请成为合作商家', false, false),
  r('pages/user/merchant/examine', '申请成为合作商家', false, false),
  r('pages/user/merchant/fail', '申请成为合作商家', false, false),
  r('pages/user/feedback/feedback', '意见反馈', false, false),
  r('pages/user/feedback/submit', '意见反馈', false, false),
  r('pages/user/chooseShop/chooseShop', '选择地址', true, false),
  r('pages/user/login/login', '授权登录', false, false),
  r('pages/user/storeDetail/storeDetail', '店铺详情', false, false),
  r('pages/user/privateAgreement/privateAgreement', '隐私协议', false, false),
  r('pages/user/set/index', '设置', false, false, { bar: WHITE }),
  r('pages/user/set/updatepwd', '修改登录密码', false, false, { bar: WHITE }),
  r('pages/user/set/paypwd', '支付密码', false, false, { bar: WHITE }),
  r('pages/user/paykeyboard/paykeyboard', '付款', false, false),
  r('pages/user/intive/intive', '邀请好友', false, false),
  r('pages/user/logout/logout', '注销账号', false, false),
  r('pages/user/userAgreement/userAgreement', '用户协议', false, false),
]

export const ENTRY_PATH = 'pages/startup/startup'
export const HOME_PATH = 'pages/tabbar/index/index'
export const SIGN_IN_PATH = 'pages/index/index'

const byPath = new Map(routeTable.map((route) => [route.path, route]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
