import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPicker } from './web'

function pickFiles(files: File[]) {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input opened')
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return input
}

afterEach(() => vi.restoreAllMocks())

describe('the browser picture chooser', () => {
  it('opens a file input for pictures and gives at most the asked number, pictures only', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = webPicker.chooseImage({ count: 20 })
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')
    expect([input?.accept, input?.multiple]).toEqual(['image/*', true])
    const files = [
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      ...Array.from({ length: 22 }, (_, i) => new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' })),
    ]
    pickFiles(files)
    const images = await chosen
    expect(images).toHaveLength(20)
    expect(images.map((i) => (i.file as File).name)).toEqual(Array.from({ length: 20 }, (_, i) => `p${i}.jpg`))
    expect(images.every((i) => i.path.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('a cancelled chooser gives nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = webPicker.chooseImage({ count: 20 })
    document.querySelector('input[type="file"]')?.dispatchEvent(new Event('cancel'))
    await expect(chosen).resolves.toEqual([])
  })
})
