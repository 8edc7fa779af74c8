import { BASE_URL } from '@/config'
import { navigateTo } from '@/platform/router'
import { webPageRoute } from './webPage'

const PAGES = {
  user: { path: '/user/Login/userAgreement', title: '用户协议' },
  private: { path: '/user/Login/privateAgreement', title: '隐私协议' },
} as const

/** Opens the user or privacy agreement in the web page screen. */
export function openAgreement(kind: keyof typeof PAGES): void {
  const page = PAGES[kind]
  void navigateTo(webPageRoute(BASE_URL + page.path, page.title))
}
