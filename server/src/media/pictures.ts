import {
  ACCENT,
  ACCENT_END,
  bubbles,
  canLetter,
  check,
  fitSize,
  hash,
  hsl,
  lettering,
  linear,
  mark,
  MOTIFS,
  place,
  star,
  svg,
} from './svg.js'
import { BANNER_TEXTS, DEFAULT_BANNER, GUIDE_TEXTS, MEMBER_BANNER, PRIVILEGES } from './texts.js'

/** What the painters need to know about the demo data. */
export interface Lookup {
  /** Motif name and colour of a goods' category, and the goods' own name without its prefix, by goods id. */
  goods(id: number): { motif: string; hue: number; name: string } | null
  /** Motif and name of a merchant category, by its position (1-based). */
  merchantCategory(n: number): { motif: string; name: string } | null
  /** Motif name of a merchant's category, by merchant id. */
  merchant(id: number): string | null
  /** Whether a comment on the goods shows the picture at this address. */
  commentPicture(goodsId: number, path: string): boolean
}

export const GOODS_MOTIFS = [
  'fruit',
  'snack',
  'grain',
  'kitchen',
  'home',
  'care',
  'bedding',
  'clothing',
  'digital',
  'stationery',
  'pet',
  'outdoor',
]
export const MOTIF_HUES: Record<string, number> = {
  fruit: 8,
  snack: 32,
  grain: 42,
  kitchen: 200,
  home: 170,
  care: 190,
  bedding: 230,
  clothing: 260,
  digital: 215,
  stationery: 280,
  pet: 25,
  outdoor: 120,
  food: 14,
  fun: 285,
  beauty: 330,
  service: 200,
  market: 140,
  hotel: 40,
}

function motif(name: string, hue: number): string {
  return (MOTIFS[name] ?? MOTIFS.home)(hsl(hue, 70, 58), hsl(hue, 55, 36))
}

/** Category drawings that show a container rather than one particular item, so that they suit every goods of the category. */
const GENERIC_MOTIFS = new Set(['snack', 'grain', 'home', 'care'])

/** The drawing on a goods picture: its category's own where that fits every goods in it, else a basket or a bag. */
function packDrawing(kind: string, hue: number): string {
  if (GENERIC_MOTIFS.has(kind)) return motif(kind, hue)
  const c = hsl(hue, 70, 58)
  const d = hsl(hue, 55, 36)
  if (kind === 'fruit') {
    return (
      `<circle cx="34" cy="44" r="14" fill="${hsl(hue + 20, 75, 60)}"/><circle cx="56" cy="38" r="15" fill="${hsl(hue + 60, 65, 50)}"/>` +
      `<circle cx="72" cy="48" r="12" fill="${hsl(hue - 20, 75, 58)}"/><path d="M12 50 H88 L78 88 H22Z" fill="${c}"/>` +
      `<path d="M20 62 H80 M24 74 H76" fill="none" stroke="${d}" stroke-width="4" stroke-linecap="round"/>`
    )
  }
  return (
    `<path d="M20 34 H80 L86 90 H14Z" fill="${c}"/><path d="M36 40 V28 a14 14 0 0 1 28 0 V40" fill="none" stroke="${d}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="36" cy="42" r="4" fill="${d}"/><circle cx="64" cy="42" r="4" fill="${d}"/>`
  )
}

/**
 * A goods picture tells the goods by its name: the name large on its package, a drawing of its kind
 * beside it; the three pictures of a goods differ in layout.
 */
