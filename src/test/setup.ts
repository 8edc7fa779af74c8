import { afterEach, beforeEach, vi } from 'vitest'
import { setUiKit } from '@/platform/ui'
import { runCleanups } from './cleanup'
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
  runCleanups()
  document.body.innerHTML = ''
})
