/**
 * Drawing helpers for the generated artwork. Motifs are drawn in a 100 × 100 box and placed with
 * `place`. Words are drawn from glyph outlines made once (`glyphs.ts`), since the server has no
 * CJK fonts to draw text with.
 */

import { GLYPHS } from './glyphs.js'

export const ACCENT = '#ff4746'
export const ACCENT_END = '#fe6949'

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
}

export function linear(id: string, from: string, to: string, vertical = false): string {
  const [x2, y2] = vertical ? [0, 1] : [1, 1]
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`
}

/** A motif scaled to `size` with its top-left corner at (x, y). */
export function place(motif: string, x: number, y: number, size: number, rotate = 0): string {
  const c = size / 2
  return `<g transform="translate(${x} ${y}) rotate(${rotate} ${c} ${c}) scale(${size / 100})">${motif}</g>`
}

/** A stable number from a text, for choosing colours and layouts. */
export function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

const stroke = (color: string, width = 6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** Goods and merchant motifs, each in a 100 × 100 box. `c` is the main colour, `d` a darker one. */
export const MOTIFS: Record<string, (c: string, d: string) => string> = {
  fruit: (c, d) =>
    `<circle cx="50" cy="58" r="32" fill="${c}"/><circle cx="40" cy="48" r="9" fill="#fff" opacity="0.35"/>` +
    `<path d="M50 28 Q52 16 60 10" ${stroke(d, 5)}/><path d="M53 22 Q70 8 82 20 Q68 32 53 22Z" fill="#5cb85c"/>`,
  snack: (c, d) =>
    `<path d="M26 22 L74 22 L80 86 Q50 94 20 86Z" fill="${c}"/><path d="M26 22 l6 -6 l6 6 l6 -6 l6 6 l6 -6 l6 6 l6 -6 l6 6" ${stroke(d, 4)}/>` +
    `<circle cx="50" cy="56" r="14" fill="#fff" opacity="0.85"/><circle cx="50" cy="56" r="7" fill="${d}"/>`,
  grain: (c, d) =>
    `<path d="M30 34 Q50 26 70 34 L78 84 Q50 94 22 84Z" fill="${c}"/><path d="M36 30 Q50 14 64 30" ${stroke(d, 5)}/>` +
    `<path d="M50 48 v26 M50 54 l-8 -6 M50 54 l8 -6 M50 64 l-8 -6 M50 64 l8 -6" ${stroke('#fff', 4)}/>`,
  kitchen: (c, d) =>
    `<rect x="18" y="42" width="64" height="40" rx="10" fill="${c}"/><rect x="12" y="36" width="76" height="10" rx="5" fill="${d}"/>` +
    `<rect x="44" y="26" width="12" height="10" rx="4" fill="${d}"/><path d="M8 56 h10 M82 56 h10" ${stroke(d, 6)}/>`,
  home: (c, d) =>
    `<rect x="16" y="34" width="68" height="50" rx="8" fill="${c}"/><rect x="12" y="24" width="76" height="16" rx="6" fill="${d}"/>` +
    `<rect x="40" y="50" width="20" height="8" rx="4" fill="#fff" opacity="0.85"/>`,
  care: (c, d) =>
    `<rect x="30" y="36" width="40" height="52" rx="10" fill="${c}"/><rect x="42" y="24" width="16" height="14" fill="${d}"/>` +
    `<path d="M50 24 V14 H68" ${stroke(d, 5)}/><rect x="38" y="52" width="24" height="18" rx="4" fill="#fff" opacity="0.85"/>`,
  bedding: (c, d) =>
    `<path d="M14 36 Q14 24 26 26 Q50 32 74 26 Q86 24 86 36 Q82 50 86 64 Q86 76 74 74 Q50 68 26 74 Q14 76 14 64 Q18 50 14 36Z" fill="${c}"/>` +
    `<path d="M30 50 Q50 56 70 50" ${stroke(d, 4)}/>`,
  clothing: (c, d) =>
    `<path d="M36 16 L18 26 L8 46 L22 52 L28 42 L28 86 L72 86 L72 42 L78 52 L92 46 L82 26 L64 16 Q50 28 36 16Z" fill="${c}"/>` +
    `<path d="M40 18 Q50 30 60 18" ${stroke(d, 4)}/>`,
  digital: (c, d) =>
    `<path d="M20 60 V50 a30 30 0 0 1 60 0 V60" ${stroke(d, 7)}/><rect x="12" y="54" width="18" height="30" rx="8" fill="${c}"/>` +
    `<rect x="70" y="54" width="18" height="30" rx="8" fill="${c}"/>`,
  stationery: (c, d) =>
    `<g transform="rotate(-35 50 50)"><rect x="40" y="8" width="20" height="66" rx="3" fill="${c}"/><path d="M40 74 L50 94 L60 74Z" fill="#f3d7a8"/>` +
    `<path d="M46 86 L50 94 L54 86Z" fill="${d}"/><rect x="40" y="8" width="20" height="10" rx="3" fill="${d}"/></g>`,
  pet: (c) =>
    `<ellipse cx="50" cy="64" rx="22" ry="18" fill="${c}"/><ellipse cx="24" cy="42" rx="8" ry="11" fill="${c}"/>` +
    `<ellipse cx="40" cy="28" rx="8" ry="11" fill="${c}"/><ellipse cx="60" cy="28" rx="8" ry="11" fill="${c}"/><ellipse cx="76" cy="42" rx="8" ry="11" fill="${c}"/>`,
  outdoor: (c, d) =>
    `<path d="M8 84 L38 36 L52 58 L64 42 L92 84Z" fill="${d}" opacity="0.55"/><path d="M22 84 L50 30 L78 84Z" fill="${c}"/>` +
    `<path d="M50 30 L50 84 M42 84 L50 66 L58 84" ${stroke('#fff', 4)}/>`,
  food: (c, d) =>
    `<path d="M14 50 H86 Q84 82 50 86 Q16 82 14 50Z" fill="${c}"/><rect x="30" y="84" width="40" height="6" rx="3" fill="${d}"/>` +
    `<path d="M36 40 q-6 -8 0 -16 M50 40 q-6 -8 0 -16 M64 40 q-6 -8 0 -16" ${stroke(d, 4)}/>`,
  fun: (c, d) =>
    `<path d="M50 10 L61 37 L90 38 L67 56 L75 84 L50 68 L25 84 L33 56 L10 38 L39 37Z" fill="${c}"/><circle cx="50" cy="50" r="9" fill="${d}"/>`,
  beauty: (c, d) =>
    `<circle cx="30" cy="72" r="12" ${stroke(d, 6)}/><circle cx="70" cy="72" r="12" ${stroke(d, 6)}/>` +
    `<path d="M38 64 L72 12 M62 64 L28 12" ${stroke(c, 8)}/>`,
  service: (c, d) =>
    `<path d="M64 14 a20 20 0 0 0 -22 28 L16 68 a8 8 0 0 0 12 12 L54 54 a20 20 0 0 0 28 -22 L70 44 L58 40 L54 28Z" fill="${c}"/>` +
    `<circle cx="22" cy="74" r="3" fill="${d}"/>`,
  market: (c, d) =>
    `<path d="M8 20 H22 L32 66 H78 L88 32 H26" ${stroke(d, 6)}/><rect x="30" y="36" width="52" height="24" rx="4" fill="${c}"/>` +
    `<circle cx="38" cy="80" r="7" fill="${d}"/><circle cx="72" cy="80" r="7" fill="${d}"/>`,
  hotel: (c, d) =>
    `<rect x="10" y="54" width="80" height="20" rx="4" fill="${c}"/><rect x="14" y="40" width="26" height="16" rx="6" fill="${d}"/>` +
    `<path d="M10 30 V86 M90 58 V86" ${stroke(d, 6)}/>`,
}

/** The app's mark: a shopping bag whose handle and fold make a "K". */
export function mark(fill: string, accent: string): string {
  return (
    `<path d="M30 40h40l-4 44H34z" fill="${fill}"/>` +
    `<path d="M40 40v-6a10 10 0 0 1 20 0v6" ${stroke(fill, 5)}/>` +
    `<path d="M44 50v26M44 63l12-13M47 61l11 15" ${stroke(accent, 5)}/>`
  )
}

export function star(fill: string, outline = false): string {
  const d = 'M50 8 L62 38 L94 39 L69 59 L78 90 L50 72 L22 90 L31 59 L6 39 L38 38Z'
  return outline ? `<path d="${d}" ${stroke(fill, 6)}/>` : `<path d="${d}" fill="${fill}"/>`
}

export function check(color: string, width = 10): string {
  return `<path d="M28 52 L44 68 L74 36" ${stroke(color, width)}/>`
}

/** Soft floating circles for backgrounds. */
export function bubbles(seed: number, width: number, height: number, color: string, count = 6): string {
  let s = seed
  const next = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return s / 4294967296
  }
  return Array.from({ length: count }, () => {
    const r = (0.08 + next() * 0.22) * Math.min(width, height)
    return `<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * height).toFixed(1)}" r="${r.toFixed(1)}" fill="${color}" opacity="${(0.06 + next() * 0.1).toFixed(2)}"/>`
  }).join('')
}

