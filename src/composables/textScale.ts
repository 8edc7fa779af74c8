/** Sets the in-app text size ("字体大小") on the page: 1 when none is stored. */
export function applyTextSize(scale: number | ''): void {
  document.documentElement.style.setProperty('--app-text-scale', String(scale || 1))
}
