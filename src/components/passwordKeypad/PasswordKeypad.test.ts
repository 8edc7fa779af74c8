import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordKeypad from './PasswordKeypad.vue'

function keypad(props: Record<string, unknown> = {}) {
  const wrapper = mount(PasswordKeypad, { props: { show: true, withdrawPrice: '12.5', ...props }, attachTo: document.body })
  const press = async (keys: string) => {
    for (const k of keys) {
      const label = k === '<' ? '删除' : null
      const button = wrapper.findAll('button').find((b) => (label ? b.attributes('aria-label') === label : b.text() === k))
      if (!button) throw new Error(`no key ${k}`)
      await button.trigger('click')
    }
  }
  const filled = () => wrapper.findAll('.passkey__box').filter((b) => b.text() === '●').length
  const overs = () => (wrapper.emitted('over') ?? []).map((e) => e[0])
  return { wrapper, press, filled, overs }
}

describe('payment-password keypad', () => {
  it('sends the six digits once they are all there, and again on a further digit', async () => {
    const k = keypad()
    await k.press('73915')
    expect(k.overs()).toEqual([])
    await k.press('2')
    expect(k.overs()).toEqual(['739152'])
    await k.press('8')
    expect(k.overs()).toEqual(['739152', '739152'])
    expect(k.filled()).toBe(6)
  })

  it.each([
    ['12<3', 2, []],
    ['<', 0, []],
    ['012345', 6, ['012345']],
    ['1234567<8', 6, ['123456', '123456', '123458']],
  ])('keys %j fill %i boxes and send %j', async (keys, boxes, sent) => {
    const k = keypad()
    await k.press(keys)
    expect(k.filled()).toBe(boxes)
    expect(k.overs()).toEqual(sent)
  })

  it('delete takes the last digit: 1, 2, delete, 3 ... gives 13 first', async () => {
    const k = keypad()
    await k.press('12<34567')
    expect(k.overs()).toEqual(['134567'])
  })

  it('shows the amount with two decimals, never the digits, and has no text field for a system keyboard', async () => {
    const k = keypad({ withdrawPrice: '12.5' })
    await k.press('98')
    expect(k.wrapper.find('.passkey__panel').text()).toBe('请输入支付密码¥12.50●●已输入2位')
    expect(k.wrapper.find('input, textarea, [contenteditable]').exists()).toBe(false)
    await k.wrapper.setProps({ withdrawPrice: '' })
    expect(k.wrapper.find('.passkey__panel').text()).toContain('¥0.00')
  })

  it('the close button empties it and asks to close; closing and reopening starts empty', async () => {
    const k = keypad()
    await k.press('123')
    await k.wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(k.wrapper.emitted('close')).toEqual([[false]])
    expect(k.filled()).toBe(0)
    await k.press('45')
    await k.wrapper.setProps({ show: false })
    await k.wrapper.setProps({ show: true })
    expect(k.filled()).toBe(0)
    await k.press('000000')
    expect(k.overs()).toEqual(['000000'])
  })

  it('takes typed digits, Backspace and Enter while focus is in it; keys typed elsewhere, or while closed, do nothing', async () => {
    const k = keypad()
    const type = (key: string, at: Element = document.activeElement ?? document.body) =>
      at.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    const outside = document.body.appendChild(document.createElement('button'))
    type('9', outside)
    expect(k.filled()).toBe(0)
    ;(k.wrapper.element as HTMLElement).focus()
    for (const key of ['4', '0', 'x', 'Backspace', '1', '2', '3', '4']) type(key)
    await k.wrapper.vm.$nextTick()
    expect(k.filled()).toBe(5)
    type('Enter')
    expect(k.overs()).toEqual([])
    type('5')
    type('Enter')
    expect(k.overs()).toEqual(['412345', '412345'])
    await k.wrapper.setProps({ show: false })
    type('7', k.wrapper.element)
    expect(k.overs()).toHaveLength(2)
    outside.remove()
    k.wrapper.unmount()
  })
})
