import { BASE_URL } from '@/config'
import { clipboard } from '@/platform/clipboard'
import { dialler } from '@/platform/phone'
import { viewer } from '@/platform/preview'
import { navigateTo, topScreenElement } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { PayRequest } from './pay'
import type { UploadImageRequest } from './upload'

/** The full address of a server picture. */
export function fullUrlImage(path: string | null | undefined): string {
  if (!path) return ''
  if (path.slice(0, 4) === 'http') return path
  return BASE_URL + (path.startsWith('/') ? path : `/${path}`)
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Formats Unix seconds by a pattern of Y, M, D, H, F (minutes) and S, each replaced once. */
export function formatDate(seconds: number | string, pattern = 'Y-M-D'): string {
  const d = new Date(Number(seconds) * 1000)
  return pattern
    .replace('Y', String(d.getFullYear()))
    .replace('M', pad(d.getMonth() + 1))
    .replace('D', pad(d.getDate()))
    .replace('H', pad(d.getHours()))
    .replace('F', pad(d.getMinutes()))
    .replace('S', pad(d.getSeconds()))
}

/** The date with hours and minutes ("Y-M-D H:F"), as comments, orders and the money log show it. */
export function formatDateTime(createTime: number | string): string {
  return formatDate(createTime, 'Y-M-D H:F')
}

export interface HoursParts {
  h: number
  m: number
  s: number
}

/** Whole hours, remaining minutes and remaining seconds of a duration. */
export function formatToHours(seconds: number): HoursParts {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  return { h: Math.floor(total / 3600), m: Math.floor((total % 3600) / 60), s: total % 60 }
}

/** Input checks by type name; unknown types pass. */
export function checkStr(value: string, type: string): boolean {
  switch (type) {
    case 'mobile':
      return /^1[3-9]\d{9}$/.test(value)
    default:
      return true
  }
}

/** A product banner opens its product; other banners do nothing here. */
export function bannerPath(banner: Record<'redirect_module' | 'redirect_value', unknown>): void {
  if (String(banner.redirect_module) !== '1') return
  void navigateTo(`/pages/user/prodetail/prodetail?proid=${String(banner.redirect_value)}`)
}

export async function copyHandle(text = ''): Promise<void> {
  try {
    await clipboard.write(text)
    await clipboard.read()
  } catch {
    return
  }
  ui.toast('已复制到剪贴板', { icon: 'success' })
}

export interface Rect {
  width: number
  height: number
  top: number
  left: number
  right: number
  bottom: number
  scrollTop: number
  scrollLeft: number
}

/** Size, position and scroll offset of one element of the current screen. */
export async function getRect(selector: string): Promise<Rect | null> {
  const el = topScreenElement()?.querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector)
  if (!el) return null
  const r = el.getBoundingClientRect()
  return {
    width: r.width,
    height: r.height,
    top: r.top,
    left: r.left,
    right: r.right,
    bottom: r.bottom,
    scrollTop: el.scrollTop,
    scrollLeft: el.scrollLeft,
  }
}

export function msg(text: string): void {
  ui.toast(text)
}

export function callPhone(number: string): void {
  if (number) dialler.call(number)
}

export function previewImage(urls: string[], current = 0): void {
  viewer.open(urls, current)
}

/** The shared helper module, as screens keep it in their `tools` field. */
export const tools = {
  fullUrlImage,
  formatDate,
  formatDateTime,
  formatToHours,
  checkStr,
  bannerPath,
  copyHandle,
  getRect,
  msg,
  callPhone,
  previewImage,
  // upload, payment and position load with their first use, not with the first screen
  upLoaderImg: (request: UploadImageRequest) => import('./upload').then((m) => m.upLoaderImg(request)),
  wechatPay: (request: PayRequest) => import('./pay').then((m) => m.wechatPay(request)),
  checkOpenGPSService: () => void import('@/platform/location').then((m) => m.checkOpenGPSService()),
}

