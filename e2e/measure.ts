// What the journeys measure on a screen, run inside the page (each function stands alone, for `page.evaluate`).

/**
 * Controls whose target is short of `side` × `side`, measured as a finger lands: every point of a
 * square of that side round the control's middle must hit the control (or its widening pseudo-element,
 * or its label). A neighbour covering part of the square counts against it; a bar or sheet fixed over
 * the screen does not (the control is scrolled under it, or waits beneath a dialog). Links inside a
 * line of text are exempt.
 */
export function shortTargets(side: number): string[] {
  const SELECTOR =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [data-kv-click]'
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert],[aria-hidden="true"]')
  }
  /** The fixed or sticky box a point's element sits in, when the control is not inside that box too. */
  const overlaid = (hit: Element, el: Element) => {
    for (let at: Element | null = hit; at; at = at.parentElement) {
      const { position } = getComputedStyle(at)
      if ((position === 'fixed' || position === 'sticky') && !at.contains(el)) return true
    }
    return false
  }
  const lands = (hit: Element | null, el: Element) => !!hit && (el.contains(hit) || hit.closest<HTMLLabelElement>('label')?.control === el)
  const name = (el: Element) =>
    (el.getAttribute('aria-label') || el.textContent || el.className.toString()).trim().replace(/\s+/g, ' ').slice(0, 14)

  const short: string[] = []
  for (const el of document.querySelectorAll(SELECTOR)) {
    if (!shown(el) || el === document.body || el.id === 'app') continue
    // a link inside a sentence: the text around it is part of the line (an inline button is still a box)
    const inSentence = [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (getComputedStyle(el).display === 'inline' || (el.matches('a, [role=link]') && inSentence)) continue
    // a wrapper that only keeps taps from reaching the row is no control of its own
    if (el.matches('[data-kv-click]:not(button, a, [role])') && el.querySelector('button')) continue
    // a control inside another control counts once, as the outer one
    if (el.parentElement?.closest('button, a[href], [role=button], [data-kv-click]') && !el.matches('button, a[href], [role=button]'))
      continue
    const r = el.getBoundingClientRect()
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
    if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue
    const centre = document.elementFromPoint(cx, cy)
    if (!centre || (!lands(centre, el) && overlaid(centre, el))) continue
    let missed = 0
    let tried = 0
    const instead = new Set<string>()
    const STEPS = 7
    for (let i = 0; i < STEPS; i++) {
      for (let j = 0; j < STEPS; j++) {
        // 1 px in from the square's edge: a hit test rounds a point that falls between two pixels
        const x = cx - side / 2 + 1 + ((side - 2) * i) / (STEPS - 1)
        const y = cy - side / 2 + 1 + ((side - 2) * j) / (STEPS - 1)
        // the screen's edge ends the square: a finger there still lands on what is at the edge
        if (x < 0 || y < 0 || x > innerWidth - 1 || y > innerHeight - 1) continue
        const hit = document.elementFromPoint(x, y)
        if (hit && !lands(hit, el) && overlaid(hit, el)) continue
        tried += 1
        if (lands(hit, el)) continue
        missed += 1
        instead.add(hit ? `${hit.tagName.toLowerCase()}.${hit.className.toString().split(' ')[0]}` : 'nothing')
      }
    }
    if (missed > 0)
      short.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)} (${missed}/${tried} on ${[...instead].slice(0, 3).join(' ')})`)
  }
  return short
}

/** Texts on screen drawn smaller than `min` px, each with its size. */
export function smallTexts(min: number): string[] {
  const small: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    const text = node.textContent?.trim()
    if (!el || !text || el.closest('svg, [aria-hidden="true"], [inert], style, script')) continue
    const r = el.getBoundingClientRect()
    // a 1 px box is text for a screen reader alone
    if (r.width <= 1 || r.height <= 1 || r.bottom < 0 || r.top > innerHeight || getComputedStyle(el).visibility === 'hidden') continue
    const size = parseFloat(getComputedStyle(el).fontSize)
    if (size < min - 0.05) small.push(`${text.slice(0, 10)} ${Math.round(size * 10) / 10}px`)
  }
  return small
}

/**
 * What large text cuts: labels of up to six characters that their box cuts (an ellipsis, text clipped,
 * or a wrapped label spilling out of its button's face), numbers (of six digits or more) broken over
 * two lines, and running text on lines of less than `leading` times its size when given.
 */
export function cutTexts(leading = 0): string[] {
  const cut: string[] = []
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect()
    // a 1 px box is text for a screen reader alone
    return r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight && !el.closest('[aria-hidden="true"], [inert]')
  }
  const lineTops = (range: Range) => new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)))
  /** Inside a row that scrolls sideways, where a label past the edge is only further along. */
  const scrolledAside = (el: Element) => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      const { overflowX } = getComputedStyle(at)
      if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth) return true
    }
    return false
  }
  for (const el of document.querySelectorAll<HTMLElement>('#app *, body > div *')) {
    const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!texts.length || !onScreen(el) || el.closest('svg')) continue
    const own = texts.map((n) => n.textContent?.trim() ?? '').join('')
    const s = getComputedStyle(el)
    let lines = 1
    let past = false
    for (const n of texts) {
      const range = document.createRange()
      range.selectNodeContents(n)
      lines = Math.max(lines, lineTops(range).size)
      past ||= range.getBoundingClientRect().right > innerWidth + 1 && !scrolledAside(el)
      for (const m of (n.textContent ?? '').matchAll(/\d[\d.,:-]{4,}\d/g)) {
        const digits = document.createRange()
        digits.setStart(n, m.index)
        digits.setEnd(n, m.index + m[0].length)
        if (lineTops(digits).size > 1) cut.push(`number broken: ${m[0]}`)
      }
    }
    if (leading > 0 && lines > 1 && s.lineHeight !== 'normal' && parseFloat(s.lineHeight) < parseFloat(s.fontSize) * leading - 0.5)
      cut.push(`tight lines: ${own.slice(0, 10)} ${s.lineHeight}/${s.fontSize}`)
    if (own.length > 6) continue
    const r = el.getBoundingClientRect()
    const clips = s.overflow !== 'visible' || s.textOverflow === 'ellipsis'
    // a button of fixed height lets a wrapped label spill out of its face (a badge laid over it is no label)
    const face = s.position === 'absolute' ? undefined : el.closest('button')?.getBoundingClientRect()
    const spills =
      face !== undefined &&
      texts.some((n) => {
        const range = document.createRange()
        range.selectNodeContents(n)
        const text = range.getBoundingClientRect()
        return text.top < face.top - 1 || text.bottom > face.bottom + 1
      })
    // a label past the screen's edge is cut as surely as one its box clips
    if (spills || past || (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)))
      cut.push(`${own} ${Math.round(r.width)}×${Math.round(r.height)}`)
  }
  return cut
}
