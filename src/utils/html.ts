import DOMPurify from 'dompurify'
import { designPx, sizedUrl } from './pictures'

/** What the pictures of the text being sanitised show, for those that come without a description. */
let pictureName = ''

// a picture of the server's rich text: named by what the text is about (the goods' name) when it has no
// description of its own, or else left out of what a screen reader reads ("图片" alone would tell
// nothing); asked for at the screen's width it fills, and loaded as the shopper scrolls to it
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'IMG') return
  if (!node.hasAttribute('alt')) node.setAttribute('alt', pictureName)
  const src = node.getAttribute('src')
  if (src) node.setAttribute('src', sizedUrl(src, designPx(750)))
  node.setAttribute('loading', 'lazy')
  node.setAttribute('decoding', 'async')
})

/**
 * Server HTML made safe to render: no scripts, handlers or script addresses. `pictures` names the
 * pictures that have no description of their own.
 */
export function sanitizeHtml(html: unknown, pictures = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  pictureName = pictures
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
export function richHtml(html: unknown, pictures = ''): string {
  return widenImages(sanitizeHtml(html, pictures))
}
