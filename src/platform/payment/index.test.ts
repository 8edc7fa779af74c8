import { describe, expect, it } from 'vitest'
import { lazy } from './index'
import { fakePayment } from './memory'

describe('the payment code, fetched with the first payment', () => {
  it('a fetch that failed (offline) is made again by the next payment, and the foreground is then heard', async () => {
    const fake = fakePayment(['wxpay'], async () => ({ errMsg: 'requestPayment:ok' }))
    let fetches = 0
    const service = lazy(async () => {
      fetches += 1
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return fake.service
    })
    await expect(service.getProviders()).rejects.toThrow('Failed to fetch')
    expect(await service.getProviders()).toEqual(['wxpay'])
    const heard: string[] = []
    const stop = service.onForeground(() => heard.push('back'))
    await Promise.resolve()
    fake.resume()
    stop()
    await Promise.resolve()
    fake.resume()
    expect(heard).toEqual(['back'])
    expect(fetches).toBe(2)
  })
})
