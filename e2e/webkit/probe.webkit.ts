/*
 * Proves the fault record that each journey is judged by: it provokes three kinds of fault in the
 * page and reads them back, then checks that a rejection cancelled with preventDefault leaves no
 * entry.
 */
import assert from 'node:assert/strict'
import { journey, openApp, pageFaults, screen } from './webkit'

journey(
  'the probe keeps a page error, an unhandled rejection and a console error, but not a rejection the app expects',
  async (browser) => {
    await openApp(browser)
    await screen(browser, 'pages/index/index')
    await browser.execute(() => {
      // Thrown from a timer, the error reaches the page as uncaught instead of failing the execute
      // call.
      setTimeout(() => {
        throw new Error('thrown in a timer')
      })
      void Promise.reject(new Error('nobody waits for this'))
      console.error('told the console')
    })
    await browser.pause(300)
    // Clearing here lets the last check expect an empty list, and journey itself fails on faults
    // still kept when the body returns.
    const faults = await pageFaults(browser, { clear: true })
    assert.equal(faults.length, 3, faults.join('\n'))
    assert.match(faults.find((f) => f.startsWith('page error:')) ?? '', /thrown in a timer/)
    assert.match(faults.find((f) => f.startsWith('unhandled rejection:')) ?? '', /nobody waits for this/)
    assert.match(faults.find((f) => f.startsWith('console.error:')) ?? '', /told the console/)

    // what the app declares expected (a request abandoned for want of a connection) is no fault
    await browser.execute(() => {
      window.addEventListener('unhandledrejection', (event) => event.preventDefault(), { once: true })
      void Promise.reject(new Error('expected'))
    })
    await browser.pause(300)
    assert.deepEqual(await pageFaults(browser), [])
  },
)
