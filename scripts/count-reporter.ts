import { writeFileSync } from 'node:fs'
import type { Reporter, SerializedError, TestModule } from 'vitest/node'

/**
 * Counts every test, and every file that failed to load or error that escaped a test, so the run
 * can end with one plain "N passed, N failed" line that CI reads.
 */
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<SerializedError>): void {
    let passed = 0
    let failed = unhandledErrors.length
    for (const testModule of testModules) {
      let counted = 0
      for (const test of testModule.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed += 1
        else if (state === 'failed') failed += 1
        counted += 1
      }
      if (testModule.errors().length > 0 || (counted === 0 && testModule.state() === 'failed')) failed += 1
    }
    const line = `${passed} passed, ${failed} failed`
    const target = process.env.TEST_COUNT_FILE
    if (target) writeFileSync(target, JSON.stringify({ passed, failed }))
    else console.log(line)
  }
}
