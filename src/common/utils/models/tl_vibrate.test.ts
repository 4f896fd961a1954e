/*
 * Checks the haptic signals against a fake port that records each motor call in `calls`, while
 * `has` sets the device's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vibrator, type VibratorPort } from '../../../platform/vibrate';
import { TLVibrate } from './tl_vibrate';

describe('TLVibrate', () => {
  const original = Vibrator.port;
  let calls: string[];
  // An Error makes `hasVibrator` reject, so the same table covers a device that says no and one
  // that fails.
  let has: boolean | Error;

  beforeEach(() => {
    calls = [];
    has = true;
    const fake: VibratorPort = {
      async hasVibrator() {
        if (has instanceof Error) throw has;
        return has;
      },
      async impactMedium() {
        calls.push('impact');
      },
      async vibrate(ms) {
        calls.push(`vibrate ${ms}`);
      },
    };
    Vibrator.port = fake;
  });
  // The port is shared by everything that imports `Vibrator`, so the one found at load is put
  // back.
  afterEach(() => {
    Vibrator.port = original;
  });

  it('gives a medium tick for a selection and a 500 ms buzz for a message', async () => {
    await TLVibrate.selectionVibrate();
    await TLVibrate.messageTips();
    expect(calls).toEqual(['impact', 'vibrate 500']);
  });

  it.each([false, new Error('no motor')])(
    'does nothing when the device cannot vibrate (%s)',
    async (answer) => {
      // Overrides the `true` from `beforeEach`; a rejection must neither escape nor reach the
      // motor.
      has = answer;
      await TLVibrate.selectionVibrate();
      await TLVibrate.messageTips();
      expect(calls).toEqual([]);
    },
  );
});
