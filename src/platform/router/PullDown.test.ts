/*
 * Drives the pull-down component with made-up touch events and checks what its head says, how far
 * its track has moved and how often it asks for a refresh. Each test builds its own host with
 * `screen`, drags, reads the state while the finger is still down, then releases. The host owns
 * the `refreshing` flag, so a test ends a refresh by setting it to false.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PullDown from './PullDown.vue'

/** A screen that scrolls, with the pull-down inside it, as the screen stack draws it. */
function screen(scrolledBy = 0) {
  const refreshing = ref(false)
  let refreshes = 0
  const Host = defineComponent(
    () => () =>
      h('section', { style: 'overflow-y: auto' }, [
        h(
          PullDown,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh: () => refreshes++,
          },
          () => h('p', '商品'),
        ),
      ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  const section = wrapper.element as HTMLElement
  section.scrollTop = scrolledBy
  // An own property defined this way is read-only, so the section reports `scrolledBy` for the
  // whole test.
  Object.defineProperty(section, 'scrollTop', { value: scrolledBy })
  const track = wrapper.find('.pull-refresh__track').element as HTMLElement
  const touch = (type: string, x: number, y: number) => {
    // It has to be cancelable, or `preventDefault` would leave no trace in `defaultPrevented`,
    // which the first test reads from the last move.
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    track.dispatchEvent(event)
    return event
  }
  /** The finger goes down at (100, 100) and moves by (dx, dy) in steps of a few pixels. */
  const drag = async (dx: number, dy: number) => {
    touch('touchstart', 100, 100)
    const steps = 10
    let last: Event | undefined
    for (let i = 1; i <= steps; i++) last = touch('touchmove', 100 + (dx * i) / steps, 100 + (dy * i) / steps)
    await wrapper.vm.$nextTick()
    return last
  }
  const release = async () => {
    touch('touchend', 0, 0)
    // The second tick lets through updates set off by the first, such as the host handing a
    // changed `modelValue` back down.
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
  }
  return {
    refreshing,
    refreshes: () => refreshes,
    head: () => wrapper.find('.pull-refresh__head').text(),
    offset: () => track.style.transform,
    drag,
    release,
    unmount: () => wrapper.unmount(),
  }
}

describe('pull to refresh', () => {
  it('a pull past the head says to let go, refreshes once on release, turns until the refresh ends', async () => {
    const s = screen()
    // The offset for 80 px is the head's 50 plus half of the remaining 30, so 65.
    const last = await s.drag(0, 80)
    // past the head's 50 px the screen follows at half the pace
    expect([s.head(), s.offset(), last?.defaultPrevented]).toEqual(['释放即可刷新...', 'translate3d(0,65px,0)', true])
    await s.release()
    expect([s.head(), s.refreshing.value, s.refreshes()]).toEqual(['加载中...', true, 1])
    // a pull while it turns does nothing more
    await s.drag(0, 80)
    await s.release()
    expect(s.refreshes()).toBe(1)
    s.refreshing.value = false
    // No finger is down here; the call serves to wait until the ended refresh is drawn.
    await s.release()
    expect([s.head(), s.offset()]).toEqual(['', ''])
    s.unmount()
  })

  // what each shows while the finger is down
  const still: Array<[string, number, number, number, string]> = [
    ['a pull shorter than the head springs back', 0, 0, 30, '下拉即可刷新...'],
    ['a pull while the screen is scrolled down', 120, 0, 80, ''],
    ['a sideways swipe', 0, 80, 20, ''],
    ['a push upwards', 0, 0, -80, ''],
  ]
  it.each(still)('%s and refreshes nothing', async (_, scrolledBy, dx, dy, shown) => {
    const s = screen(scrolledBy)
    await s.drag(dx, dy)
    expect(s.head()).toBe(shown)
    await s.release()
    expect([s.refreshes(), s.refreshing.value, s.head(), s.offset()]).toEqual([0, false, '', ''])
    s.unmount()
  })
})
