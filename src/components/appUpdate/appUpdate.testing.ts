import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ResultOf } from '@/api'
import { fakeServer, result, type Answer } from '@/test/harness'
import appUpdate from './appUpdate.vue'

// what the updater's tests share: a reply that offers an update, the popup mounted on it, its text and its buttons

export const HOST = 'https://127.0.0.1:8787'

/** An update offer as the contract has it. */
export function info(extra: Partial<ResultOf<'versionUpdate'>> = {}) {
  return result('versionUpdate', {
    is_update: 1,
    is_force: 0,
    download_url: `${HOST}/pkg/app.wgt`,
    version: '1.0.2',
    info: '<p>修复问题</p>',
    ...extra,
  })
}

export async function mountUpdater(answer: Answer, variant: 'home' | 'settings' = 'home'): Promise<VueWrapper> {
  fakeServer({ versionUpdate: answer })
  const wrapper = mount(appUpdate, { props: { variant, checkOnMount: true }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

export const text = (w: VueWrapper) => w.element.ownerDocument.body.textContent ?? ''

export async function tap(w: VueWrapper, label: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.app-update button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no button ${label}; page: ${text(w)}`)
  button.click()
  await flushPromises()
}
