import { BASE_URL, IMG_RESIZE, IMG_URL } from '@/config'
import { PICTURE_WIDTHS, type PictureWidth } from '../../contract/pictures'

/** The full address of a server picture. */
export function fullUrlImage(path: string | null | undefined): string {
  if (!path) return ''
  if (path.slice(0, 4) === 'http') return path
  return BASE_URL + (path.startsWith('/') ? path : `/${path}`)
}

/** The width a picture drawn `cssWidth` px wide is asked for: times the pixel ratio, up to the next step. */
export function pictureWidth(cssWidth: number, pixelRatio: number): PictureWidth {
  const wanted = Math.ceil(cssWidth * (pixelRatio > 0 ? pixelRatio : 1))
  return PICTURE_WIDTHS.find((step) => step >= wanted) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/** Pictures of the server or its picture store (only they understand the resizing template). */
function isServerPicture(address: string): boolean {
  return address.startsWith(`${BASE_URL}/`) || address.startsWith(`${IMG_URL}/`)
}

/**
 * A server picture's address at the width it is drawn, by the resizing template (`{w}` is the width
 * in pixels); an empty template, another site's picture or an unknown size leave the address as it is.
 */
export function sizedUrl(address: string, cssWidth: number, pixelRatio = window.devicePixelRatio, template = IMG_RESIZE): string {
  if (!template || !address || !(cssWidth > 0) || !isServerPicture(address)) return address
  const form = template.replace(/\{w\}/g, String(pictureWidth(cssWidth, pixelRatio)))
  return form.startsWith('?') && address.includes('?') ? `${address}&${form.slice(1)}` : address + form
}

/** The app's screen width, which 750 design units span (as `--app-width` in the base styles). */
const APP_MAX_WIDTH = 560

// read as this file loads, before a screen that sizes pictures is drawn, and at a resize: on a phone
// reading the window's width lays the page out, and in the middle of drawing a screen that is the whole
// screen once more
let viewportWidth = window.innerWidth
window.addEventListener('resize', () => (viewportWidth = window.innerWidth), { passive: true })
const appWidth = () => Math.min(viewportWidth || APP_MAX_WIDTH, APP_MAX_WIDTH)

/** CSS pixels of a length in design units on this screen. */
export function designPx(units: number): number {
  return (units * appWidth()) / 750
}
