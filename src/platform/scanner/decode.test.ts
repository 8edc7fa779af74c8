import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeImageData } from './decode'

/** An RGBA picture of a QR code: 4 px per module, a 4-module quiet zone. */
function picture(text: string, inverted = false) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const scale = 4
  const side = (size + 8) * scale
  const rgba = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx] === 1
      const v = dark !== inverted ? 0 : 255
      rgba.set([v, v, v, 255], (y * side + x) * 4)
    }
  }
  return { rgba, side }
}

describe('QR decoding', () => {
  it('reads a merchant payment code exactly as printed', () => {
    const { rgba, side } = picture('bid=12&name=小店')
    expect(decodeImageData(rgba, side, side)).toBe('bid=12&name=小店')
  })

  it('a chosen picture with light modules on dark is read when decoding thoroughly', () => {
    const { rgba, side } = picture('bid=7', true)
    expect(decodeImageData(rgba, side, side, true)).toBe('bid=7')
  })

  it('a picture without a code gives null', () => {
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255)
    expect(decodeImageData(blank, 64, 64, true)).toBeNull()
  })
})
