import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { cameraScan } from './web'

describe('the browser scanner', () => {
  it('a second tap while it is open shows no second overlay; cancelling answers both with null', async () => {
    const first = cameraScan()
    const second = cameraScan()
    await flushPromises()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    const cancel = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '取消')
    cancel?.click()
    expect(await Promise.all([first, second])).toEqual([null, null])
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0)
  })
})
