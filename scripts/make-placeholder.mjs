// Draws public/recipe-placeholder.png, the picture of a recipe that has none of its own.
// Run once after changing the drawing: node scripts/make-placeholder.mjs
import sharp from 'sharp'

/**
 * Shapes are painted in order, so the background comes first and the plate's rings and leaf lie
 * over it. The plate is centred at 400,300 with radius 150, so it spans x 250 to 550, and the
 * fork's tines at 190 to 234 stay left of it.
 */
const drawing = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600">
  <rect width="800" height="600" fill="#efebe3"/>
  <circle cx="400" cy="300" r="150" fill="#f8f5f0"/>
  <circle cx="400" cy="300" r="150" fill="none" stroke="#ddd7cb" stroke-width="6"/>
  <circle cx="400" cy="300" r="105" fill="none" stroke="#e4dfd4" stroke-width="4"/>
  <g fill="none" stroke="#a3ad95" stroke-width="10" stroke-linecap="round">
    <path d="M190 190v70M212 190v70M234 190v70M190 260q22 30 44 0M212 270v150"/>
    <path d="M588 420V190q-34 30-34 100h34"/>
  </g>
  <g fill="#a3ad95">
    <path d="M400 264c0-26 15-42 36-46 2 24-11 43-36 46Z"/>
    <path d="M400 300c-4-27-23-42-46-41 1 24 19 41 46 41Z"/>
  </g>
  <path d="M400 348V262" stroke="#a3ad95" stroke-width="8" stroke-linecap="round"/>
</svg>`

// A palette of 32 is enough for a few flat colours and their smoothed edges, and keeps the file
// small. The target is resolved from this module, so the working directory does not matter.
await sharp(Buffer.from(drawing))
  .png({ palette: true, colours: 32, compressionLevel: 9 })
  .toFile(new URL('../public/recipe-placeholder.png', import.meta.url).pathname)
