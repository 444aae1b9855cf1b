import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { IconName } from './iconDrawings'

function sources(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name), ending) : entry.name.endsWith(ending) ? [join(dir, entry.name)] : [],
  )
}

const quoted = (text: string) => [...text.matchAll(/'([a-z-]+)'/g)].map((match) => match[1] as IconName)

/**
 * The icons a component hands to AppIcon: a literal `name`, the quoted names in a bound `:name`, and
 * for a name read from a list or a prop, every `icon:` entry or icon-name type the file declares.
 * `<AdminIcon>` is left out: it draws through AppIcon itself, and its type lists what it may be given.
 */
function iconsNamedIn(source: string): IconName[] {
  const lists = [
    ...[...source.matchAll(/\bicon: '([a-z-]+)'/g)].map((match) => match[1] as IconName),
    ...[...source.matchAll(/\btype \w*IconName = ([^\n]+)/g)].flatMap((match) => quoted(match[1] ?? '')),
  ]
  return [...source.matchAll(/<AppIcon\b[^>]*?\s(:?)name="([^"]*)"/g)].flatMap(([, bound, value = '']) => {
    if (!bound) return [value as IconName]
    const named = quoted(value)
    if (named.length > 0) return named
    // A binding the test cannot read fails its row rather than passing unchecked.
    return lists.length > 0 ? lists : [`(unreadable: ${value})` as IconName]
  })
}

/** The icon modules a component imports for their drawings, as paths from src. */
function iconModulesImportedBy(file: string, modules: readonly string[]): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/^import '([^']+)'$/gm)]
    .map((match) => relative('src', resolve(dirname(file), match[1] ?? '')) + '.ts')
    .filter((module) => modules.includes(module))
}

const loaders = import.meta.glob<unknown>(['../**/*.ts', '!../**/*.test.ts'])
const iconModules = sources('src', '.ts')
  .filter((file) => !file.endsWith('.test.ts') && readFileSync(file, 'utf8').includes('addIconDrawings({'))
  .map((file) => relative('src', file))
const components = sources('src', '.vue')
  .map((file) => ({ file, names: [...new Set(iconsNamedIn(readFileSync(file, 'utf8')))] }))
  .filter(({ file, names }) => names.length > 0 || iconModulesImportedBy(file, iconModules).length > 0)
const allNamed = [...new Set(components.flatMap(({ names }) => names))]

/** Which of the named icons are drawn once the given module (or none, for the shell's own) has run, each in a fresh world. */
async function drawnAfter(module?: string): Promise<Set<IconName>> {
  vi.resetModules()
  const { iconPaths } = await import('./iconDrawings')
  if (module) {
    const load = loaders[`../${module}`]
    if (!load) throw new Error(`${module} cannot be loaded`)
    await load()
  }
  return new Set(allNamed.filter((name) => iconPaths(name).length > 0))
}

describe('icon drawings', () => {
  const drawnBy = new Map<string, Set<IconName>>()
  let shell = new Set<IconName>()

  beforeAll(async () => {
    shell = await drawnAfter()
    for (const module of iconModules) {
      const drawn = await drawnAfter(module)
      drawnBy.set(module, new Set([...drawn].filter((name) => !shell.has(name))))
    }
  })

  it('finds the components that draw icons and the modules that register them', () => {
    expect(components.length).toBeGreaterThan(40)
    expect(allNamed.length).toBeGreaterThan(30)
    expect(iconModules.length).toBeGreaterThan(1)
    // Each drawing has one home, so no two modules can disagree on an icon's look.
    const homes = [...drawnBy.values()].flatMap((names) => [...names])
    expect(homes.filter((name, index) => homes.indexOf(name) !== index), 'drawn by two modules').toEqual([])
  })

  // A component draws only what the modules it imports itself register (or the shell's own), so
  // its icons never render empty, whichever screen or prerendered page loads it first; and it
  // imports no module whose icons it never draws, which would put them on pages that do not show them.
  it.each(components.map(({ file, names }) => [relative('src', file), names] as const))('%s imports the drawings of the icons it names', (file, names) => {
    const imported = iconModulesImportedBy(join('src', file), iconModules)
    const drawn = new Set([...shell, ...imported.flatMap((module) => [...(drawnBy.get(module) ?? [])])])
    expect(names.filter((name) => !drawn.has(name)), 'named but not drawn').toEqual([])
    expect(imported.filter((module) => !names.some((name) => drawnBy.get(module)?.has(name))), 'imported but not drawn').toEqual([])
  })
})
