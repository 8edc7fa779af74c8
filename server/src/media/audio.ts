import { BoundedMap } from '../domain/bounded.js'

/**
 * The merchants' voice clips: short WAV melodies made from sine tones, one tune per merchant and a
 * rising chime for a paid payment.
 */

const RATE = 22050
const SCALE = [523.25, 587.33, 659.25, 783.99, 880.0, 1046.5, 1174.66]

export function greetingClip(merchantId: number): string {
  return `/static/miniapp/audio/shop-${merchantId}.wav`
}

export function paidClip(): string {
  return '/static/miniapp/audio/paid.wav'
}

type Note = [frequency: number, seconds: number]

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'latin1')
  header.write('fmt ', 12, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

function render(notes: Note[]): Buffer {
  const total = notes.reduce((s, [, d]) => s + d, 0) + 0.25
  const samples = new Int16Array(Math.ceil(total * RATE))
  let start = 0
  for (const [f, d] of notes) {
    const first = Math.floor(start * RATE)
    const length = Math.floor((d + 0.25) * RATE)
    for (let i = 0; i < length && first + i < samples.length; i++) {
      const t = i / RATE
      const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 5)
      const tone = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t)
      const mixed = samples[first + i] + tone * envelope * 9000
      samples[first + i] = Math.max(-32768, Math.min(32767, Math.round(mixed)))
    }
    start += d
  }
  return wav(samples)
}

/**
 * The clips of the merchants that exist, and the chime; made on first request and kept, at most
 * `kept` of them.
 */
export class Clips {
  private readonly made: BoundedMap<string, Buffer>

  constructor(
    private readonly merchantExists: (id: number) => boolean,
    kept: number,
  ) {
    this.made = new BoundedMap(kept)
  }

  /** The WAV bytes of a clip address, or null when no such clip exists. */
  bytes(path: string): Buffer | null {
    const cached = this.made.get(path)
    if (cached) return cached
    const notes = clipNotes(path, this.merchantExists)
    if (!notes) return null
    const bytes = render(notes)
    this.made.set(path, bytes)
    return bytes
  }
}

function clipNotes(path: string, merchantExists: (id: number) => boolean): Note[] | null {
  if (path === 'audio/paid.wav')
    return [
      [SCALE[0], 0.1],
      [SCALE[2], 0.1],
      [SCALE[3], 0.1],
      [SCALE[5], 0.4],
    ]
  const m = /^audio\/shop-([1-9]\d{0,8})\.wav$/.exec(path)
  if (!m || !merchantExists(Number(m[1]))) return null
  let s = Number(m[1]) * 2654435761
  const pick = () => SCALE[(s = (Math.imul(s, 1103515245) + 12345) >>> 0) % SCALE.length]
  return [
    [SCALE[4], 0.22],
    [SCALE[2], 0.3],
    [pick(), 0.16],
    [pick(), 0.16],
    [pick(), 0.4],
  ]
}
