import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testUi } from '@/test/ui'
import { useOneTap } from './useOneTap'

function deferred() {
  let resolve!: () => void
  let reject!: (err: Error) => void
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('useOneTap', () => {
  it('drops taps while a request is on its way and takes the next one after it ends', async () => {
    const tap = useOneTap()
    const sent: number[] = []
    const first = deferred()
    const a = tap.run(() => (sent.push(1), first.promise))
    const b = tap.run(async () => void sent.push(2))
    expect(tap.busy.value).toBe(true)
    expect(await b).toBeUndefined()
    first.resolve()
    await a
    expect(tap.busy.value).toBe(false)
    await tap.run(async () => void sent.push(3))
    expect(sent).toEqual([1, 3])
  })

  it('frees the button when the request fails, and the failure reaches the caller', async () => {
    const tap = useOneTap()
    const failed = deferred()
    const run = tap.run(() => failed.promise)
    failed.reject(new Error('offline'))
    await expect(run).rejects.toThrow('offline')
    expect(tap.busy.value).toBe(false)
  })

  describe('send', () => {
    afterEach(() => vi.useRealTimers())

    it.each([
      ['a refusal', { code: 1100, msg: '验证码错误' }, false],
      ['an empty reply', '', false],
      ['a zero', 0, false],
      ['"0"', '0', false],
      ['"1"', '1', true],
      ['a record', { id: 3 }, true],
    ])('%s is judged once: accepted %s', async (_, reply, accepted) => {
      vi.useFakeTimers()
      const tap = useOneTap()
      const moves: unknown[] = []
      const sent = tap.send(async () => reply, { message: '保存成功', move: (r) => moves.push(r) })
      await vi.advanceTimersByTimeAsync(499)
      expect(moves).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(await sent).toEqual(accepted ? reply : undefined)
      expect(moves).toEqual(accepted ? [reply] : [])
      expect(testUi.lastToast()).toBe(accepted ? '保存成功' : undefined)
    })

    it('keeps the button spent until the move, and a screen that closes first drops the move', async () => {
      vi.useFakeTimers()
      const scope = effectScope()
      const tap = scope.run(() => useOneTap())!
      const moves: string[] = []
      void tap.send(async () => 1, { move: () => moves.push('back') })
      await vi.advanceTimersByTimeAsync(0)
      expect(tap.busy.value).toBe(true)
      expect(await tap.send(async () => 1)).toBeUndefined()
      tap.later(() => moves.push('later'), 300)
      scope.stop()
      await vi.advanceTimersByTimeAsync(1000)
      expect(moves).toEqual([])
      expect(vi.getTimerCount()).toBe(0)
    })

    it('a reply that keeps nothing of use stops before the message and the move', async () => {
      const tap = useOneTap()
      const moves: string[] = []
      const sent = await tap.send(async () => ({ sign: 'x' }), {
        keep: () => false,
        message: '登录成功',
        move: () => moves.push('home'),
        delay: 0,
      })
      expect(sent).toBeUndefined()
      expect(moves).toEqual([])
      expect(testUi.lastToast()).toBeUndefined()
    })
  })
})
