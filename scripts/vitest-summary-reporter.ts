import type { SerializedError } from 'vitest';
import type { Reporter, TestModule, TestRunEndReason } from 'vitest/node';

/**
 * Closes a run with one plain line, "Tests: N passed, N failed, N skipped", for whoever reads the log;
 * errors outside any test (a setup that failed, say) are counted too, so that a run that never got
 * to its tests does not read as a clean one.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError> = [],
    reason?: TestRunEndReason,
  ) {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
        else counts.skipped++;
      }
      if (module.state() === 'failed' && [...module.children.allTests()].length === 0) counts.failed++;
    }
    let errors = unhandledErrors.length ? `; ${unhandledErrors.length} error(s) outside the tests` : '';
    if (!errors && reason === 'failed' && counts.failed === 0) errors = '; the run failed outside the tests (see above)';
    process.stdout.write(`\nTests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped${errors}\n`);
  }
}
