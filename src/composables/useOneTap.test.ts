import { describe, expect, it } from 'vitest'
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
})
