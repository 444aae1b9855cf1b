import { writeFileSync } from 'node:fs'
import type { FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter'

/**
 * Counts the browser tests like the unit tests are counted: a test passes when its final
 * outcome is the expected one; errors outside any test (a failed harness) count as failures.
 */
export default class PlaywrightCountReporter implements Reporter {
  private root: Suite | undefined
  private outsideErrors = 0

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite
  }

  onError(_error: TestError): void {
    this.outsideErrors += 1
  }

  onEnd(result: FullResult): void {
    let passed = 0
    let failed = this.outsideErrors
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome()
      if (outcome === 'expected' || outcome === 'flaky') passed += 1
      else if (outcome === 'unexpected') failed += 1
      else if (test.results.length === 0 && result.status !== 'passed') failed += 1
    }
    const target = process.env.TEST_COUNT_FILE
    if (target) writeFileSync(target, JSON.stringify({ passed, failed }))
    else console.log(`${passed} passed, ${failed} failed`)
  }
}
