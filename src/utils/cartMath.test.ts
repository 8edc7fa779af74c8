import { describe, expect, it } from 'vitest'
import { cartSum, checkNum, joinLocalCart, setLocalQuantity, toolPrice } from './cartMath'

describe('totals of the marked rows', () => {
  it.each([
    ['nothing marked', [{ isChecked: false, cart_num: 2, present_price: '9.90' }], 0, '0.00'],
    [
      '2 × 9.90 + 1 × 0.10',
      [
        { isChecked: true, cart_num: 2, present_price: '9.90' },
        { isChecked: true, cart_num: 1, present_price: 0.1 },
      ],
      3,
      '19.90',
    ],
    [
      '3 × 0.10 + 1 × 0.20',
      [
        { isChecked: true, cart_num: 3, present_price: '0.10' },
        { isChecked: true, cart_num: 1, present_price: '0.20' },
      ],
      4,
      '0.50',
    ],
    [
      'a price that is no number counts 0',
      [
        { isChecked: true, cart_num: 2, present_price: '面议' },
        { isChecked: true, cart_num: '1', present_price: '5' },
      ],
      3,
      '5.00',
    ],
  ])('%s', (_name, rows, pieces, total) => {
    expect(checkNum(rows)).toBe(pieces)
    expect(toolPrice(rows)).toBe(total)
  })
})

describe('the device cart copy', () => {
  it('the badge sums cart_num; broken entries count 0', () => {
    expect(cartSum([{ cart_num: 2 }, { cart_num: '3' }, null, { cart_num: 'x' }])).toBe(5)
    expect(cartSum('')).toBe(0)
  })

  it('a join adds to every matching entry (ids compared loosely) or appends one', () => {
    const list = [
      { goods_id: 1, specs_id: 2, cart_num: 1 },
      { goods_id: '5', specs_id: '9', cart_num: 3, cart_id: 4 },
    ]
    expect(joinLocalCart(list, 5, 9, 2)).toEqual([list[0], { ...list[1], cart_num: 5 }])
    expect(joinLocalCart(list, 5, 10, 2)).toEqual([...list, { goods_id: 5, specs_id: 10, cart_num: 2 }])
    expect(joinLocalCart('', 5, 10, 1)).toEqual([{ goods_id: 5, specs_id: 10, cart_num: 1 }])
    expect(list[1]?.cart_num).toBe(3)
  })

  it('a confirmed quantity lands on the entries of that cart row', () => {
    expect(
      setLocalQuantity(
        [
          { goods_id: 1, specs_id: 1, cart_num: 1, cart_id: '7' },
          { goods_id: 1, specs_id: 2, cart_num: 1, cart_id: 8 },
        ],
        7,
        4,
      ),
    ).toEqual([
      { goods_id: 1, specs_id: 1, cart_num: 4, cart_id: '7' },
      { goods_id: 1, specs_id: 2, cart_num: 1, cart_id: 8 },
    ])
  })
})
