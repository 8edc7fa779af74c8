import type { InvitePoster } from '@/api/types'
import { qrBox, SAVED_HEIGHT } from './poster'

/** A picture fetched across origins (the server answers with CORS), so the canvas stays exportable. */
async function picture(url: string): Promise<ImageBitmap | HTMLImageElement> {
  if (!url) throw new Error('no picture')
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
  if (res.status !== 200) throw new Error(`picture answered ${res.status}`)
  const blob = await res.blob()
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  const img = new Image()
  img.src = URL.createObjectURL(blob)
  await img.decode()
  return img
}

function exported(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png')
  })
}

/**
 * The saved poster: the background over the whole picture and the QR image on it, drawn off
 * screen. The picture is exactly as high as the background, so it has no empty band below; it is
 * drawn at `scale` times the layout's px so that it stays sharp on a phone's screen.
 */
export async function drawPoster(background: string, qrcode: string, poster: InvitePoster, widthIn: number, scale = 2): Promise<Blob> {
  const [bg, qr] = await Promise.all([picture(background), picture(qrcode)])
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(widthIn * scale)
  canvas.height = SAVED_HEIGHT * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no drawing surface')
  ctx.scale(scale, scale)
  ctx.drawImage(bg, 0, 0, widthIn, SAVED_HEIGHT)
  const box = qrBox(poster, widthIn, SAVED_HEIGHT)
  ctx.drawImage(qr, box.left, box.top, box.size, box.size)
  return exported(canvas)
}
