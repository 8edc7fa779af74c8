import { ref, watch, type ComponentPublicInstance, type Ref } from 'vue'

/**
 * The video slide of a product carousel: it plays while it is the slide on show, muted until the
 * shopper turns the sound on, and pauses when another slide, a screen on top or leaving takes over.
 */
export function useProductVideo(hasVideo: () => boolean, current: Ref<number>) {
  let myVideo: HTMLVideoElement | null = null
  const muted = ref(true)
  const playing = ref(false)

  /** The template ref of the `<video>`. */
  function setVideo(el: Element | ComponentPublicInstance | null): void {
    myVideo = el instanceof HTMLVideoElement ? el : null
  }

  function playVideo(): void {
    const el = myVideo
    if (!el) return
    el.muted = muted.value
    void el.play()?.catch(() => undefined)
  }

  function pauseVideo(): void {
    myVideo?.pause()
  }

  /** Plays on the first slide, pauses on any other. */
  function controlVideo(): void {
    if (!hasVideo()) return
    if (current.value === 0) playVideo()
    else pauseVideo()
  }

  function toggleVideo(): void {
    const el = myVideo
    if (!el) return
    if (el.paused) playVideo()
    else el.pause()
  }

  function toggleSound(): void {
    muted.value = !muted.value
    if (myVideo) myVideo.muted = muted.value
  }

  watch(current, controlVideo)

  return { muted, playing, setVideo, pauseVideo, controlVideo, toggleVideo, toggleSound }
}
