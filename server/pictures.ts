// Small vector drawings for the demonstration content, so that no picture is ever fetched.

function random(seedText: string): () => number {
  // The text is folded into one 32-bit number, so the same seed text starts the same sequence and
  // gives the same drawing. Math.imul and ^ return signed numbers; >>> 0 brings the state back to
  // 0..4294967295.
  let state = 2166136261
  for (const char of seedText) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0
  return () => {
    // Each call moves the state on one step. The quotient is at least 0 and below 1; without >>> 0
    // it could be negative, and pick would look before the start of its list.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 4294967296
  }
}

function pick<T>(items: readonly T[], next: () => number): T {
  // As next() stays below 1, the index stays below the length: with five items, 0.99 gives
  // floor(4.95) = 4. An empty list yields undefined and throws.
  const item = items[Math.floor(next() * items.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

const grounds = [
  ['#f4e9dc', '#e2c9a6'],
  ['#e8efe4', '#b9cfae'],
  ['#f6e3df', '#e0aaa0'],
  ['#e5ecf2', '#a9bfd1'],
  ['#f3efd9', '#d8cb8c'],
  ['#efe4f0', '#c7a9ca'],
] as const

/** A plate of food seen from above, its colours and arrangement drawn from the seed text. */
export function dishDrawing(seedText: string, foods: readonly string[]): string {
  // The order of the next() calls shapes the picture: adding, removing or moving one changes the
  // values drawn after it.
  const next = random(seedText)
  const [light, dark] = pick(grounds, next)
  // Between 9 and 16 pieces, placed by angle and distance around the plate's centre at 600, 400. A
  // piece's centre is less than 170 away and its radius below 70, so it stays within the outer
  // plate's 285.
  const pieces = Array.from({ length: 9 + Math.floor(next() * 8) }, () => {
    const angle = next() * Math.PI * 2
    const distance = next() * 170
    const x = 600 + Math.cos(angle) * distance
    const y = 400 + Math.sin(angle) * distance * 0.9
    const r = 22 + next() * 48
    return `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${r.toFixed(0)}" ry="${(r * (0.7 + next() * 0.3)).toFixed(0)}" fill="${pick(foods, next)}" opacity="0.92"/>`
  })
  const herbs = Array.from({ length: 6 }, () => {
    const x = 460 + next() * 280
    const y = 280 + next() * 240
    return `<path d="M${x.toFixed(0)} ${y.toFixed(0)} q12 -18 24 0 q-12 18 -24 0z" fill="#4f7d3a"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 800" width="1200" height="800">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="1200" height="800" fill="url(#g)"/>
<ellipse cx="610" cy="420" rx="300" ry="285" fill="#000" opacity="0.08"/>
<ellipse cx="600" cy="400" rx="300" ry="285" fill="#fbfaf7"/>
<ellipse cx="600" cy="400" rx="235" ry="222" fill="#f1eee7"/>
${pieces.join('\n')}
${herbs.join('\n')}
<rect x="980" y="120" width="26" height="560" rx="13" fill="#b8b2a7"/>
<rect x="1040" y="120" width="26" height="560" rx="13" fill="#b8b2a7"/>
</svg>`
}

/** A cutting board with prepared ingredients, for recipe steps. */
export function stepDrawing(seedText: string, foods: readonly string[]): string {
  const next = random(seedText)
  // Four columns by three rows, each piece shifted a little. Index 5 is column 1, row 1: x from
  // 460 to 520, y from 390 to 430. Shift plus size stays within 170 by 120, under the 200 by 130
  // spacing, so pieces do not overlap.
  const pieces = Array.from({ length: 12 }, (_, index) => {
    const x = 260 + (index % 4) * 200 + next() * 60
    const y = 260 + Math.floor(index / 4) * 130 + next() * 40
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(50 + next() * 60).toFixed(0)}" height="${(40 + next() * 40).toFixed(0)}" rx="14" fill="${pick(foods, next)}"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 800" width="1200" height="800">
<rect width="1200" height="800" fill="#dcd6cc"/>
<rect x="160" y="160" width="880" height="480" rx="40" fill="#c8955f"/>
<rect x="180" y="180" width="840" height="440" rx="30" fill="#d9a873"/>
${pieces.join('\n')}
<path d="M900 560 l180 -300 l30 18 l-170 300z" fill="#8d9299"/>
</svg>`
}

/** A banner of simple shapes for blog posts. */
export function coverDrawing(seedText: string): string {
  const next = random(seedText)
  const [light, dark] = pick(grounds, next)
  // Centres fall anywhere on the banner, so a circle can cross an edge, where the view box cuts it
  // off.
  const shapes = Array.from({ length: 14 }, () => {
    const x = next() * 1200
    const y = next() * 630
    const r = 30 + next() * 120
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${pick(['#ffffff', dark, '#6b8f5e', '#c7683f', '#e7b54a'], next)}" opacity="${(0.25 + next() * 0.5).toFixed(2)}"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 630" width="1200" height="630">
<rect width="1200" height="630" fill="${light}"/>
${shapes.join('\n')}
</svg>`
}
