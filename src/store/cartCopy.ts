import type { LocalCartEntry } from '@/api/types'
import { storage } from '@/platform/storage'
import { cartSum } from '@/utils/cartMath'
import { useAppStore } from './app'

/** What the copy keeps of a row: the server's cart rows carry more, and all of it is kept. */
type CartCopyRow = Pick<LocalCartEntry, 'goods_id' | 'specs_id' | 'cart_num'>

/**
 * The one writer of the device cart copy "carts": it stores a plain copy of the list and sets the
 * cart badge from that copy's own sum, so the two never disagree.
 */
export function saveCarts(list: readonly CartCopyRow[]): Promise<void> {
  const copy = JSON.parse(JSON.stringify(list)) as LocalCartEntry[]
  useAppStore().setCartCount(cartSum(copy))
  return storage.set('carts', copy)
}

/** The cart badge recounted from the device cart copy (launch, coming to the foreground). */
export function scanCarts(): void {
  useAppStore().setCartCount(cartSum(storage.get('carts')))
}
