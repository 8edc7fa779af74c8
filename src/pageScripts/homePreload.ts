import { storedSignIn } from './stored'

export interface HomePreloadInput {
  /** The home tab's files, each with how the page asks for it: JS as a module, CSS as a style. */
  links: ReadonlyArray<readonly ['modulepreload' | 'preload', string]>
}

/**
 * A start with a stored sign-in opens the home tab: the page asks for the tab's code while the
 * app's own code is still arriving, instead of after it has run, which on a slow network saves the
 * round trips of one more wave of files. Without a sign-in nothing more is fetched.
 */
export default function preloadHome({ links }: HomePreloadInput): void {
  if (!storedSignIn()) return
  for (const [rel, file] of links) {
    const link = document.createElement('link')
    link.rel = rel
    link.href = `./${file}`
    if (rel === 'preload') link.as = 'style'
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
}
