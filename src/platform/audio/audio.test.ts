import { describe, expect, it } from 'vitest'
import { webAudioPlayer } from './web'

/** A stand-in for the browser's element: records what it was told and can refuse to play. */
function fakeElement(refuse: 'reject' | 'throw' | null) {
  const calls: string[] = []
  const el = {
    src: '',
    loop: true,
    pause: () => calls.push('pause'),
    play: () => {
      calls.push(`play ${el.src}`)
      if (refuse === 'throw') throw new Error('not supported')
      return refuse === 'reject' ? Promise.reject(new DOMException('NotAllowedError')) : Promise.resolve()
    },
  }
  return { el: el as unknown as HTMLAudioElement, calls }
}

describe('web audio player', () => {
  it('plays one clip at a time, once, on one element', () => {
    const { el, calls } = fakeElement(null)
    let made = 0
    const player = webAudioPlayer(() => (made++, el))
    player.play('http://x/a.wav')
    player.play('http://x/b.wav')
    expect(made).toBe(1)
    expect(calls).toEqual(['pause', 'play http://x/a.wav', 'pause', 'play http://x/b.wav'])
    expect(el.loop).toBe(false)
  })

  it.each(['reject', 'throw'] as const)('a clip that cannot play (%s) is ignored without an error', async (refuse) => {
    const { el } = fakeElement(refuse)
    const player = webAudioPlayer(() => el)
    expect(() => player.play('http://x/a.wav')).not.toThrow()
    await new Promise((r) => setTimeout(r, 0))
  })

  it('an empty address plays nothing', () => {
    const { el, calls } = fakeElement(null)
    webAudioPlayer(() => el).play('')
    expect(calls).toEqual([])
  })
})
