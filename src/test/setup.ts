import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { setUiKit } from '@/platform/ui'
import { quietFrames } from './console'
import { testUi } from './ui'

// screens ahead of use would still be loading when a test file ends
vi.mock('@/pages/preload', () => ({ preloadPages: () => undefined }))

/** Requests that reached no fake: each would have gone out to whatever listens on the sandbox's port. */
const unanswered: string[] = []

// the app loads its reply readers on their first calls; a test's first call should not wait for them to compile
beforeAll(async () => {
  // the client too, which screens fetch with their first request
  const [{ readerFor }, { catalogue }] = await Promise.all([import('@/api/readers'), import('@/api/catalogue'), import('@/api')])
  await Promise.all((Object.keys(catalogue) as (keyof typeof catalogue)[]).map(readerFor))
})

beforeEach(async () => {
  testUi.reset()
  setUiKit(testUi)
  quietFrames()
  // imported here, after the test file's own mocks are in place
  const { setTransport, RequestAbandoned } = await import('@/request')
  const { setHookErrorReporter } = await import('@/platform/router/context')
  // as at start-up: an abandoned request ends its caller's chain without a message
  setHookErrorReporter((err) => {
    if (!(err instanceof RequestAbandoned)) console.error(err)
  })
  unanswered.length = 0
  setTransport(async (req) => {
    unanswered.push(`${req.method} ${req.url}`)
    throw new TypeError('no fake server in this test')
  })
})

afterEach(() => {
  document.body.innerHTML = ''
  if (unanswered.length > 0) throw new Error(`requests that no fake answered (give the test a fakeServer):\n${unanswered.join('\n')}`)
})

// declared last, so it runs first: every mounted app and component is gone before the page is emptied
enableAutoUnmount(afterEach)
