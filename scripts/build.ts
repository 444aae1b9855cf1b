// Builds the site into a scratch folder beside its target and swaps it in only once complete, so
// a server running over the target keeps serving a whole site: the last good build while a new
// one is made, and still that one when the new build fails.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { chmodSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LiveSiteVariable } from './liveSite.ts'

/** What a finished build always holds; a folder without them is not put in front of visitors. */
const Essentials = ['index.html', 'app.html', join('.vite', 'security-headers.json')]

/**
 * Runs `build` into a fresh folder beside `target`, then puts it in the target's place. On any
 * failure the target is left exactly as it was and the scratch folder is removed.
 */
export async function buildInPlace(target: string, build: (outDir: string) => Promise<void> | void): Promise<void> {
  const destination = resolve(target)
  const scratch = mkdtempSync(join(dirname(destination), `.${basename(destination)}-next-`))
  // A scratch folder is private to its maker; the site is read by the web server's own user.
  chmodSync(scratch, 0o755)
  try {
    await build(scratch)
    const missing = Essentials.filter((file) => !existsSync(join(scratch, file)))
    if (missing.length > 0) throw new Error(`the build is incomplete (no ${missing.join(', ')})`)
  } catch (failure) {
    rmSync(scratch, { recursive: true, force: true })
    throw failure
  }
  const previous = `${scratch}-previous`
  const hadOne = existsSync(destination)
  if (hadOne) renameSync(destination, previous)
  renameSync(scratch, destination)
  if (hadOne) rmSync(previous, { recursive: true, force: true })
}

const viteBuild = `
import { build } from 'vite-ssg/node'
try {
  await build({}, { build: { outDir: process.env.VERDEL_BUILD_OUT, emptyOutDir: true } })
} catch (failure) {
  // A refusal is a message for the operator, not a fault in the build's code: no stack trace.
  if (failure?.name !== 'ContentUnlisted') throw failure
  console.error('\\n' + failure.message)
  process.exit(1)
}
`

/** The client's production build with its prerendered pages, in a child process of its own. */
export async function viteSsgBuild(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', viteBuild], {
    stdio: ['ignore', env.VERDEL_BUILD_QUIET ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, ...env, VERDEL_BUILD_OUT: outDir },
  })
  const [code] = (await once(child, 'exit')) as [number | null]
  if (code !== 0) throw new Error(`the client build failed (exit code ${String(code)})`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target = process.argv[2] ?? 'dist'
  try {
    // The prerender learns what the build it replaces holds: without the API it must not drop content.
    await buildInPlace(target, (outDir) => viteSsgBuild(outDir, { [LiveSiteVariable]: resolve(target) }))
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message : String(failure)
    const kept = existsSync(join(target, 'index.html')) ? `${target}/ keeps the last good build` : `${target}/ holds no build`
    console.error(`\nBuilding the site failed: ${reason}. ${kept}.`)
    process.exitCode = 1
  }
}
