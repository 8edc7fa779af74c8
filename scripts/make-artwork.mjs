// Draws the pictures shipped with the app (logo, splash pictures, tab icons) from SVG sources, and the
// sources of the native icons and splash screens.
// Run: npx tsx scripts/make-artwork.mjs   (writes under src/static/ and assets/; `npm run native:assets` runs it)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { ACCENT, ACCENT_END, markSvg, splashSvg } from '../src/pages/startup/splashArt.ts'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')
const root = join(repo, 'src', 'static')
const GREY = '#999999'

function png(file, svg, width, dir = root) {
  const out = join(dir, file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())
  console.log('wrote', file)
}

const gradient =
  '<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="' +
  ACCENT +
  '"/><stop offset="1" stop-color="' +
  ACCENT_END +
  '"/></linearGradient></defs>'
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  ${gradient}
  <rect width="100" height="100" rx="22" fill="url(#g)"/>
  ${markSvg('#ffffff', ACCENT)}
</svg>`
png('imgs/logo.png', logo, 320)
// the browser tab's icon: small, so it does not hold up the app's code on a slow network
png('imgs/favicon.png', logo, 64)

// @capacitor/assets sources: a square icon (iOS, legacy Android) and the two layers of Android's
// adaptive icon, whose mask keeps the middle two thirds
const nativeAssets = join(repo, 'assets')
png(
  'icon-only.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${gradient}<rect width="100" height="100" fill="url(#g)"/>${markSvg('#ffffff', ACCENT)}</svg>`,
  1024,
  nativeAssets,
)
png(
  'icon-background.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${gradient}<rect width="100" height="100" fill="url(#g)"/></svg>`,
  1024,
  nativeAssets,
)
png(
  'icon-foreground.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g transform="translate(20 20) scale(0.6)">${markSvg('#ffffff', ACCENT)}</g></svg>`,
  1024,
  nativeAssets,
)

// the native splash screens' source: the start-up picture the page draws, square
png('splash.png', splashSvg(2732, 2732), 2732, nativeAssets)

const icons = {
  home: (c, on) =>
    `<path d="M12 44 48 14l36 30v38a4 4 0 0 1-4 4H60V62H36v24H16a4 4 0 0 1-4-4z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>${on ? '<rect x="40" y="66" width="16" height="20" fill="#fff"/>' : ''}`,
  shop: (c, on) =>
    `<path d="M14 36 20 14h56l6 22" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><path d="M14 36h68v4a11 11 0 0 1-22 0 11 11 0 0 1-24 0 11 11 0 0 1-22 0z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><path d="M20 54v28h56V54" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><rect x="40" y="62" width="16" height="20" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="5"/>`,
  cart: (c, on) =>
    `<path d="M8 16h12l10 48h46l8-34H26" fill="${on ? c : 'none'}" fill-opacity="${on ? 0.25 : 0}" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="36" cy="78" r="6" fill="${c}"/><circle cx="70" cy="78" r="6" fill="${c}"/>`,
  user: (c, on) =>
    `<circle cx="48" cy="32" r="16" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6"/><path d="M16 84c2-18 15-28 32-28s30 10 32 28" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
}
const order = ['home', 'shop', 'cart', 'user']
order.forEach((name, i) => {
  for (const on of [false, true]) {
    const n = String(i * 2 + (on ? 2 : 1)).padStart(2, '0')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${icons[name](on ? ACCENT : GREY, on)}</svg>`
    png(`imgs/tabbar/tab_icon_${n}.png`, svg, 96)
  }
})

// The warning picture of the account cancellation screen.
const warning = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs><linearGradient id="w" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${ACCENT_END}"/></linearGradient></defs>
  <circle cx="50" cy="50" r="46" fill="url(#w)" fill-opacity="0.12"/>
  <path d="M50 18 86 80H14z" fill="url(#w)" stroke="url(#w)" stroke-width="6" stroke-linejoin="round"/>
  <path d="M50 40v20" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
  <circle cx="50" cy="70" r="4.5" fill="#fff"/>
</svg>`
png('imgs/tishi.png', warning, 240)