/** How wide a word is drawn at `size` (characters without an outline are left out). */
export function wordWidth(text: string, size: number): number {
  return [...text].reduce((w, ch) => w + (GLYPHS[ch]?.[0] ?? (ch === ' ' ? 40 : 0)), 0) * (size / 100)
}

/**
 * A word in `fill`, `size` high, its baseline box starting at (x, y); `anchor` "middle" centres it
 * on x. A space is a gap; a character without an outline is left out.
 */
export function lettering(text: string, x: number, y: number, size: number, fill: string, anchor: 'start' | 'middle' = 'start'): string {
  const left = anchor === 'middle' ? x - wordWidth(text, size) / 2 : x
  let pen = 0
  const parts: string[] = []
  for (const ch of text) {
    const glyph = GLYPHS[ch]
    if (glyph) parts.push(`<path transform="translate(${pen} 0)" d="${glyph[1]}"/>`)
    pen += glyph?.[0] ?? (ch === ' ' ? 40 : 0)
  }
  return `<g fill="${fill}" transform="translate(${left.toFixed(1)} ${y.toFixed(1)}) scale(${size / 100})">${parts.join('')}</g>`
}

/** Whether every character of a word has an outline (a word drawn in part would say something else). */
export function canLetter(text: string): boolean {
  return [...text].every((ch) => ch === ' ' || ch in GLYPHS)
}

/** The largest size up to `max` at which a word fits `width`. */
export function fitSize(text: string, width: number, max: number): number {
  const at100 = wordWidth(text, 100)
  return at100 > 0 ? Math.min(max, (width / at100) * 100) : max
}
