/*
 * Checks how text is split, counted and cut by the characters a reader sees, and which texts are
 * reported as holding special characters. One table of texts and their expected parts runs through
 * both the platform segmenter and the fallback, so the two must agree. The module is also loaded
 * again with the segmenter taken away, to test the choice between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { characterCount, characters, charactersWithoutSegmenter, firstCharacters } from '../../contract/text.js'
import { hasSpecialCharacters } from '../src/domain/text.js'

/**
 * Four faces held together by three zero-width joiners: seven code points and eleven UTF-16 units,
 * but one character to the reader.
 */
const FAMILY = '👨‍👩‍👧‍👦'

/** Texts and the characters a shopper sees in them. */
const SEEN: [string, string[]][] = [
  ['王小二', ['王', '小', '二']],
  ['Zoë', ['Z', 'o', 'ë']],
  ['Zoe\u0308', ['Z', 'o', 'e\u0308']],
  [FAMILY, [FAMILY]],
  ['👩🏽‍💻ok', ['👩🏽‍💻', 'o', 'k']],
  ['👍🏿👍', ['👍🏿', '👍']],
  ['🇨🇳🇺🇸🇯', ['🇨🇳', '🇺🇸', '🇯']],
  ['🏴󠁧󠁢󠁳󠁣󠁴󠁿!', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', '!']],
  ['🏳️‍🌈❤️‍🔥', ['🏳️‍🌈', '❤️‍🔥']],
  ['1️⃣#️⃣', ['1️⃣', '#️⃣']],
  ['か\u3099き', ['か\u3099', 'き']],
  ['a\r\nb', ['a', '\r\n', 'b']],
  ['\n\u0301', ['\n', '\u0301']],
  ['𠀀𠀁', ['𠀀', '𠀁']],
  ['', []],
]

describe('characters as the shopper sees them', () => {
  it.each(SEEN)('%j are %j, with the platform segmenter and without it', (text, seen) => {
    expect(characters(text)).toEqual(seen)
    expect(charactersWithoutSegmenter(text)).toEqual(seen)
    expect(characterCount(text)).toBe(seen.length)
  })

  // Undoes the stub and drops the module loaded under it, so later imports see the real platform
  // again.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  it('are counted where the platform has no segmenter (old web views)', async () => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined })
    // Clears the module cache so that the import below evaluates the file under the stub.
    // Otherwise it could return the copy loaded at the top, with the segmenter present.
    vi.resetModules()
    const old = await import('../../contract/text.js')
    expect(old.characterCount(`王${FAMILY}🇨🇳`)).toBe(3)
    expect(old.firstCharacters(`${FAMILY}${FAMILY}`, 1)).toBe(FAMILY)
  })

  it('cut a text at a character, never inside an emoji', () => {
    // The limit counts seen characters, so 2 keeps 王 and one whole family, twelve UTF-16 units in
    // all.
    expect(firstCharacters(`王${FAMILY}${FAMILY}`, 2)).toBe(`王${FAMILY}`)
    expect(firstCharacters('🇨🇳🇺🇸', 1)).toBe('🇨🇳')
    expect(firstCharacters('王小二', 20)).toBe('王小二')
  })
})

describe('special characters', () => {
  // Joiners and marks are judged by where and how often they occur: a joiner between letters is
  // found, and so is a chain of twelve faces, while the four-face family below passes.
  it.each([
    ['a direction override', 'abc\u202Edef'],
    ['a zero-width space', '王\u200B二'],
    ['a zero-width joiner between letters', '王\u200D二'],
    ['a NUL', 'a\u0000b'],
    ['a byte-order mark inside', '王\uFEFF二'],
    ['a lone surrogate', 'a\uD800b'],
    ['a line separator', 'a\u2028b'],
    ['a letter under 19 marks', `Z${'\u0336'.repeat(19)}`],
    ['a joiner chain of twelve faces', Array(12).fill('😀').join('\u200D')],
  ])('are found: %s', (_name, text) => {
    expect(hasSpecialCharacters(text)).toBe(true)
  })

  // These hold joiners, variation selectors, tag characters or combining marks in their ordinary
  // use, so a plain ban on such code points would fail here.
  it.each([
    ['Chinese', '王小二'],
    ['accents', 'Zoë Zoe\u0308 Nguyễn'],
    ['a family', FAMILY],
    ["a region's flag", '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a rainbow flag and skin tones', '🏳️‍🌈👩🏽‍💻'],
    ['a kiss with skin tones', '👩🏻‍❤️‍💋‍👨🏼'],
    ['keycaps', '1️⃣#️⃣'],
  ])('are not found in %s', (_name, text) => {
    expect(hasSpecialCharacters(text)).toBe(false)
  })

  it('let line breaks and tabs through only in texts of several lines', () => {
    // The second argument allows line breaks and tabs only. The direction override below is found
    // even with it set.
    expect(hasSpecialCharacters('第一行\n第二行\r\n\t第三行', true)).toBe(false)
    expect(hasSpecialCharacters('第一行\n第二行')).toBe(true)
    expect(hasSpecialCharacters('第一行\u202E', true)).toBe(true)
  })
})
