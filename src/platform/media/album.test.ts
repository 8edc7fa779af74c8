import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToAlbum } from './album'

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

function onPhone(platform: 'android' | 'ios'): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
}

afterEach(() => {
  vi.unstubAllGlobals()
  phone.albums = [{ identifier: 'camera', name: 'Camera' }]
  phone.calls = []
  phone.refuse = false
})

describe('saving a poster to the album', () => {
  it('Android: the app’s own album is made on the first save and reused after', async () => {
    onPhone('android')
    await saveImageToAlbum('file:///cache/poster1.png')
    await saveImageToAlbum('file:///cache/poster2.png')
    const album = '/storage/Pictures/北京Kestova'
    expect(phone.calls).toEqual([
      ['createAlbum', { name: '北京Kestova' }],
      ['savePhoto', { path: 'file:///cache/poster1.png', albumIdentifier: album }],
      ['savePhoto', { path: 'file:///cache/poster2.png', albumIdentifier: album }],
    ])
  })

  it('iOS: added to the camera roll, no album asked for', async () => {
    onPhone('ios')
    await saveImageToAlbum('data:image/png;base64,iVBORw0KGgo=')
    expect(phone.calls).toEqual([['savePhoto', { path: 'data:image/png;base64,iVBORw0KGgo=' }]])
  })

  it('a refused access rejects, so the screen can say "保存失败"', async () => {
    onPhone('ios')
    phone.refuse = true
    await expect(saveImageToAlbum('file:///cache/p.png')).rejects.toThrow(/denied/)
  })
})