function goodsPicture(goods: { motif: string; hue: number; name: string }, variant: number, seed: number): string {
  const { motif: kind, hue } = goods
  const name = canLetter(goods.name) ? goods.name : ''
  const bg = linear('bg', hsl(hue, 70, 95), hsl(hue + 25, 65, 86))
  const ink = hsl(hue, 60, 30)
  const size = fitSize(name, 440, 92)
  const layouts = [
    `<rect x="70" y="120" width="460" height="330" rx="36" fill="#fff"/><rect x="70" y="120" width="460" height="70" rx="36" fill="${hsl(hue, 70, 58)}"/>` +
      `<rect x="70" y="160" width="460" height="30" fill="${hsl(hue, 70, 58)}"/>` +
      place(packDrawing(kind, hue), 250, 200, 100) +
      lettering(name, 300, 320 + size * 0.3, size, ink, 'middle'),
    place(packDrawing(kind, hue + 18), 60, 60, 220, -10) +
      `<rect x="40" y="330" width="520" height="170" rx="28" fill="#fff" opacity="0.92"/>` +
      lettering(name, 300, 380, fitSize(name, 480, 96), ink, 'middle'),
    `<circle cx="300" cy="300" r="230" fill="#fff" opacity="0.85"/>` +
      place(packDrawing(kind, hue), 230, 110, 140, 6) +
      lettering(name, 300, 300, fitSize(name, 400, 84), ink, 'middle'),
  ]
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="url(#bg)"/>${bubbles(seed, 600, 600, hsl(hue, 60, 50))}` +
      `<ellipse cx="300" cy="530" rx="190" ry="22" fill="${hsl(hue, 40, 30)}" opacity="0.12"/>${layouts[variant % 3]}`,
    bg,
  )
}

function photo(name: string, hue: number, seed: number): string {
  const bg = linear('bg', hsl(hue + 180, 25, 92), hsl(hue + 200, 20, 80), true)
  return svg(
    480,
    480,
    `<rect width="480" height="480" fill="url(#bg)"/><rect y="330" width="480" height="150" fill="${hsl(30, 30, 70)}"/>` +
      place(motif(name, hue), 110 + (seed % 60), 90, 260, (seed % 30) - 15),
    bg,
  )
}

function roundIcon(name: string, hue: number, size: number): string {
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${hsl(hue, 75, 93)}"/>` +
      place(motif(name, hue), size * 0.18, size * 0.18, size * 0.64),
  )
}

function tile(name: string, hue: number, title: string): string {
  const bg = linear('bg', hsl(hue, 75, 62), hsl(hue + 30, 75, 52))
  return svg(
    340,
    160,
    `<rect width="340" height="160" rx="16" fill="url(#bg)"/>${bubbles(hue, 340, 160, '#fff', 4)}` +
      `<circle cx="252" cy="80" r="58" fill="#fff" opacity="0.9"/>` +
      place(motif(name, hue), 207, 35, 90) +
      lettering(title, 28, 50, fitSize(title, 160, 40), '#fff') +
      `<rect x="28" y="104" width="60" height="8" rx="4" fill="#fff" opacity="0.6"/>`,
    bg,
  )
}

function logo(name: string, hue: number): string {
  const bg = linear('bg', hsl(hue, 70, 60), hsl(hue + 25, 70, 48))
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="36" fill="url(#bg)"/>` + place(MOTIFS[name]?.('#fff', hsl(hue, 60, 30)) ?? '', 40, 40, 120),
    bg,
  )
}

/** A wide picture with its title and line on the left and three drawings on the right. */
function banner(seed: number, width: number, height: number, words: [title: string, line: string]): string {
  const hue = seed % 360
  const bg = linear('bg', hsl(hue, 85, 62), hsl(hue + 35, 85, 55))
  const picks = [0, 1, 2].map((i) => GOODS_MOTIFS[(seed >> (i * 3)) % GOODS_MOTIFS.length])
  const [title, line] = words
  const titleSize = fitSize(title, width * 0.46, height * 0.22)
  const lineSize = fitSize(line, width * 0.46, height * 0.1)
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${bubbles(seed, width, height, '#fff', 8)}` +
      lettering(title, 48, height * 0.2, titleSize, '#fff') +
      lettering(line, 48, height * 0.2 + titleSize * 1.15, lineSize, '#fff') +
      `<rect x="48" y="${height * 0.72}" width="${width * 0.16}" height="${height * 0.12}" rx="${height * 0.06}" fill="${hsl(hue + 180, 80, 45)}"/>` +
      `<circle cx="${width * 0.72}" cy="${height / 2}" r="${height * 0.4}" fill="#fff" opacity="0.9"/>` +
      place(motif(picks[0], hue + 170), width * 0.72 - height * 0.28, height * 0.22, height * 0.56) +
      place(motif(picks[1], hue + 200), width * 0.86, height * 0.08, height * 0.3, 12) +
      place(motif(picks[2], hue + 140), width * 0.52, height * 0.6, height * 0.3, -10),
    bg,
  )
}

