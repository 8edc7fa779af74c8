import { afterEach, beforeEach } from 'vitest'
import { useUiKit } from '@/platform/ui'
import { runCleanups } from './cleanup'
import { testUi } from './ui'

beforeEach(() => {
  testUi.reset()
  useUiKit(testUi)
})

afterEach(() => {
  runCleanups()
  document.body.innerHTML = ''
})
