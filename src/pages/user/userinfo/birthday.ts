const two = (n: number) => String(n).padStart(2, '0')

/** A day as the profile keeps it: four-digit year, two-digit month and day, joined with "-". */
export function todayText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** The date picker's columns for a kept birthday; one it cannot read starts at `today`. */
export function dateParts(text: string, today: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return todayText(today).split('-')
  return [m[1], two(Number(m[2])), two(Number(m[3]))]
}