function avatar(seed: number): string {
  const hue = (seed * 47) % 360
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="80" fill="${hsl(hue, 60, 86)}"/><circle cx="80" cy="64" r="28" fill="${hsl(hue, 45, 52)}"/>` +
      `<path d="M28 140 Q30 98 80 98 Q130 98 132 140 A80 80 0 0 1 28 140Z" fill="${hsl(hue, 45, 52)}"/>`,
  )
}

/** A mid-grey picture with a line drawing: the empty states. */
function emptyState(drawing: string): string {
  return svg(
    320,
    240,
    `<ellipse cx="160" cy="212" rx="96" ry="12" fill="#e9e9ee"/><circle cx="160" cy="112" r="92" fill="#f5f5f8"/>` +
      `<g fill="none" stroke="#c4c6cf" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`,
  )
}

function iconBox(size: number, body: string): string {
  return svg(size, size, `<g transform="scale(${size / 100})">${body}</g>`)
}

const stroke = (color: string, width: number) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

function wideCard(hueA: string, hueB: string, body: string, width = 690, height = 200): string {
  return svg(width, height, `<rect width="${width}" height="${height}" rx="20" fill="url(#bg)"/>${body}`, linear('bg', hueA, hueB))
}

function poster(n: number): string {
  const hue = [8, 200, 280][(n - 1) % 3]
  const bg = linear('bg', hsl(hue, 80, 62), hsl(hue + 30, 80, 45), true)
  return svg(
    600,
    1000,
    `<rect width="600" height="1000" fill="url(#bg)"/>${bubbles(n * 97, 600, 1000, '#fff', 10)}` +
      `<g transform="translate(210 120) scale(1.8)"><rect width="100" height="100" rx="22" fill="#fff"/>${mark(ACCENT, '#fff')}</g>` +
      place(motif(GOODS_MOTIFS[(n * 3) % 12], hue + 150), 70, 380, 170, -10) +
      place(motif(GOODS_MOTIFS[(n * 5 + 1) % 12], hue + 190), 360, 360, 170, 12) +
      `<rect x="190" y="640" width="220" height="220" rx="18" fill="#fff"/>` +
      `<rect x="150" y="900" width="300" height="20" rx="10" fill="#fff" opacity="0.75"/>`,
    bg,
  )
}

function payLogo(kind: string): string {
  if (kind === 'wechat') {
    return iconBox(
      96,
      `<rect width="100" height="100" rx="22" fill="#09bb07"/><ellipse cx="42" cy="44" rx="26" ry="21" fill="#fff"/>` +
        `<path d="M26 60 L22 72 L36 63Z" fill="#fff"/><ellipse cx="64" cy="60" rx="21" ry="17" fill="#e6ffe6" stroke="#09bb07" stroke-width="3"/>` +
        `<circle cx="33" cy="40" r="3.5" fill="#09bb07"/><circle cx="51" cy="40" r="3.5" fill="#09bb07"/>`,
    )
  }
  if (kind === 'alipay') {
    return iconBox(
      96,
      `<rect width="100" height="100" rx="22" fill="#1677ff"/><circle cx="50" cy="50" r="28" ${stroke('#fff', 7)}/>` +
        `<path d="M30 44 H70 M50 30 V70 M36 60 Q50 50 68 66" ${stroke('#fff', 6)}/>`,
    )
  }
  return iconBox(
    96,
    `<rect x="18" y="8" width="64" height="84" rx="10" fill="${ACCENT}"/><path d="M18 30 Q50 52 82 30" fill="#e0302f"/>` +
      `<circle cx="50" cy="44" r="12" fill="#ffd166"/>`,
  )
}

function orderIcon(kind: string): string {
  const body: Record<string, string> = {
    all: `<rect x="22" y="14" width="56" height="72" rx="8" ${stroke(ACCENT, 7)}/><path d="M36 36 H64 M36 52 H64 M36 68 H54" ${stroke(ACCENT, 7)}/>`,
    '10': `<rect x="14" y="26" width="72" height="52" rx="10" ${stroke(ACCENT, 7)}/><path d="M14 42 H86" ${stroke(ACCENT, 7)}/><circle cx="68" cy="60" r="5" fill="${ACCENT}"/>`,
    '20': `<path d="M20 34 L50 20 L80 34 L80 70 L50 84 L20 70Z M20 34 L50 48 L80 34 M50 48 V84" ${stroke(ACCENT, 7)}/>`,
    '30': `<circle cx="50" cy="50" r="34" ${stroke(ACCENT, 7)}/>${check(ACCENT, 8)}`,
  }
  return iconBox(96, body[kind] ?? body.all)
}

/** One drawing per privilege, in a 100 × 100 box: ordering, red packets back, service, new goods to try. */
const PRIVILEGE_ICONS = [
  `<path d="M12 22 H24 L34 66 H78 L88 34 H30" ${stroke('#e0a83c', 8)}/><circle cx="40" cy="82" r="7" fill="#e0a83c"/><circle cx="72" cy="82" r="7" fill="#e0a83c"/>`,
  `<rect x="22" y="10" width="56" height="80" rx="10" fill="#e0a83c"/><path d="M22 34 Q50 54 78 34" fill="#c8891f"/><circle cx="50" cy="46" r="11" fill="#fff3d6"/>`,
  `<path d="M20 58 V50 a30 30 0 0 1 60 0 V58" ${stroke('#e0a83c', 8)}/><rect x="12" y="52" width="18" height="28" rx="8" fill="#e0a83c"/><rect x="70" y="52" width="18" height="28" rx="8" fill="#e0a83c"/>`,
  `<rect x="16" y="40" width="68" height="46" rx="6" fill="#e0a83c"/><rect x="10" y="28" width="80" height="16" rx="5" fill="#c8891f"/><path d="M50 28 V86" ${stroke('#fff3d6', 8)}/><path d="M50 28 Q34 8 28 22 Q30 30 50 28 Q70 30 72 22 Q66 8 50 28" ${stroke('#c8891f', 6)}/>`,
]

/** Pictures with a fixed address, as the screens build them under `IMG_URL`. */
const FIXED: Record<string, () => string> = {
  'icon/public_img_01@2x.png': () =>
    emptyState('<rect x="104" y="86" width="112" height="84" rx="10"/><path d="M104 110 H216 M140 86 L150 60 H170 L180 86"/>'),
  'icon/sjd_icon_26@2x.png': () => iconBox(40, `<circle cx="50" cy="50" r="46" fill="${ACCENT}"/>${check('#fff')}`),
  'icon/sjd_icon_27@2x.png': () => iconBox(40, `<circle cx="50" cy="50" r="42" ${stroke('#c8c8c8', 7)}/>`),
  'icon/public_icon_04@2x.png': () => iconBox(40, `<circle cx="50" cy="50" r="46" fill="${ACCENT}"/>${check('#fff')}`),
  'icon/public_icon_05@2x.png': () => iconBox(40, `<circle cx="50" cy="50" r="42" ${stroke('#c8c8c8', 7)}/>`),
  'icon/del_text.png': () =>
    iconBox(40, `<circle cx="50" cy="50" r="46" fill="#c8c8c8"/><path d="M34 34 L66 66 M66 34 L34 66" ${stroke('#fff', 9)}/>`),
  'business/store/bg_login.png': () =>
    svg(
      750,
      1334,
      `<rect width="750" height="1334" fill="url(#bg)"/>${bubbles(7, 750, 520, ACCENT, 7)}` +
        `<path d="M0 360 Q375 460 750 340 V1334 H0Z" fill="#fff"/>`,
      linear('bg', '#fff1ec', '#ffe3dc', true),
    ),
  'business/store/sjd_icon_16@2x.png': () =>
    iconBox(
      40,
      `<path d="M50 92 Q18 58 18 40 a32 32 0 0 1 64 0 Q82 58 50 92Z" fill="${ACCENT}"/><circle cx="50" cy="40" r="12" fill="#fff"/>`,
    ),
  'business/store/sjd_icon_17@2x.png': () =>
    iconBox(40, `<path d="M22 78 L26 58 L66 18 L82 34 L42 74Z" ${stroke('#999', 7)}/><path d="M18 88 H82" ${stroke('#999', 7)}/>`),
  'business/store/default_logo.png': () =>
    svg(
      200,
      200,
      `<rect width="200" height="200" rx="36" fill="url(#bg)"/><path d="M40 84 L52 50 H148 L160 84Z" fill="#fff"/>` +
        `<path d="M40 84 Q60 104 80 84 Q100 104 120 84 Q140 104 160 84" fill="#ffe1dc"/><rect x="52" y="98" width="96" height="56" rx="6" fill="#fff"/>` +
        `<rect x="88" y="116" width="24" height="38" rx="4" fill="${ACCENT}"/>`,
      linear('bg', ACCENT, ACCENT_END),
    ),
  'business/pay_success.png': () =>
    iconBox(
      200,
      `<circle cx="50" cy="50" r="46" fill="${ACCENT}"/><circle cx="50" cy="50" r="36" fill="#fff" opacity="0.18"/>${check('#fff')}`,
    ),
  'home/mall_icon_05.png': () =>
    iconBox(64, `<circle cx="50" cy="50" r="46" fill="#000" opacity="0.35"/><path d="M58 28 L36 50 L58 72" ${stroke('#fff', 9)}/>`),
  'home/sy_img_07@2x.png': () => avatar(3),
  'home/sy_icon_15@2x.png': () => iconBox(48, star('#999', true)),
  'home/sy_icon_16@2x.png': () => iconBox(48, star(ACCENT)),
  'home/sy_img_15@2x.png': () => emptyState('<circle cx="148" cy="104" r="40"/><path d="M178 134 L214 170"/>'),
  'cart/gwc_img_01@2x.png': () => emptyState('<path d="M110 92 H210 L200 180 H120Z"/><path d="M136 92 V80 a24 24 0 0 1 48 0 V92"/>'),
  'user/my_img_06.png': () =>
    emptyState('<path d="M96 90 L136 76 L184 92 L224 78 V170 L184 184 L136 168 L96 182Z M136 76 V168 M184 92 V184"/>'),
  'user/my_img_11@2x.png': () => emptyState('<rect x="100" y="80" width="120" height="86" rx="10"/><path d="M100 90 L160 132 L220 90"/>'),
  'user/my_huiyuan.png': () =>
    wideCard(
      '#3a3129',
      '#1f1a16',
      `${bubbles(11, 690, 180, '#e8c886', 5)}<g transform="translate(560 40) scale(1)"><path d="M10 80 L0 20 L30 45 L50 5 L70 45 L100 20 L90 80Z" fill="#e8c886"/></g>` +
        lettering(MEMBER_BANNER[0], 40, 38, 52, '#e8c886') +
        lettering(MEMBER_BANNER[1], 40, 108, 28, '#e8c886'),
      690,
      180,
    ),
  'about/logo.png': () =>
    svg(
      240,
      240,
      `<rect width="240" height="240" rx="52" fill="url(#bg)"/><g transform="scale(2.4)">${mark('#fff', ACCENT)}</g>`,
      linear('bg', ACCENT, ACCENT_END),
    ),
  'vip/privilege.png': () =>
    wideCard(
      '#fff6e5',
      '#ffe4b8',
      PRIVILEGES.map(
        (label, i) =>
          `<circle cx="${110 + i * 157}" cy="120" r="56" fill="#fff"/>` +
          `<g transform="translate(${80 + i * 157} 90) scale(0.6)">${PRIVILEGE_ICONS[i]}</g>` +
          lettering(label, 110 + i * 157, 200, fitSize(label, 140, 26), '#8a5a12', 'middle'),
      ).join(''),
      690,
      300,
    ),
  'pay/wechat.png': () => payLogo('wechat'),
  'pay/alipay.png': () => payLogo('alipay'),
  'pay/honbao.png': () => payLogo('honbao'),
}

type Painter = (m: RegExpExecArray, lookup: Lookup) => string | null

/** Pictures whose address carries an id. */
const PATTERNS: [RegExp, Painter][] = [
  [
    /^goods\/([1-9]\d{0,8})-([1-3])\.png$/,
    (m, l) => {
      const g = l.goods(Number(m[1]))
      return g && goodsPicture({ ...g, hue: g.hue + (hash(g.name) % 7) * 8 }, Number(m[2]) - 1, hash(m[0]))
    },
  ],
  [
    /^comment\/([1-9]\d{0,8})-([1-9]\d{0,8})-([1-9]\d{0,8})\.png$/,
    (m, l) => {
      const g = l.commentPicture(Number(m[1]), `/static/miniapp/${m[0]}`) ? l.goods(Number(m[1])) : null
      return g && photo(g.motif, g.hue, hash(m[0]))
    },
  ],
  [
    /^category\/([1-9]\d?)\.png$/,
    (m) => (Number(m[1]) <= 12 ? roundIcon(GOODS_MOTIFS[Number(m[1]) - 1], MOTIF_HUES[GOODS_MOTIFS[Number(m[1]) - 1]], 120) : null),
  ],
  [
    /^business\/category\/([1-9]\d?)\.png$/,
    (m, l) => {
      const category = l.merchantCategory(Number(m[1]))
      return category && tile(category.motif, MOTIF_HUES[category.motif] ?? 0, category.name)
    },
  ],
  [
    /^business\/logo\/([1-9]\d{0,8})\.png$/,
    (m, l) => {
      const name = l.merchant(Number(m[1]))
      return name && logo(name, (MOTIF_HUES[name] ?? 0) + (Number(m[1]) % 4) * 12)
    },
  ],
  [/^banner\/(home|business)-(\d)\.png$/, (m) => banner(hash(m[0]), 750, 320, BANNER_TEXTS[`${m[1]}-${m[2]}`] ?? DEFAULT_BANNER)],
  [/^avatar\/([1-9]?\d|member)\.png$/, (m) => avatar(m[1] === 'member' ? 17 : Number(m[1]))],
  [/^user\/order_(all|10|20|30)\.png$/, (m) => orderIcon(m[1])],
  [/^user\/poster_([1-3])\.png$/, (m) => poster(Number(m[1]))],
  [/^guide\/step-([1-3])\.png$/, (m) => banner(hash(m[0]) + 40, 690, 360, GUIDE_TEXTS[Number(m[1]) - 1])],
]

/**
 * Whether an address spells a number with a leading zero (`goods/0001-1.png`, `shop-01.wav`): the data
 * names every id in its one spelling, and other spellings are not the same address.
 */
export function misspeltId(path: string): boolean {
  return /(^|[/-])0\d/.test(path)
}

/** Stock pictures of each kind: an address nobody drew gets one of these, so made-up addresses cost no drawing. */
const STOCK_VARIANTS = 6

/** A neutral picture for an address that the data does not name, so no screen shows a broken image. */
export function fallbackPicture(path: string): { key: string; svg: string } {
  const variant = hash(path) % STOCK_VARIANTS
  const name = path.toLowerCase()
  if (/bg|banner|top|head/.test(name)) return { key: `stock:banner-${variant}`, svg: banner(variant * 61, 750, 360, DEFAULT_BANNER) }
  if (/icon|ico|btn|arrow|close/.test(name)) {
    return { key: `stock:icon-${variant}`, svg: iconBox(64, `<circle cx="50" cy="50" r="40" fill="${hsl(variant * 60, 60, 60)}"/>`) }
  }
  const motifName = GOODS_MOTIFS[variant]
  return { key: `stock:motif-${variant}`, svg: roundIcon(motifName, MOTIF_HUES[motifName], 240) }
}

/** The SVG of a picture under the picture store, or null when the address names none of ours. */
export function paint(path: string, lookup: Lookup): string | null {
  const fixed = FIXED[path]
  if (fixed) return fixed()
  for (const [pattern, painter] of PATTERNS) {
    const m = pattern.exec(path)
    if (m) return painter(m, lookup)
  }
  return null
}
