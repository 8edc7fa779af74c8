import { crc32 } from 'node:zlib'

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

export const IMAGE_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

export interface ImageInfo {
  kind: ImageKind
  width: number
  height: number
  /** Where the picture ends: anything after it (a camera's trailer, or a page hidden there) is not kept. */
  end: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** What kind of picture the bytes claim to be, by their signature alone; null for anything else. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return null
}

type Size = { width: number; height: number; end: number } | null
type Dimensions = { width: number; height: number } | null

/** Chunks from the signature to IEND, each with its checksum. */
function pngSize(b: Buffer): Size {
  let at = 8
  let size: Dimensions = null
  let hasData = false
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    const end = at + 12 + length
    if (end > b.length) return null
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return null
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) return null
      size = { width: b.readUInt32BE(at + 8), height: b.readUInt32BE(at + 12) }
    }
    if (type === 'IDAT') hasData = true
    if (type === 'IEND') return hasData && size ? { ...size, end } : null
    at = end
  }
  return null
}

const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

/** Segments from SOI to EOI, the frame size from its SOF header. */
function jpegSize(b: Buffer): Size {
  let at = 2
  let size: Dimensions = null
  let scanned = false
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd9) return scanned && size ? { ...size, end: at + 2 } : null
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (at + 4 > b.length) return null
    const length = b.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > b.length) return null
    if (isStartOfFrame(marker)) {
      if (length < 7) return null
      size = { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) }
    }
    at += 2 + length
    if (marker === 0xda) {
      if (!size) return null
      scanned = true
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xff00 nor a restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0 && !(b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7))) at++
    }
  }
  return null
}

/** Data sub-blocks: sizes, each followed by its bytes, ended by a zero size. */
function skipSubBlocks(b: Buffer, at: number): number {
  while (at < b.length) {
    const size = b[at]
    if (size === 0) return at + 1
    at += 1 + size
  }
  return -1
}

/** Header, screen, colour table, then extensions and images up to the trailer. */
function gifSize(b: Buffer): Size {
  if (b.length < 13) return null
  const size = { width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
  let at = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0)
  let images = 0
  while (at >= 0 && at < b.length) {
    const block = b[at]
    if (block === 0x3b) return images > 0 ? { ...size, end: at + 1 } : null
    if (block === 0x21) {
      at = skipSubBlocks(b, at + 2)
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return null
      const packed = b[at + 9]
      at += 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0) + 1
      at = skipSubBlocks(b, at)
      images++
    } else {
      return null
    }
  }
  return null
}

/** A RIFF container, chunks that fill it exactly, and an image chunk with its size. */
function webpSize(b: Buffer): Size {
  const riffEnd = b.readUInt32LE(4) + 8
  if (riffEnd > b.length) return null
  let at = 12
  let size: Dimensions = null
  while (at + 8 <= riffEnd) {
    const type = b.subarray(at, at + 4).toString('latin1')
    const length = b.readUInt32LE(at + 4)
    const data = at + 8
    if (data + length > riffEnd) return null
    if (!size && type === 'VP8X' && length >= 10) {
      size = { width: 1 + b.readUIntLE(data + 4, 3), height: 1 + b.readUIntLE(data + 7, 3) }
    } else if (!size && type === 'VP8L' && length >= 5 && b[data] === 0x2f) {
      const bits = b.readUInt32LE(data + 1)
      size = { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
    } else if (!size && type === 'VP8 ' && length >= 10 && b[data + 3] === 0x9d && b[data + 4] === 0x01 && b[data + 5] === 0x2a) {
      size = { width: b.readUInt16LE(data + 6) & 0x3fff, height: b.readUInt16LE(data + 8) & 0x3fff }
    }
    at = data + length + (length % 2)
  }
  return at === riffEnd && size ? { ...size, end: riffEnd } : null
}

const SIZES: Record<ImageKind, (b: Buffer) => Size> = { png: pngSize, jpg: jpegSize, gif: gifSize, webp: webpSize }

/** The picture the bytes hold, when they decode as the kind their signature claims, from its header to its end. */
export function imageInfo(bytes: Buffer): ImageInfo | null {
  const kind = imageKind(bytes)
  if (!kind) return null
  const size = SIZES[kind](bytes)
  if (!size || size.width < 1 || size.height < 1) return null
  return { kind, ...size }
}
