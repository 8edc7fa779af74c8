/**
 * A goods' attribute choice and its text form `specs_ids`: one "specs_name_id:value id" pair per
 * attribute, in attribute order, joined by "::" (3:11::4:20).
 */
import type { ReplyOf } from '../../contract/index.js'
import { asList, asText, sameId } from './safe.js'

type Attribute = ReplyOf<'userGoodsDetail'>['attribute_list'][number]

/** A value of a spec, as the picker marks the chosen one. */
export type SpecsValue = Attribute['specs_value_list'][number] & { isChoose?: boolean }

export type SpecsAttribute = Omit<Attribute, 'specs_value_list'> & { specs_value_list: SpecsValue[] }

/** The flag a screen marks chosen values with. */
export type ChoiceFlag = 'isChecked' | 'isChoose'

export type MarkedValue = SpecsValue & { isChecked?: boolean; isChoose?: boolean }
export type MarkedAttribute = Omit<SpecsAttribute, 'specs_value_list'> & { specs_value_list: MarkedValue[] }

/** The pairs of a `specs_ids` text as [name id, value id]. */
export function parseSpecsIds(text: unknown): Array<[string, string]> {
  const raw = asText(text)
  if (raw === '') return []
  return raw.split('::').map((pair) => {
    const [name = '', value = ''] = pair.split(':')
    return [name, value]
  })
}

/** Attributes as they are safe to draw and mark: every attribute with its own list of values. */
export function readAttributes(list: unknown): MarkedAttribute[] {
  return asList<Partial<SpecsAttribute>>(list)
    .filter((a) => a && typeof a === 'object')
    .map((a) => ({
      specs_name_id: a.specs_name_id ?? 0,
      specs_name: asText(a.specs_name),
      // copies, so marking a choice never touches the record they came from
      specs_value_list: asList<MarkedValue>(a.specs_value_list)
        .filter((v) => v && typeof v === 'object')
        .map((v) => ({ ...v })),
    }))
}

/**
 * Marks, for attribute k, the value named by pair k — only when the pair names that attribute.
 * An attribute without a pair, or whose pair names another attribute, has nothing marked.
 */
export function markFromSpecsIds(attributes: MarkedAttribute[], specsIds: unknown, flag: ChoiceFlag): void {
  const pairs = parseSpecsIds(specsIds)
  attributes.forEach((attribute, k) => {
    const pair = pairs[k]
    const matches = pair !== undefined && sameId(attribute.specs_name_id, pair[0])
    for (const value of attribute.specs_value_list) value[flag] = matches && sameId(value.id, pair[1])
  })
}

/** Chooses value j of attribute k; a chosen value stays chosen when tapped again. */
export function chooseValue(attributes: MarkedAttribute[], k: number, j: number, flag: ChoiceFlag): void {
  const attribute = attributes[k]
  if (!attribute?.specs_value_list[j]) return
  attribute.specs_value_list.forEach((value, index) => {
    value[flag] = index === j
  })
}

/** The `specs_ids` of the marked values when every attribute has one, else null. */
export function completeChoice(attributes: MarkedAttribute[], flag: ChoiceFlag): string | null {
  const pairs: string[] = []
  for (const attribute of attributes) {
    for (const value of attribute.specs_value_list) {
      if (value[flag]) pairs.push(`${asText(attribute.specs_name_id)}:${asText(value.id)}`)
    }
  }
  return pairs.length === attributes.length && pairs.length > 0 ? pairs.join('::') : null
}

/** "颜色:红,尺码:XL" shows as "红XL": the value part of each piece, nothing between. */
export function specsValues(desc: unknown): string {
  const raw = asText(desc)
  if (raw === '') return ''
  return raw
    .split(',')
    .map((piece) => {
      const colon = piece.indexOf(':')
      return colon < 0 ? piece : piece.slice(colon + 1)
    })
    .join('')
}
