import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { setUiKit } from '@/platform/ui'
import { testUi } from './ui'

// screens ahead of use would still be loading when a test file ends
vi.mock('@/platform/router/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router/pages')>()),
  preloadPages: () => undefined,
}))

beforeEach(() => {
  testUi.reset()
  setUiKit(testUi)
})

afterEach(() => {
  document.body.innerHTML = ''
})

// declared last, so it runs first: every mounted app and component is gone before the page is emptied
enableAutoUnmount(afterEach)
