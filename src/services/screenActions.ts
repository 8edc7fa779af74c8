/** What a tap on a screen asks of the phone: copy a text, call a number, view pictures. */
import { clipboard } from '@/platform/clipboard'
import { dialler } from '@/platform/phone'
import { viewer } from '@/platform/preview'
import { ui } from '@/platform/ui'

export async function copyHandle(text = ''): Promise<void> {
  try {
    await clipboard.write(text)
    await clipboard.read()
  } catch {
    return
  }
  ui.toast('已复制到剪贴板', { icon: 'success' })
}

export function callPhone(number: string): void {
  if (number) dialler.call(number)
}

export function previewImage(urls: string[], current = 0): void {
  viewer.open(urls, current)
}
