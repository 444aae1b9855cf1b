// Runs every check in order and ends with one plain "N passed, N failed" line. A check that
// is not a test runner (lint, type-check) counts as one failure when it fails; every check
// blocks, so any failure makes the exit code non-zero.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const scratch = mkdtempSync(join(tmpdir(), 'verdel-tests-'))
const bin = (name) => join('node_modules', '.bin', name)

const steps = [
  { name: 'lint', command: [bin('eslint'), '.', '--cache', '--cache-location', 'node_modules/.cache/eslint/'] },
  { name: 'typecheck', command: [bin('vue-tsc'), '--build'] },
  {
    name: 'unit tests',
    command: [bin('vitest'), 'run', '--reporter=default', '--reporter=./scripts/count-reporter.ts'],
    counts: join(scratch, 'unit.json'),
  },
  // Builds the phone app and adds and syncs the Android platform, as far as it goes without the SDK.
  { name: 'phone app', command: [process.execPath, join('scripts', 'check-app.mjs')] },
  {
    // Builds the site, serves it with the development API and drives Chromium through it.
    name: 'browser tests',
    command: [
      process.execPath,
      join('node_modules', '@playwright', 'test', 'cli.js'),
      'test',
      '--reporter=list,./scripts/playwright-count-reporter.ts',
    ],
    counts: join(scratch, 'browser.json'),
  },
  {
    // The main journeys again in Firefox ESR and WebKitGTK, on a set-up of their own.
    name: 'other engines',
    command: [process.execPath, '--import', 'tsx', join('e2e', 'engines', 'run.ts')],
    counts: join(scratch, 'engines.json'),
  },
]

let passed = 0
let failed = 0
const failedSteps = []

for (const step of steps) {
  console.log(`\n=== ${step.name} ===`)
  const [command, ...args] = step.command
  const env = { ...process.env, ...(step.counts ? { TEST_COUNT_FILE: step.counts } : {}) }
  const run = spawnSync(command, args, { stdio: 'inherit', env })
  const ok = run.status === 0
  if (step.counts) {
    try {
      const counts = JSON.parse(readFileSync(step.counts, 'utf8'))
      passed += counts.passed
      failed += counts.failed
      if (!ok && counts.failed === 0) failed += 1
    } catch {
      failed += 1
    }
  } else if (!ok) {
    failed += 1
  }
  if (!ok) failedSteps.push(step.name)
}

rmSync(scratch, { recursive: true, force: true })
console.log('')
if (failedSteps.length > 0) console.log(`Failed checks: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length > 0 ? 1 : 0)
