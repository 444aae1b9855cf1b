import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import '../screens/screenIcons'
import { iconPaths, type IconName } from './iconDrawings'

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  )
}

describe('icon drawings', () => {
  it('draws every icon a component names', () => {
    const named = sources('src').flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/<AppIcon[^>]*\sname="([a-z-]+)"/g)].map((m) => m[1] as IconName))
    expect(named.length).toBeGreaterThan(20)
    expect(named.filter((name) => iconPaths(name).length === 0)).toEqual([])
  })

  it('lets every screen that draws an icon bring the screens’ drawings with it', () => {
    const screens = sources('src/screens').filter((file) => readFileSync(file, 'utf8').includes('<AppIcon'))
    expect(screens.filter((file) => !readFileSync(file, 'utf8').includes("screenIcons'"))).toEqual([])
  })
})
