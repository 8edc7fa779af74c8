import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeSaver } from './native'

// the media plugin's JavaScript side, with the albums a phone has
const phone = vi.hoisted(() => ({
  albums: [{ identifier: 'camera', name: 'Camera' }],
  calls: [] as Array<[string, unknown]>,
  refuse: false,
}))

vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums: [...phone.albums] }),
    createAlbum: async ({ name }: { name: string }) => {
      phone.calls.push(['createAlbum', { name }])
      phone.albums.push({ identifier: `/storage/Pictures/${name}`, name })
    },
    savePhoto: async (options: unknown) => {
      if (phone.refuse) throw new Error('Unable to do file operation; user denied permission')
      phone.calls.push(['savePhoto', options])
      return { filePath: '/storage/Pictures/x.png' }
    },
  },
}))

const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
const PNG_DATA = 'data:image/png;base64,iVBORw=='

function onPhone(platform: 'android' | 'ios'): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
}

afterEach(() => {
  vi.unstubAllGlobals()
  phone.albums = [{ identifier: 'camera', name: 'Camera' }]
  phone.calls = []
  phone.refuse = false
})

describe('saving a poster to the album on a phone', () => {
  it('Android: the app’s own album is made on the first save and reused after', async () => {
    onPhone('android')
    await nativeSaver.savePng(PNG, 'kestova-invite-1.png')
    await nativeSaver.savePng(PNG, 'kestova-invite-2.png')
    const albumIdentifier = '/storage/Pictures/北京Kestova'
    expect(phone.calls).toEqual([
      ['createAlbum', { name: '北京Kestova' }],
      ['savePhoto', { path: PNG_DATA, albumIdentifier, fileName: 'kestova-invite-1' }],
      ['savePhoto', { path: PNG_DATA, albumIdentifier, fileName: 'kestova-invite-2' }],
    ])
  })

  it('iOS: added to the camera roll, no album asked for', async () => {
    onPhone('ios')
    await nativeSaver.savePng(PNG, 'kestova-invite-1.png')
    expect(phone.calls).toEqual([['savePhoto', { path: PNG_DATA }]])
  })

  it('a refused access rejects, so the screen says "保存失败"', async () => {
    onPhone('ios')
    phone.refuse = true
    await expect(nativeSaver.savePng(PNG, 'p.png')).rejects.toThrow(/denied/)
  })
})
