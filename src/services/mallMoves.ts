import { navigateTo } from '@/platform/router'
import { askGoodsDetail } from '@/api/goodsDetail'
import type { Id } from '@/api/types'

// the moves a goods cell and the home tab make, apart from the other helpers so that the tab kit
// carries only these

export function navToSearch(): void {
  void navigateTo('/pages/user/search/search')
}

/** By category (id and name), or the recommended list (a record with `is_recommend`). */
export function navToprolist(idOrRecord: Id | { is_recommend: unknown }, name?: string): void {
  if (name !== undefined && name !== null && typeof idOrRecord !== 'object') {
    void navigateTo(`/pages/user/prolists/prolists?cateid=${idOrRecord}&catename=${encodeURIComponent(name)}`)
    return
  }
  const record = typeof idOrRecord === 'object' ? idOrRecord : { is_recommend: undefined }
  void navigateTo(`/pages/user/prolists/prolists?is_recommend=${String(record.is_recommend)}`)
}

export function navToprodetail(goodsId: Id): void {
  askGoodsDetail(String(goodsId))
  void navigateTo(`/pages/user/prodetail/prodetail?proid=${goodsId}`)
}
