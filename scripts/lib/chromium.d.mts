/** The Chromium to drive: CHROMIUM_PATH, or the first chromium on PATH; null when there is none. */
export function findChromium(): string | null
