/** The phone's dialler. */
export interface Dialler {
  call(number: string): void
}
