import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vControl } from './vControl'

function mountRows(role?: string) {
  const taps: string[] = []
  const Rows = defineComponent(
    () => () =>
      h('ul', [
        withDirectives(h('li', { role, onClick: () => taps.push('first') }, '第一行'), [[vControl]]),
        withDirectives(h('li', { role, onClick: () => taps.push('second') }, '第二行'), [[vControl]]),
      ]),
  )
  const wrapper = mount(Rows, { attachTo: document.body })
  return { wrapper, taps, rows: wrapper.findAll('li') }
}

describe('v-control', () => {
  it.each([
    ['a button', undefined, ['Enter', ' '], 2],
    ['a link', 'link', ['Enter', ' '], 1],
  ])('makes a tapped row %s reached by Tab and worked from the keyboard', async (_name, role, keys, fired) => {
    const { wrapper, taps, rows } = mountRows(role)
    expect(rows[0].attributes()).toMatchObject({ role: role ?? 'button', tabindex: '0' })
    // the list around such rows is read as a group of controls, not as list items
    expect(wrapper.find('ul').attributes('role')).toBe('none')
    for (const key of keys) await rows[0].trigger('keydown', { key })
    await rows[1].trigger('keydown', { key: 'a' })
    expect(taps).toEqual(Array(fired).fill('first'))
    wrapper.unmount()
  })
})
