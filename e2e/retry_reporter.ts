import type { Reporter, TestCase } from 'vitest/node';

/** Where in the test files an error was thrown: the innermost place under e2e/, if any. */
function where(error: { stacks?: { file: string; line: number }[] }): string {
  const at = error.stacks?.find((s) => /\/e2e\/[^/]+\.ts$/.test(s.file));
  return at ? ` (at ${at.file.replace(/^.*\/e2e\//, 'e2e/')}:${at.line})` : '';
}

/**
 * Says at the end of a run which browser tests needed their retry: a test that passed only on its
 * second try passes the run but is a wait that did not hold, and must not hide among the passes.
 */
export default class RetryReporter implements Reporter {
  private retried: { name: string; passed: boolean; firstError: string }[] = [];

  onTestRunStart(): void {
    this.retried = [];
  }

  onTestCaseResult(test: TestCase): void {
    const { retryCount } = test.diagnostic() ?? { retryCount: 0 };
    if (retryCount === 0) return;
    const errors = test.result().errors ?? [];
    const first = errors[0];
    this.retried.push({
      name: `${test.module.relativeModuleId} > ${test.fullName}`,
      passed: test.result().state === 'passed',
      firstError: first
        ? `${(first.message ?? String(first)).split('\n')[0].slice(0, 200)}${where(first)}`
        : '',
    });
  }

  onTestRunEnd(): void {
    const flaky = this.retried.filter((t) => t.passed);
    const failed = this.retried.filter((t) => !t.passed);
    if (flaky.length === 0) {
      console.log('\nPassed only on retry: none');
    } else {
      console.log(`\nPassed only on retry: ${flaky.length}`);
      for (const t of flaky)
        console.log(`  ↻ ${t.name}${t.firstError ? `\n      first try: ${t.firstError}` : ''}`);
    }
    if (failed.length > 0) {
      console.log(`Failed on every try: ${failed.length}`);
      for (const t of failed) console.log(`  ✗ ${t.name}`);
    }
  }
}
