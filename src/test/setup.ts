import { afterEach, beforeEach } from 'vitest'
import { useUiKit } from '@/platform/ui'
import { testUi } from './harness'

beforeEach(() => {
  testUi.reset()
  useUiKit(testUi)
})

afterEach(() => {
  document.body.innerHTML = ''
})
