const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Formats Unix seconds by a pattern of Y, M, D, H, F (minutes) and S, each replaced once. */
export function formatDate(seconds: number | string, pattern = 'Y-M-D'): string {
  const d = new Date(Number(seconds) * 1000)
  return pattern
    .replace('Y', String(d.getFullYear()))
    .replace('M', pad(d.getMonth() + 1))
    .replace('D', pad(d.getDate()))
    .replace('H', pad(d.getHours()))
    .replace('F', pad(d.getMinutes()))
    .replace('S', pad(d.getSeconds()))
}

/** The date with hours and minutes ("Y-M-D H:F"), as comments, orders and the money log show it. */
export function formatDateTime(createTime: number | string): string {
  return formatDate(createTime, 'Y-M-D H:F')
}

export interface HoursParts {
  h: number
  m: number
  s: number
}

/** Whole hours, remaining minutes and remaining seconds of a duration. */
export function formatToHours(seconds: number): HoursParts {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  return { h: Math.floor(total / 3600), m: Math.floor((total % 3600) / 60), s: total % 60 }
}
