import { vi } from 'vitest';

/**
 * How long a test waits for the app's next state. The machine that runs the tests is often busy
 * (several runs at once, a build beside them), where a dynamic import or a worker's answer can
 * take seconds; one second, the libraries' default, then fails tests whose outcome is right.
 * What a wait checks stays the same, and a state that never comes still fails it.
 */
export const TEST_WAIT_MS = 10_000;

type WaitOptions = Exclude<Parameters<typeof vi.waitFor>[1], number | undefined>;

/** Gives `vi.waitFor` the same patience unless a test names its own. */
export function patientViWaitFor(): void {
  const original = vi.waitFor;
  vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: number | WaitOptions) => {
    const given: WaitOptions = typeof options === 'number' ? { timeout: options } : (options ?? {});
    return original(callback, { ...given, timeout: given.timeout ?? TEST_WAIT_MS });
  }) as typeof vi.waitFor;
}
