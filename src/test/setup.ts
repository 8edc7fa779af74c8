import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { setUiKit } from '@/platform/ui'
import { testUi } from './ui'

// screens ahead of use would still be loading when a test file ends
vi.mock('@/platform/router/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router/pages')>()),
  preloadPages: () => undefined,
}))

// the app loads its reply reader on its first call; a test's first call should not wait for it to compile
beforeAll(async () => {
  await import('@/api/readReply')
})

beforeEach(() => {
  testUi.reset()
  setUiKit(testUi)
})

afterEach(() => {
  document.body.innerHTML = ''
})

// declared last, so it runs first: every mounted app and component is gone before the page is emptied
enableAutoUnmount(afterEach)
