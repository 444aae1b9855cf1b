// The phone app's build check, run by `npm test`: builds the app and adds and syncs the Android
// platform, as `npm run build:app && npm run app:android` do, then looks at the synced project.
// Gradle and the Android SDK are not needed for this much. It works in a scratch copy of the
// project, so a developer's own dist-app/ and android/ are left alone.
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/**
 * Builds the client in app mode, has the platform script make an Android project beside that
 * output, and reads back the files that arrived there. A failed command throws and skips the
 * remaining checks, while a failed expectation is added to `problems`, so one run can report
 * several. The scratch folder is removed before the verdict, and any problem makes the exit code
 * 1.
 */
const root = resolve(import.meta.dirname, '..')
const scratch = mkdtempSync(join(tmpdir(), 'verdel-app-'))
const problems = []

function run(label, command, args, options) {
  const started = Date.now()
  const result = spawnSync(command, args, { stdio: 'inherit', ...options })
  console.log(`${label}: ${result.status === 0 ? 'done' : 'FAILED'} in ${String(Date.now() - started)} ms`)
  // The status is null when the command could not start or a signal ended it, which counts as
  // failure too.
  if (result.status !== 0) throw new Error(`${label} failed (exit code ${String(result.status)})`)
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
}

try {
  for (const file of ['package.json', 'capacitor.config.ts']) copyFileSync(join(root, file), join(scratch, file))
  // Linked, not copied; the removal at the end deletes the link and leaves the real packages.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')

  // Runs in the project's root, where the sources are, and only the output goes to the scratch
  // folder. The API address given here is the one the policy check below looks for.
  run('build:app', process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'app', '--logLevel', 'warn', '--outDir', join(scratch, 'dist-app'), '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_API_BASE_URL: 'https://api.verdel.example/api', VITE_SITE_ORIGIN: 'https://verdel.example' },
  })
  run('app:android', process.execPath, [join(root, 'scripts', 'app-platform.mjs'), 'android'], { cwd: scratch })

  const assets = join(scratch, 'android', 'app', 'src', 'main', 'assets')
  const web = join(assets, 'public')
  // A missing page becomes an empty string, so the checks go on; the policy check then reports a
  // problem as well.
  const page = existsSync(join(web, 'index.html')) ? readFileSync(join(web, 'index.html'), 'utf8') : ''
  if (!page) problems.push('the synced project has no index.html')
  if (!/<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' https:\/\/api\.verdel\.example/.test(page)) {
    problems.push('the page carries no policy that lets it reach the API')
  }
  if (page && !page.includes('<div id="app"></div>')) problems.push('the page carries prerendered markup')
  // Catches `assets/index.js.br` and anything in a `.vite` folder, with either path separator.
  const stray = existsSync(web) ? filesUnder(web).filter((name) => /\.(br|gz)$|(^|[\\/])\.vite([\\/]|$)/.test(name)) : []
  if (stray.length > 0) problems.push(`compressed copies or build metadata were copied in: ${stray.slice(0, 5).join(', ')}`)

  const launcherColour = readFileSync(join(scratch, 'android', 'app', 'src', 'main', 'res', 'values', 'ic_launcher_background.xml'), 'utf8')
  if (!launcherColour.includes('#5a6b48')) problems.push("the launcher icon was not drawn from the site's mark")

  const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'))
  if (config.appId !== 'com.verdelrecipes.app' || config.server?.androidScheme !== 'https') {
    problems.push(`unexpected shell configuration: ${JSON.stringify(config)}`)
  }
  // Sorted because the comparison is of JSON text: `wanted` must stay in alphabetical order, and
  // an extra plugin fails as a missing one does.
  const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')).map((plugin) => plugin.pkg).sort()
  const wanted = ['@capacitor/app', '@capacitor/filesystem', '@capacitor/share', '@capacitor/status-bar']
  if (JSON.stringify(plugins) !== JSON.stringify(wanted)) problems.push(`native plugins ${plugins.join(', ')}; wanted ${wanted.join(', ')}`)
} catch (failure) {
  // A file that cannot be read or parsed also ends here, beside the problems already found.
  problems.push(failure instanceof Error ? failure.message : String(failure))
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

// Stands after the `finally`, since `process.exit` inside the `try` would end the process before
// the clean-up.
if (problems.length > 0) {
  console.error(`The phone app check failed:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('The phone app builds and syncs into a fresh Android project.')
