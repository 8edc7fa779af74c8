import { navigateBack, navigateTo, switchTab, type RouteUrl } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { Id } from '@/api/types'

export { navToprodetail, navToprolist, navToSearch } from './mallMoves'

export function navToindex(): void {
  void switchTab('/pages/tabbar/index/index')
}

export function navToSearchUnion(): void {
  void navigateTo('/pages/user/searchUnion/searchUnion')
}

export function navTocomment(goodsId: Id): void {
  void navigateTo(`/pages/user/allcomments/allcomments?goodsId=${goodsId}`)
}

export function navTopickpoint(goodsId: Id): void {
  void navigateTo(`/pages/user/userorder/pickpoint?goodsId=${goodsId}`)
}

export function navToorder(status: Id): void {
  void navigateTo(`/pages/user/userorder/listorder?status=${status}`)
}

export function navToorderinfo(orderNo: string): void {
  void navigateTo(`/pages/user/userorder/detailorder?order_no=${orderNo}`)
}

export function navToreviews(orderNo: string): void {
  void navigateTo(`/pages/user/userorder/reviews?order_no=${orderNo}`)
}

export function navTouserinfo(): void {
  void navigateTo('/pages/user/userinfo/userinfo')
}

export function navTowallet(): void {
  void navigateTo('/pages/user/wallet/index')
}

export function navTouserfavorite(): void {
  void navigateTo('/pages/user/favorite/favorite')
}

const MERCHANT_SCREENS: Record<string, RouteUrl> = {
  '0': '/pages/user/merchant/index',
  '10': '/pages/user/merchant/examine',
  '30': '/pages/user/merchant/fail',
}

/** The merchant application screen for an application status; other statuses go nowhere. */
export function navTomerchant(status: Id): void {
  const target = MERCHANT_SCREENS[String(status)]
  if (target) void navigateTo(target)
}

export function navToguide(): void {
  void navigateTo('/pages/user/guide')
}

export function navToaboutus(): void {
  void navigateTo('/pages/user/aboutus')
}

export function navTofeedback(): void {
  void navigateTo('/pages/user/feedback/feedback')
}

export function navTocatelist(id: Id, name: string): void {
  void navigateTo(`/pages/user/cateList/cateList?cateid=${id}&catename=${encodeURIComponent(name)}`)
}

export function navTomember(): void {
  void navigateTo('/pages/user/member/member')
}

export function navBack(): void {
  void navigateBack()
}

export function navTo(url: RouteUrl): void {
  void navigateTo(url)
}

export function tabTo(url: RouteUrl): void {
  void switchTab(url)
}

/** Kind 1: "加载中.."; kind 2: "图片上传中.."; both block touches. Other kinds show nothing. */
export function showLoading(kind: number): void {
  if (kind === 1) ui.showLoading('加载中..', true)
  else if (kind === 2) ui.showLoading('图片上传中..', true)
}

let hideTimer: ReturnType<typeof setTimeout> | undefined

export function hideLoading(delay = 500): void {
  clearTimeout(hideTimer)
  hideTimer = setTimeout(() => ui.hideLoading(), delay)
}

/** A product banner opens its product; other banners do nothing here. */
export function bannerPath(banner: Record<'redirect_module' | 'redirect_value', unknown>): void {
  if (String(banner.redirect_module) !== '1') return
  void navigateTo(`/pages/user/prodetail/prodetail?proid=${String(banner.redirect_value)}`)
}
