import { effectScope, nextTick, ref } from 'vue'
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

  describe('in a panel', () => {
    /** A panel's button: each tap sends, and `closes` says whether the reply closes the panel. */
    function panelButton(closes: boolean) {
      const open = ref(true)
      const tap = useOneTap({ open: () => open.value })
      const sent: number[] = []
      const press = () =>
        tap.run(async () => {
          sent.push(sent.length + 1)
          if (closes) open.value = false
        })
      return { open, tap, sent, press }
    }

    it('a tap that closed its panel stays spent until the panel opens again, however soon the reply came', async () => {
      const { open, sent, press } = panelButton(true)
      await press()
      await press()
      await nextTick()
      expect(sent).toEqual([1])
      open.value = true
      await nextTick()
      await press()
      expect(sent).toEqual([1, 2])
    })

    it('a tap whose panel stayed open (a refusal shown in it) frees the button with the reply', async () => {
      const { sent, press } = panelButton(false)
      await press()
      await press()
      expect(sent).toEqual([1, 2])
    })

    it('a tap made while the panel was closed (a button outside it) is held by nothing after its reply', async () => {
      const open = ref(false)
      const tap = useOneTap({ open: () => open.value })
      await tap.run(async () => undefined)
      expect(await tap.run(async () => 'sent')).toBe('sent')
    })
  })

  it('a move asked for after the screen closed never runs', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const tap = scope.run(() => useOneTap())!
    scope.stop()
    const moves: string[] = []
    tap.later(() => moves.push('late'), 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(moves).toEqual([])
    vi.useRealTimers()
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
