// Draws the mall's own pictures (scan icon, update popup) from SVG sources.
// Run: node scripts/make-mall-artwork.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')

function png(file, svg, width) {
  const out = join(src, file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())
  console.log('wrote', file)
}

// Scan: four viewfinder corners and a scan line.
png(
  'static/imgs/sao.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <g fill="none" stroke="#333333" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 16V9a3 3 0 0 1 3-3h7M32 6h7a3 3 0 0 1 3 3v7M42 32v7a3 3 0 0 1-3 3h-7M16 42H9a3 3 0 0 1-3-3v-7"/>
    <path d="M12 24h24"/>
  </g>
</svg>`,
  96,
)

// Update popup: a gradient head with a rising rocket and soft circles.
png(
  'components/appUpdate/static/bg_top.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 580 260">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fe6949"/><stop offset="1" stop-color="#ff4746"/></linearGradient>
  </defs>
  <rect width="580" height="260" fill="url(#g)"/>
  <circle cx="520" cy="30" r="110" fill="#fff" fill-opacity="0.08"/>
  <circle cx="60" cy="250" r="90" fill="#fff" fill-opacity="0.07"/>
  <g transform="translate(430 70)">
    <path d="M40 0c22 18 30 48 22 86H18C10 48 18 18 40 0z" fill="#fff"/>
    <circle cx="40" cy="44" r="12" fill="#ff4746"/>
    <path d="M18 62 2 86l18 4zM62 62l16 24-18 4z" fill="#ffd9d3"/>
    <path d="M28 96h24l-12 30z" fill="#ffd166"/>
  </g>
</svg>`,
  1160,
)

// Close control: a white ring with a cross.
png(
  'components/appUpdate/static/app_update_close.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="29" fill="none" stroke="#ffffff" stroke-width="3"/>
  <path d="M22 22l20 20M42 22 22 42" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/>
</svg>`,
  128,
)
