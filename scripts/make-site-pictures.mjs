// Draws the pictures that the page heads and the site files name: the share picture
// (public/og-image.jpg), the publisher logo (public/logo.png) and the manifest's icons
// (public/icons/icon-<size>.webp, full-bleed so that a maskable crop keeps the whole mark).
// Run once after changing a drawing: node scripts/make-site-pictures.mjs
import { mkdirSync } from 'node:fs'
import sharp from 'sharp'

const out = (path) => new URL(`../public/${path}`, import.meta.url).pathname
const sizes = [48, 72, 96, 128, 192, 256, 512]

// The leaf mark of the logo, drawn in a 64-unit box.
const mark = (fill = '#f8f5f0', soft = '#e8ebe3') => `
  <path d="M32 50V24" fill="none" stroke="${fill}" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M32 25c0-7 4.5-11.5 10-12.5 0.6 6.6-3.2 11.7-10 12.5Z" fill="${fill}"/>
  <path d="M32 35c-1.2-7.6-6.6-11.8-13-11.6 0.2 6.8 5.4 11.6 13 11.6Z" fill="${soft}"/>
  <path d="M32 43c1-7 6.4-10.6 12.4-10.2-0.6 6.4-5.6 10.6-12.4 10.2Z" fill="${fill}"/>
  <path d="M22 50h20" fill="none" stroke="${soft}" stroke-width="2.6" stroke-linecap="round"/>`

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="512" height="512">
  <circle cx="32" cy="32" r="31" fill="#5a6b48"/>
  <circle cx="32" cy="32" r="27" fill="none" stroke="#e8ebe3" stroke-width="1.5" stroke-opacity="0.45"/>
  ${mark()}
</svg>`

// The safe zone of a maskable icon is the centre circle of 80 %: the mark sits well inside it.
const icon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="512" height="512">
  <rect width="64" height="64" fill="#5a6b48"/>
  <g transform="translate(12.8 12.8) scale(0.6)">${mark()}</g>
</svg>`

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
