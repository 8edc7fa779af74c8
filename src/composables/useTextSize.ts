import { ref } from 'vue'
import { storage } from '@/platform/storage'
import { applyTextSize } from './textScale'

/** The in-app "字体大小" choices, on top of the phone's own text size. */
export const TEXT_SIZES = [
  { label: '标准', scale: 1 },
  { label: '大', scale: 1.25 },
  { label: '特大', scale: 1.5 },
] as const

export type TextScale = (typeof TEXT_SIZES)[number]['scale']

export function isTextScale(v: unknown): v is TextScale {
  return TEXT_SIZES.some((size) => size.scale === v)
}

function storedScale(): TextScale {
  const v = storage.get('textSize')
  return isTextScale(v) ? v : 1
}

/** The chosen text size, and a way to change it that is kept on the device. */
export function useTextSize() {
  const scale = ref<TextScale>(storedScale())
  const label = () => TEXT_SIZES.find((size) => size.scale === scale.value)?.label ?? TEXT_SIZES[0].label
  async function choose(next: TextScale): Promise<void> {
    scale.value = next
    applyTextSize(next)
    await storage.set('textSize', next)
  }
  return { scale, label, choose }
}
