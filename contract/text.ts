/**
 * Characters as the shopper sees them (grapheme clusters): a family emoji, a flag, a keycap or a letter
 * with its accents is one. The server's "最多N个字" rules and the app's counted fields both count by it.
 * Plain code without regular-expression property classes, so that the oldest web views parse it.
 */

/** A receiver's name: at most 20 characters. */
export const RECEIVER_NAME_MAX = 20

/**
 * The most code points the server's schemas allow one counted character, so that a text of N
 * characters is never refused as too long while each of them (a family emoji with skin tones is 11)
 * is longer than one code point.
 */
export const CODE_POINTS_PER_CHARACTER = 12

interface Segments {
  segment(text: string): Iterable<{ segment: string }>
}

function platformSegmenter(): Segments | null {
  const intl = typeof Intl === 'undefined' ? undefined : (Intl as { Segmenter?: new (locale: string, options: object) => Segments })
  return intl?.Segmenter ? new intl.Segmenter('zh', { granularity: 'grapheme' }) : null
}

const segmenter = platformSegmenter()

/** Code points that join the one before them: combining marks, variation selectors, skin tones, emoji tags. */
const EXTENDING: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x05bf, 0x05bf],
  [0x05c1, 0x05c2],
  [0x05c4, 0x05c5],
  [0x05c7, 0x05c7],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x0e31, 0x0e31],
  [0x0e34, 0x0e3a],
  [0x0e47, 0x0e4e],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200c, 0x200d],
  [0x20d0, 0x20ff],
  [0x302a, 0x302f],
  [0x3099, 0x309a],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
]

/** Pictures that a zero-width joiner binds into one emoji (👨‍👩‍👧, 🏳️‍🌈, ❤️‍🔥). */
const PICTOGRAPHIC: readonly (readonly [number, number])[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x2190, 0x21ff],
  [0x2300, 0x23ff],
  [0x2600, 0x27bf],
  [0x2b00, 0x2bff],
  [0x1f000, 0x1faff],
]

const ZWJ = 0x200d

function within(ranges: readonly (readonly [number, number])[], cp: number): boolean {
  for (const [from, to] of ranges) {
    if (cp < from) return false
    if (cp <= to) return true
  }
  return false
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff
const isControl = (cp: number) => cp < 0x20 || (cp >= 0x7f && cp <= 0x9f)

/**
 * The characters of a text where the platform cannot segment it: marks, selectors, skin tones and
 * tags join the character before them, a joiner joins the picture after it, flags are pairs of
 * regional letters and CR LF is one.
 */
export function charactersWithoutSegmenter(text: string): string[] {
  const out: string[] = []
  let previous = -1
  let afterJoiner = false
  let openFlag = false
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0
    const regional = isRegionalIndicator(cp)
    const joins: boolean =
      out.length > 0 &&
      ((previous === 0x0d && cp === 0x0a) ||
        (!isControl(previous) && within(EXTENDING, cp)) ||
        (afterJoiner && within(PICTOGRAPHIC, cp)) ||
        (regional && openFlag))
    if (joins) out[out.length - 1] += ch
    else out.push(ch)
    openFlag = regional && !(joins && openFlag)
    afterJoiner = cp === ZWJ
    previous = cp
  }
  return out
}

/** The characters of a text, as the shopper sees them. */
export function characters(text: string): string[] {
  if (!segmenter) return charactersWithoutSegmenter(text)
  const out: string[] = []
  for (const { segment } of segmenter.segment(text)) out.push(segment)
  return out
}

/** How many characters the shopper sees in a text. */
export function characterCount(text: string): number {
  return characters(text).length
}

/** The text cut to its first `max` characters as the shopper counts them. */
export function firstCharacters(text: string, max: number): string {
  const all = characters(text)
  return all.length <= max ? text : all.slice(0, max).join('')
}
