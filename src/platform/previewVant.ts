import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { h } from 'vue'
import { openOverlay } from './ui/overlay'

/** The full-screen viewer over the screen on top; the system back closes it. */
export function showPreview(images: string[], startPosition: number, loop: boolean): void {
  void openOverlay<void>(
    (show, finish) =>
      h(ImagePreview, {
        show,
        images,
        startPosition,
        loop,
        closeable: true,
        className: 'kv-preview',
        'onUpdate:show': (v: boolean) => {
          if (!v) finish()
        },
      }),
    undefined,
  )
}
