// Draws the pictures that the page heads and the site files name: the share picture
// (public/og-image.jpg), the publisher logo (public/logo.png) and the manifest's icons
// (public/icons/icon-<size>.webp, full-bleed so that a maskable crop keeps the whole mark).
// Run once after changing a drawing: node scripts/make-site-pictures.mjs
import { mkdirSync } from 'node:fs'
import sharp from 'sharp'
import { icon, logo, mark } from './siteMark.mjs'

const out = (path) => new URL(`../public/${path}`, import.meta.url).pathname
const sizes = [48, 72, 96, 128, 192, 256, 512]

const share = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 630" width="1200" height="630">
  <defs>
    <linearGradient id="wash" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f8f5f0"/><stop offset="1" stop-color="#e8ebe3"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="630" fill="url(#wash)"/>
  <circle cx="1040" cy="120" r="220" fill="#768b5f" fill-opacity="0.10"/>
  <circle cx="160" cy="560" r="180" fill="#768b5f" fill-opacity="0.08"/>
  <g transform="translate(120 195) scale(3.75)">
    <circle cx="32" cy="32" r="31" fill="#5a6b48"/>
    <circle cx="32" cy="32" r="27" fill="none" stroke="#e8ebe3" stroke-width="1.5" stroke-opacity="0.45"/>
    ${mark()}
  </g>
  <text x="420" y="300" font-family="Georgia, 'DejaVu Serif', serif" font-size="84" font-weight="700" fill="#2f3a26">Verdel Recipes</text>
  <text font-family="'Helvetica Neue', Arial, 'DejaVu Sans', sans-serif" font-size="34" fill="#5a6b48">
    <tspan x="424" y="370">Discover delicious recipes</tspan><tspan x="424" y="414">from around the world.</tspan>
  </text>
  <rect x="424" y="450" width="120" height="6" rx="3" fill="#768b5f"/>
</svg>`

await sharp(Buffer.from(share)).jpeg({ quality: 82, mozjpeg: true }).toFile(out('og-image.jpg'))
await sharp(Buffer.from(logo)).png({ compressionLevel: 9, palette: true }).toFile(out('logo.png'))
mkdirSync(out('icons'), { recursive: true })
for (const size of sizes) {
  await sharp(Buffer.from(icon)).resize(size, size).webp({ quality: 90 }).toFile(out(`icons/icon-${size}.webp`))
}
