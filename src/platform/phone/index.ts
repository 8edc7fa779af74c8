import type { Dialler } from './types'

export type { Dialler } from './types'

// one road for the browser and the app: the system hands a tel: link to the dialler app
export let dialler: Dialler = {
  call(number) {
    const link = document.createElement('a')
    link.href = `tel:${number.replace(/[^\d+]/g, '')}`
    link.click()
  },
}

/** Replaces the dialler (tests pass a double). */
export function setDialler(next: Dialler): void {
  dialler = next
}
