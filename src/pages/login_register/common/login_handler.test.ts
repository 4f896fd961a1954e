/*
 * Checks that `startEach` starts its steps in order, one timer task apiece, and stops once its
 * `live` check fails. The steps from `recorded` share one `started` array, which the cases compare
 * with the expected names, midway and after the returned promise settles.
 */
import { describe, expect, it } from 'vitest';
import { type SetupStep, startEach } from './login_handler';

/** Steps that write down their start; those named in `fail` throw as they start. */
function recorded(names: string[], fail: string[] = []) {
  const started: string[] = [];
  const steps: SetupStep[] = names.map((name) => ({
    what: name,
    run: () => {
      // Noted before the throw, so a failing step still counts as started.
      started.push(name);
      if (fail.includes(name)) throw new Error(`${name} failed`);
    },
  }));
  return { steps, started };
}

describe('the set-up after a login', () => {
  it('starts the first step at once and each next one in a later task, in order', async () => {
    const { steps, started } = recorded(['im', 'online', 'settings']);
    const done = startEach(steps, () => true);
    expect(started).toEqual(['im']);
    // Work queued in this task (promise callbacks) runs before the next step does.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(started).toEqual(['im']);
    await done;
    expect(started).toEqual(['im', 'online', 'settings']);
  });

  it.each<[string, string[], (started: number) => boolean, string[]]>([
    ['a step that throws keeps the next ones', ['online'], () => true, ['im', 'online', 'settings']],
    ['a login ended after the first step starts no more', [], (n) => n < 1, ['im']],
    ['a login ended before the set-up starts nothing', [], () => false, []],
  ])('%s', async (_name, fail, live, expected) => {
    const { steps, started } = recorded(['im', 'online', 'settings'], fail);
    // `live` is asked before each step: with `n < 1` it sees 0, lets `im` start, then sees 1 and
    // ends the run.
    await startEach(steps, () => live(started.length));
    expect(started).toEqual(expected);
  });
});
