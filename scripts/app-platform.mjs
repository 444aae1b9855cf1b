// `npm run app:android` / `npm run app:ios`: adds the platform's native project when it is
// missing and syncs the app build (`npm run build:app`) into it. The native projects are
// generated from capacitor.config.ts and the installed packages, never edited by hand or kept
// in the repository. Any warning or error of the shell's CLI fails the run, except the steps
// that need a Mac's tools when iOS is synced elsewhere.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { drawAppPictures } from './appPictures.mjs'

const platform = process.argv[2]
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: node scripts/app-platform.mjs android|ios')
  process.exit(2)
}

// webDir in capacitor.config.ts
const webDir = 'dist-app'
if (!existsSync(join(webDir, 'index.html'))) {
  console.error(`There is no app build in ${webDir}/: run \`npm run build:app\` first (with VITE_API_BASE_URL set).`)
  process.exit(1)
}

const onMac = process.platform === 'darwin'
// What the CLI says when iOS is synced without a Mac's tools; the Xcode project is still written.
const macOnly = [/Skipping pod install because CocoaPods is not installed/, /Unable to find "xcodebuild"/]

function cap(...args) {
  const run = spawnSync(process.execPath, [join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], {
    encoding: 'utf8',
    env: { ...process.env, CI: process.env.CI ?? 'true' },
  })
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
  process.stdout.write(output)
  if (run.error) throw run.error
  const complaints = output
    .split('\n')
    .filter((line) => /^\s*\[(warn|error|fatal)\]/i.test(line))
    .filter((line) => onMac || platform !== 'ios' || !macOnly.some((pattern) => pattern.test(line)))
  if (run.status !== 0 || complaints.length > 0) {
    console.error(`\`cap ${args.join(' ')}\` failed${run.status !== 0 ? ` (exit code ${String(run.status)})` : ''}${complaints.length > 0 ? `:\n${complaints.join('\n')}` : ''}`)
    process.exit(1)
  }
}

if (!existsSync(platform)) {
  cap('add', platform)
  // A new project comes with the template's pictures; ours replace them once, so that any drawn
  // by hand afterwards are kept.
  console.log(`Drew ${String(await drawAppPictures(platform))} launcher icons and splash screens from the site's mark.`)
} else {
  cap('sync', platform)
}

if (platform === 'ios' && !onMac) {
  console.log('\nNot a Mac: the Xcode project in ios/ is written and the app build copied in, but CocoaPods and Xcode')
  console.log('steps were skipped. Run `npm run app:ios` again on a Mac, then `npx cap open ios`.')
} else {
  console.log(`\nThe ${platform} project is synced: \`npx cap open ${platform}\` opens it in ${platform === 'android' ? 'Android Studio' : 'Xcode'}.`)
}
