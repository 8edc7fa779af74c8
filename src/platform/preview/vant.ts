import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './preview.css'
import { h, nextTick, ref } from 'vue'
import { openOverlay } from '../ui/overlay'

/** The full-screen viewer over the screen on top; the system back closes it. */
export function showPreview(images: string[], startPosition: number, loop: boolean): void {
  // the viewer takes its start (and so its counter) when it turns to shown: it is mounted hidden first
  const opened = ref(false)
  void nextTick(() => (opened.value = true))
  void openOverlay<void>(
    (show, finish) =>
      h(ImagePreview, {
        show: show && opened.value,
        images,
        startPosition,
        loop,
        closeable: true,
        className: 'kv-preview',
        'aria-modal': 'true',
        'aria-label': '图片预览',
        'onUpdate:show': (v: boolean) => {
          if (!v) finish()
        },
      }),
    undefined,
  )
}
