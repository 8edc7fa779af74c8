import DOMPurify from 'dompurify'
import { designPx, sizedUrl } from './pictures'

// a picture of the server's rich text: announced as a picture without a description of its own, asked
// for at the screen's width it fills, and loaded as the shopper scrolls to it
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'IMG') return
  if (!node.hasAttribute('alt')) node.setAttribute('alt', '图片')
  const src = node.getAttribute('src')
  if (src) node.setAttribute('src', sizedUrl(src, designPx(750)))
  node.setAttribute('loading', 'lazy')
  node.setAttribute('decoding', 'async')
})

/** Server HTML made safe to render: no scripts, handlers or script addresses. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  })
}

const IMG_START = /<img/gi
const WIDE = ' style="width:100%;height:auto;display:block;"'

/** Every picture spans the full width with its height following. */
function widenImages(html: string): string {
  return html.replace(IMG_START, (tag) => tag + WIDE)
}

/** Sanitised, then pictures widened: what every rich-text view shows. */
export function richHtml(html: unknown): string {
  return widenImages(sanitizeHtml(html))
}
