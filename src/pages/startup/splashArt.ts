import type { SizeClass } from '@/utils/device'

export const ACCENT = '#ff4746'
export const ACCENT_END = '#fe6949'

/** The start-up picture's size in pixels for each size class (the phones' screens it was drawn for). */
export const SPLASH_SIZES: Record<SizeClass, readonly [width: number, height: number]> = {
  'bg-big': [1242, 2688],
  'bg-mbig': [1080, 2160],
  'bg-zhong': [750, 1334],
  'bg-min': [640, 1136],
}

/** The mark on a 100 × 100 tile: a shopping bag whose handle and fold form a "K" drawn in `letter`. */
export const markSvg = (fill: string, letter: string) =>
  `<path d="M30 40h40l-4 44H34z" fill="${fill}"/>` +
  `<path d="M40 40v-6a10 10 0 0 1 20 0v6" fill="none" stroke="${fill}" stroke-width="5" stroke-linecap="round"/>` +
  `<path d="M44 50v26M44 63l12-13M47 61l11 15" fill="none" stroke="${letter}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`

const round = (n: number) => Math.round(n * 100) / 100

/**
 * The start-up picture at `w` × `h`: the accent's gradient, three soft circles and the mark on a white
 * tile. Stretched to any screen it looks as the picture of that screen's size class, since it is
 * drawn without a fixed aspect.
 */
export function splashSvg(w: number, h: number): string {
  const s = Math.min(w, h) * 0.26
  const cx = w / 2
  const cy = h * 0.4
  const circle = (x: number, y: number, r: number, opacity: number) =>
    `<circle cx="${round(w * x)}" cy="${round(h * y)}" r="${round(w * r)}" fill="#fff" fill-opacity="${opacity}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT_END}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    circle(0.9, 0.08, 0.32, 0.08) +
    circle(0.05, 0.78, 0.45, 0.06) +
    circle(0.7, 0.95, 0.2, 0.07) +
    `<g transform="translate(${round(cx - s / 2)} ${round(cy - s / 2)}) scale(${round(s / 100)})"><rect width="100" height="100" rx="22" fill="#fff"/>${markSvg(ACCENT, '#fff')}</g>` +
    `<rect x="${round(cx - w * 0.12)}" y="${round(cy + s * 0.8)}" width="${round(w * 0.24)}" height="${round(Math.max(4, h * 0.004))}" rx="${round(h * 0.002)}" fill="#fff" fill-opacity="0.7"/>` +
    `</svg>`
  )
}

/** The picture as an address that `url()` takes unquoted, written into the page. */
export const svgAddress = (svg: string) =>
  `data:image/svg+xml,${encodeURIComponent(svg).replace(/[()]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`
