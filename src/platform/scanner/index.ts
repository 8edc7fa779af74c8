import { isNative } from '../env'

/** The camera code scanner: the scanned text, or null when cancelled or nothing was read. */
export interface CodeScanner {
  scan(): Promise<string | null>
}

const nativeScanner: CodeScanner = {
  scan: () => import('./native').then((m) => m.mlkitScan()),
}

const webScanner: CodeScanner = {
  scan: () => import('./web').then((m) => m.cameraScan()),
}

export let scanner: CodeScanner = isNative ? nativeScanner : webScanner

/** Replaces the scanner (tests pass a double). */
export function setScanner(next: CodeScanner): void {
  scanner = next
}
