// Draws the phone app's launcher icons and splash screens from the site's mark into a generated
// native project, in place of the shell template's own. Every picture keeps the size and name
// the template gave it, so the project's references stay as they are.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import sharp from 'sharp'
import { icon, logo, mark } from './siteMark.mjs'

const Brand = '#5a6b48'

// An adaptive icon's foreground is cropped to a shape inside its centre 66 of 108 units: the
// mark is kept well inside that.
const foreground = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="512" height="512">
  <g transform="translate(15.36 15.36) scale(0.52)">${mark()}</g>
</svg>`

const rounded = icon.replace('<rect width="64" height="64"', '<rect width="64" height="64" rx="12"')

const splash = (width, height) => {
  const side = Math.round(Math.min(width, height) * 0.32)
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#f8f5f0"/>
  <g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 64})">
    <circle cx="32" cy="32" r="31" fill="${Brand}"/>
    ${mark()}
  </g>
</svg>`
}

function drawingFor(name, width, height) {
  if (name === 'ic_launcher.png') return rounded
  if (name === 'ic_launcher_round.png') return logo
  if (name === 'ic_launcher_foreground.png') return foreground
  if (name.startsWith('AppIcon')) return icon
  if (/^splash/.test(name)) return splash(width, height)
  return undefined
}

async function redraw(path) {
  const { width, height, hasAlpha } = await sharp(path).metadata()
  const drawing = drawingFor(basename(path), width, height)
  if (!drawing || !width || !height) return false
  let picture = sharp(Buffer.from(drawing), { density: 72 * Math.max(width, height) / 512 }).resize(width, height)
  // The app stores refuse an iOS icon with an alpha channel.
  if (!hasAlpha) picture = picture.flatten({ background: '#f8f5f0' })
  writeFileSync(path, await picture.png({ compressionLevel: 9 }).toBuffer())
  return true
}

const pngsUnder = (dir) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.png'))
    .map((name) => join(dir, name))

/** Redraws the icons and splash screens of the platform's project; gives how many were drawn. */
export async function drawAppPictures(platform) {
  const dirs = platform === 'android' ? [join('android', 'app', 'src', 'main', 'res')] : [join('ios', 'App', 'App', 'Assets.xcassets')]
  let drawn = 0
  for (const path of dirs.flatMap(pngsUnder)) if (await redraw(path)) drawn += 1
  if (platform === 'android') {
    const colour = join('android', 'app', 'src', 'main', 'res', 'values', 'ic_launcher_background.xml')
    writeFileSync(colour, readFileSync(colour, 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*/, `$1${Brand}`))
  }
  return drawn
}
