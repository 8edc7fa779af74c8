import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AmountKeypad from './AmountKeypad.vue'

const key = (w: ReturnType<typeof mount>, label: string) =>
  w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === label)!

describe('amount keypad', () => {
  it('opens slid in over 300 ms, with the green "付款" key disabled until there is an amount', async () => {
    const w = mount(AmountKeypad)
    expect(w.classes()).not.toContain('cu-key--on')
    ;(w.vm as unknown as { open(): void }).open()
    await w.vm.$nextTick()
    expect(w.classes()).toContain('cu-key--on')
    expect(w.attributes('style')).toContain('transition-duration: 300ms')
    const confirm = w.find('.cu-key__confirm')
    expect(confirm.text()).toBe('付款')
    expect(confirm.attributes('style')).toContain('background-color: #07c160')
    expect(confirm.attributes('aria-disabled')).toBe('true')
    await confirm.trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it("a style given replaces the default whole; a caption and a duration of the screen's own", () => {
    const w = mount(AmountKeypad, { props: { confirmStyle: { opacity: '0.5' }, confirmText: '确认', duration: 120 } })
    const confirm = w.find('.cu-key__confirm')
    expect(confirm.attributes('style')).toBe('opacity: 0.5;')
    expect(confirm.text()).toBe('确认')
    expect(w.attributes('style')).toContain('transition-duration: 120ms')
  })

  it('sends every new text on change and the text on confirm; opening again starts empty', async () => {
    const w = mount(AmountKeypad)
    for (const k of ['.', '5', '删除', '7']) await key(w, k).trigger('click')
    expect(w.emitted('change')).toEqual([['0.'], ['0.5'], ['0.'], ['0.7']])
    expect(w.find('.cu-key__confirm').attributes('aria-disabled')).toBe('false')
    await w.find('.cu-key__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['0.7']])
    ;(w.vm as unknown as { open(): void }).open()
    await w.vm.$nextTick()
    expect(w.emitted('change')?.at(-1)).toEqual([''])
    await key(w, '3').trigger('click')
    expect(w.emitted('change')?.at(-1)).toEqual(['3'])
  })

  it('takes typed digits, the point, Backspace and Enter (confirm) while open; Enter on one of its keys is that key', async () => {
    const w = mount(AmountKeypad, { attachTo: document.body })
    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.open()
    await w.vm.$nextTick()
    ;(w.element as HTMLElement).focus()
    const type = (key: string, at: Element = w.element) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      at.dispatchEvent(event)
      return event.defaultPrevented
    }
    for (const key of ['1', '2', '.', '.', '5', '9', 'Backspace']) type(key)
    await w.vm.$nextTick()
    expect(w.emitted('change')?.at(-1)).toEqual(['12.5'])
    expect(type('Enter', key(w, '3').element)).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(type('Enter')).toBe(true)
    expect(w.emitted('confirm')).toEqual([['12.5']])
    vm.close()
    await w.vm.$nextTick()
    type('8')
    await w.vm.$nextTick()
    expect(w.emitted('change')?.at(-1)).toEqual(['12.5'])
    w.unmount()
  })
})
