/*
 * Checks that code fetched after the first screen is asked for until it arrives and is then used
 * once. The helper below supplies a fetch that fails while `net.online` is false, a stack reduced
 * to its change listeners, and counters for fetches, uses and notices to the shopper.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, onTestFinished } from 'vitest'
import { fetchUntilArrived } from './lateCode'
import { onScreenCodeMissing } from './screenCode'

/** Code behind a network the test switches, and a stack whose moves the test makes. */
function lateCodeOffline() {
  const moves = new Set<() => void>()
  const nav = {
    onChange(fn: () => void) {
      moves.add(fn)
      return () => void moves.delete(fn)
    },
  }
  const net = { online: false, fetches: 0 }
  const used: Array<PopStateEvent | undefined> = []
  let told = 0
  onScreenCodeMissing(() => (told += 1))
  const fetch = async () => {
    // Counted before the network check, so failed fetches count too.
    net.fetches += 1
    if (!net.online) throw new TypeError('Failed to fetch dynamically imported module')
    return { mirror: true }
  }
  // The popstate listener is on the window from this call on, even before `ask` runs.
  const ask = fetchUntilArrived(nav, fetch, (_module, pending) => used.push(pending))
  return {
    ask,
    net,
    used,
    told: () => told,
    move: () => moves.forEach((fn) => fn()),
    moveListeners: () => moves.size,
  }
}

function popState(): PopStateEvent {
  const event = new PopStateEvent('popstate', { state: null })
  window.dispatchEvent(event)
  return event
}

describe('code fetched after the first screen', () => {
  it.each([
    ['the next move', (code: ReturnType<typeof lateCodeOffline>) => code.move()],
    ['the page coming back online', () => void window.dispatchEvent(new Event('online'))],
  ])('a fetch that failed offline is made again at %s, and used once it arrives', async (_case, retry) => {
    const code = lateCodeOffline()
    code.ask()
    await flushPromises()
    expect(code.used).toEqual([])
    code.net.online = true
    retry(code)
    await flushPromises()
    // The retry came from a move or the online event, which carry no address, so `used` holds
    // undefined.
    expect(code.used).toEqual([undefined])
    // arrived: nothing asks for it again, and nothing listens any longer
    code.move()
    window.dispatchEvent(new Event('online'))
    popState()
    await flushPromises()
    // One fetch failed offline and one succeeded; the three triggers after arrival add none.
    expect(code.net.fetches).toBe(2)
    expect(code.used).toHaveLength(1)
    expect(code.moveListeners()).toBe(0)
  })

  it('a back or typed address asks at once; offline the shopper is told, online the code gets that address', async () => {
    const code = lateCodeOffline()
    // The window listeners go away only on arrival. If an assertion fails early, this lets the
    // code arrive so that it does not answer the popstates of later tests.
    onTestFinished(() => {
      code.net.online = true
      code.ask()
    })
    popState()
    await flushPromises()
    expect(code.told()).toBe(1)
    code.net.online = true
    const typed = popState()
    await flushPromises()
    expect(code.used).toEqual([typed])
  })

  it('nothing is fetched again before the first try has failed: moves wait for the quiet moment', async () => {
    const code = lateCodeOffline()
    code.net.online = true
    // The stack is listened to only after a failed fetch, so this move reaches nobody.
    code.move()
    await flushPromises()
    expect(code.net.fetches).toBe(0)
    code.ask()
    await flushPromises()
    expect(code.used).toEqual([undefined])
    expect(code.told()).toBe(0)
  })
})
