/** Unix seconds of a millisecond clock reading. */
export function seconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** "YYYYMMDDHHmmss" in Beijing time, the head of an order number. */
export function beijingStamp(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
  )
}

/** "YYYY-MM-DD" from "YYYYMMDD" when it names a real day, else null. */
export function readBirthday(text: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${m[2]}-${m[3]}`
}

/** "YYYY-MM-DD" of a clock reading in Beijing time. */
export function beijingDate(ms: number): string {
  const s = beijingStamp(ms)
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`
}
