/** Input checks by type name; unknown types pass. */
export function checkStr(value: string, type: string): boolean {
  switch (type) {
    case 'mobile':
      return /^1[3-9]\d{9}$/.test(value)
    default:
      return true
  }
}
