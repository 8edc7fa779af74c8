import { isNative } from '../env'
import type { CodeScanner } from './types'
export type { CodeScanner } from './types'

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
