import { reactive } from 'vue'
import { checkStr } from '@/utils/checks'

export interface FieldRule {
  validator: (value: string) => boolean
  message: string
  /** false: an empty value passes without running the validator. */
  validateEmpty?: boolean
}

/** The mobile-number rule of the account forms. */
export const phoneRule: FieldRule = {
  validator: (value) => checkStr(value, 'mobile'),
  message: '手机号码不正确',
}

/** The field must hold something besides spaces. */
export function requiredRule(message: string): FieldRule {
  return { validator: (value) => value.trim() !== '', message }
}

/** A password, when typed, is 6 to 16 characters long. */
export const passwordRule: FieldRule = {
  validator: (value) => value.length >= 6 && value.length <= 16,
  validateEmpty: false,
  message: '长度在6-16个字符之间',
}

/**
 * Field rules checked when a field loses focus and all together on submit; the first failing
 * rule's message shows under its field.
 */
export function useFormRules<K extends string>(values: Record<K, string>, rules: Partial<Record<K, FieldRule[]>>) {
  const errors = reactive({}) as Record<K, string>
  let attached = false

  function failing(field: K): string {
    const value = String(values[field] || '')
    for (const rule of rules[field] || []) {
      if (value === '' && rule.validateEmpty === false) continue
      if (!rule.validator(value)) return rule.message
    }
    return ''
  }

  return {
    errors,
    /** Rules take effect from here on (the screens attach them once ready). */
    attach(): void {
      attached = true
    },
    /** On blur. */
    check(field: K): void {
      if (attached) errors[field] = failing(field)
    },
    /** On submit: every field is checked; true when all pass. */
    validate(): boolean {
      let ok = true
      for (const field of Object.keys(rules) as K[]) {
        errors[field] = failing(field)
        if (errors[field]) ok = false
      }
      return ok
    },
  }
}
