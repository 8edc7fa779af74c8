import { ref } from 'vue'
import { setLongToasts } from '@/platform/ui'

/** 长辈模式 (set in 设置): larger text and targets, banners that stand still, toasts that stay longer. */
export const elderMode = ref(false)

/** Puts the mode on the page: the class `kv-elder` on the root, which the styles size by. */
export function applyElderMode(on: boolean | ''): void {
  elderMode.value = on === true
  document.documentElement.classList.toggle('kv-elder', elderMode.value)
  setLongToasts(elderMode.value)
}
