import DOMPurify from 'dompurify'

// a picture of the server's rich text without a description is still announced as a picture
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '图片')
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
