import { IMG_URL } from '@/config'

/** The round mark of a cart row and of "全选", on or off. */
export function markIcon(on: boolean): string {
  return on ? `${IMG_URL}/icon/public_icon_04@2x.png` : `${IMG_URL}/icon/public_icon_05@2x.png`
}
