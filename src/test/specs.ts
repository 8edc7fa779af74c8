/** A coat's attributes as the server lists them: two colours by two sizes (its specs ids read "3:10::4:20"). */
export const COAT_ATTRIBUTES = [
  {
    specs_name_id: 3,
    specs_name: '颜色',
    specs_value_list: [
      { id: 10, name: '黑' },
      { id: 11, name: '红' },
    ],
  },
  {
    specs_name_id: 4,
    specs_name: '尺码',
    specs_value_list: [
      { id: 20, name: 'M' },
      { id: 21, name: 'XL' },
    ],
  },
]
