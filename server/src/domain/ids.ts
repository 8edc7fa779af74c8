/** "3,5,5,8" → [3, 5, 8]. The text has passed the id-list pattern already. */
export function idList(text: string): number[] {
  return [...new Set(text.split(',').map(Number))]
}

export function jsonIds(ids: number[]): string {
  return JSON.stringify(ids)
}
