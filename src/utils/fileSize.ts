const UNITS: ReadonlyArray<[number, string]> = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** A cache size as the settings screen shows it: whole bytes below 1 KB, else two decimals of the unit. */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.trunc(Number.isFinite(bytes) ? bytes : 0))
  if (n < 1024) return `${n}B`
  const [step, unit] = UNITS.find(([size]) => n >= size) ?? UNITS[2]
  return `${(n / step).toFixed(2)}${unit}`
}
