/** Notched iPhones, told apart by searches in the device model text. */
export function isNotchedIphone(model: string): boolean {
  return (
    /iPhone X/i.test(model) ||
    /iPhone 11/i.test(model) ||
    /iPhone 12/i.test(model) ||
    /iphone\sx/i.test(model) ||
    (/iphone/i.test(model) && model.includes('unknown')) ||
    /iphone\s11/.test(model)
  )
}

export type SizeClass = 'bg-big' | 'bg-mbig' | 'bg-zhong' | 'bg-min'

/** The start-up picture's size class from the window height in physical pixels. */
export function sizeClass(windowHeight: number, pixelRatio: number): SizeClass {
  const h = Math.trunc(windowHeight * pixelRatio)
  if (h > 1882) return 'bg-big'
  if (h > 1242) return 'bg-mbig'
  if (h > 762) return 'bg-zhong'
  return 'bg-min'
}
