// Draws the pictures shipped with the app (logo, splash pictures, tab icons) from SVG sources, and the
// sources of the native icons and splash screens.
// Run: node scripts/make-artwork.mjs   (writes under src/static/ and assets/; `npm run native:assets` runs it)
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')
const root = join(repo, 'src', 'static')
const ACCENT = '#ff4746'
const ACCENT_END = '#fe6949'
const GREY = '#999999'

function png(file, svg, width, dir = root) {
  const out = join(dir, file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())
  console.log('wrote', file)
}

// The mark: a shopping bag whose handle and fold form a "K".
const mark = (fill) => `
  <path d="M30 40h40l-4 44H34z" fill="${fill}"/>
  <path d="M40 40v-6a10 10 0 0 1 20 0v6" fill="none" stroke="${fill}" stroke-width="5" stroke-linecap="round"/>
  <path d="M44 50v26M44 63l12-13M47 61l11 15" fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`

const gradient =
  '<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="' +
  ACCENT +
  '"/><stop offset="1" stop-color="' +
  ACCENT_END +
  '"/></linearGradient></defs>'
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  ${gradient}
  <rect width="100" height="100" rx="22" fill="url(#g)"/>
  ${mark('#ffffff')}
</svg>`
png('imgs/logo.png', logo, 320)
// the browser tab's icon: small, so it does not hold up the app's code on a slow network
png('imgs/favicon.png', logo, 64)

// @capacitor/assets sources: a square icon (iOS, legacy Android) and the two layers of Android's
// adaptive icon, whose mask keeps the middle two thirds
const nativeAssets = join(repo, 'assets')
png(
  'icon-only.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${gradient}<rect width="100" height="100" fill="url(#g)"/>${mark('#ffffff')}</svg>`,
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
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g transform="translate(20 20) scale(0.6)">${mark('#ffffff')}</g></svg>`,
  1024,
  nativeAssets,
)

function splash(w, h) {
  const s = Math.min(w, h) * 0.26
  const cx = w / 2
  const cy = h * 0.4
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT_END}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="${w * 0.9}" cy="${h * 0.08}" r="${w * 0.32}" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="${w * 0.05}" cy="${h * 0.78}" r="${w * 0.45}" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="${w * 0.7}" cy="${h * 0.95}" r="${w * 0.2}" fill="#ffffff" fill-opacity="0.07"/>
  <g transform="translate(${cx - s / 2} ${cy - s / 2}) scale(${s / 100})">
    <rect width="100" height="100" rx="22" fill="#ffffff"/>
    <g transform="translate(0 0)">${mark(ACCENT).replaceAll(`stroke="${ACCENT}" stroke-width="5" stroke-linecap="round" stroke-linejoin`, 'stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin')}</g>
  </g>
  <rect x="${cx - w * 0.12}" y="${cy + s * 0.8}" width="${w * 0.24}" height="${Math.max(4, h * 0.004)}" rx="${h * 0.002}" fill="#ffffff" fill-opacity="0.7"/>
</svg>`
}
// The splash is on screen while the home tab's code and data arrive, so its bytes compete with
// them: a 256-colour palette (the gradient spans a narrow range, no dithering needed) makes it a
// third of the size with no visible change, and lossless WebP keeps those pixels in 60 % of the
// PNG's bytes. Needs Debian's pngquant.
async function smallPicture(file, svg, width) {
  const out = join(root, `${file}.png`)
  png(`${file}.png`, svg, width)
  execFileSync('pngquant', ['--nofs', '--quality=90-100', '--speed', '1', '--force', '--output', out, out])
  await sharp(out)
    .webp({ lossless: true, effort: 6 })
    .toFile(join(root, `${file}.webp`))
  rmSync(out)
  console.log('wrote', `${file}.webp`)
}
await smallPicture('startup/startup', splash(1242, 2688), 1242)
await smallPicture('startup/startup1', splash(1080, 2160), 1080)
await smallPicture('startup/startup2', splash(750, 1334), 750)
await smallPicture('startup/startup3', splash(640, 1136), 640)
png('splash.png', splash(2732, 2732), 2732, nativeAssets)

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
