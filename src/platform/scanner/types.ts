/** The camera code scanner: the scanned text, or null when cancelled or nothing was read. */
export interface CodeScanner {
  scan(): Promise<string | null>
}
