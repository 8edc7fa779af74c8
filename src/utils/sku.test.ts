import { describe, expect, it } from 'vitest'
import { chooseValue, completeChoice, markFromSpecsIds, parseSpecsIds, readAttributes, specsValues } from './sku'

const attrs = () =>
  readAttributes([
    {
      specs_name_id: 3,
      specs_name: '颜色',
      specs_value_list: [
        { id: 10, name: '黑' },
        { id: 11, name: '红' },
      ],
    },
    {
      specs_name_id: '4',
      specs_name: '尺码',
      specs_value_list: [
        { id: '20', name: 'M' },
        { id: 21, name: 'XL' },
      ],
    },
  ])

const marked = (list: ReturnType<typeof attrs>, flag: 'isChecked' | 'isChoose' = 'isChecked') =>
  list.map((a) => a.specs_value_list.filter((v) => v[flag]).map((v) => v.name))

describe('specs_ids', () => {
  it('splits pairs at "::" and each pair at ":"', () => {
    expect(parseSpecsIds('3:11::4:20')).toEqual([
      ['3', '11'],
      ['4', '20'],
    ])
    expect(parseSpecsIds('')).toEqual([])
    expect(parseSpecsIds(undefined)).toEqual([])
  })

  it.each([
    ['both pairs, numbers against texts', '3:11::4:20', [['红'], ['M']]],
    ['the second pair missing', '3:10', [['黑'], []]],
    ['pairs in the wrong order name other attributes', '4:20::3:11', [[], []]],
    ['an unknown value marks nothing in its attribute', '3:99::4:21', [[], ['XL']]],
    ['nothing stored', '', [[], []]],
  ])('%s', (_name, ids, expected) => {
    const list = attrs()
    markFromSpecsIds(list, ids, 'isChecked')
    expect(marked(list)).toEqual(expected)
  })

  it('marking clears what an earlier choice had marked', () => {
    const list = attrs()
    markFromSpecsIds(list, '3:11::4:20', 'isChoose')
    markFromSpecsIds(list, '3:10', 'isChoose')
    expect(marked(list, 'isChoose')).toEqual([['黑'], []])
  })

  it('a choice is complete with one value per attribute, in attribute order', () => {
    const list = attrs()
    chooseValue(list, 1, 1, 'isChecked')
    expect(completeChoice(list, 'isChecked')).toBeNull()
    chooseValue(list, 0, 0, 'isChecked')
    chooseValue(list, 0, 1, 'isChecked')
    expect(marked(list)).toEqual([['红'], ['XL']])
    expect(completeChoice(list, 'isChecked')).toBe('3:11::4:21')
  })

  it('one attribute gives one pair without "::"', () => {
    const list = readAttributes([{ specs_name_id: 7, specs_name: '口味', specs_value_list: [{ id: 70, name: '原味' }] }])
    chooseValue(list, 0, 0, 'isChecked')
    expect(completeChoice(list, 'isChecked')).toBe('7:70')
  })

  it('attributes of a broken reply are read as empty lists, never a crash', () => {
    expect(readAttributes([null, { specs_name: '颜色' }, 'x'])).toEqual([{ specs_name_id: 0, specs_name: '颜色', specs_value_list: [] }])
    expect(readAttributes({ code: 1100 })).toEqual([])
  })
})

describe('specs text', () => {
  it.each([
    ['颜色:红,尺码:XL', '红XL'],
    ['颜色:红', '红'],
    ['', ''],
    ['均码', '均码'],
  ])('%j shows as %j', (desc, shown) => {
    expect(specsValues(desc)).toBe(shown)
  })
})
