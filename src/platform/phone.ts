/** The phone's dialler, through a tel: link (the system hands it to the dialler app). */
export interface Dialler {
  call(number: string): void
}

export let dialler: Dialler = {
  call(number) {
    const link = document.createElement('a')
    link.href = `tel:${number.replace(/[^\d+]/g, '')}`
    link.click()
  },
}

export function setDialler(next: Dialler): void {
  dialler = next
}
