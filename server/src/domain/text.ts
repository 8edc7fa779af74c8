import { characters } from '../../../contract/text.js'

export { characterCount } from '../../../contract/text.js'

/** Controls, format characters (direction overrides, zero widths), lone surrogates, line and paragraph separators. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u
const EMOJI = /^[\p{Extended_Pictographic}\p{Regional_Indicator}]/u
/** What an emoji holds besides pictures: the joiner and the tag letters of a region's flag. */
const INSIDE_EMOJI = /[\u200d\u{e0020}-\u{e007f}]/gu
const MARK = /\p{M}/gu
const LINE_BREAKS = new Set(['\n', '\r\n', '\r', '\t'])

/** Stacked marks beyond this on one letter are a stack, not a word. */
const MOST_MARKS = 4
/** The longest emoji there is (a kiss or a family with skin tones) is 11 code points. */
const LONGEST_EMOJI = 12

function special(cluster: string, lines: boolean): boolean {
  if (lines && LINE_BREAKS.has(cluster)) return false
  if (EMOJI.test(cluster)) return [...cluster].length > LONGEST_EMOJI || INVISIBLE.test(cluster.replace(INSIDE_EMOJI, ''))
  return INVISIBLE.test(cluster) || (cluster.match(MARK)?.length ?? 0) > MOST_MARKS
}

/**
 * Whether a text the shopper typed holds characters that are no part of what it shows: controls,
 * direction overrides and zero-width characters (other than those inside an emoji), or a letter
 * under a stack of marks. `lines`: line breaks and tabs are part of the text (feedback, reviews).
 */
export function hasSpecialCharacters(text: string, lines = false): boolean {
  return characters(text).some((cluster) => special(cluster, lines))
}
