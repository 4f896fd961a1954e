import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from '../scripts/env';
import { encodeWav, toneSamples } from '../src/platform/audio/wav';
import { type Phone, setupPhones } from './harness';
import { signInByPassword } from './settings_support';

export type CaptureTone = { hz: number; seconds: number; gain?: number };

/**
 * Phones whose browser hears a voice-like tone through Chromium's fake microphone, granted
 * without a prompt. The tone's WAV is written under test-results/ before the browser starts, one
 * file per test file (`name`), so files running at once never read each other's.
 */
export function setupMicrophonePhones(
  name: string,
  tones: readonly CaptureTone[],
  options: { args?: readonly string[] } = {},
): {
  newPhone: () => Promise<Phone>;
  /** A fresh phone with the account signed in by its password (the seeded one by default). */
  signIn: (account: { phone: string }, password?: string) => Promise<Phone>;
} {
  const dir = resolve(projectRoot, 'test-results');
  mkdirSync(dir, { recursive: true });
  const capture = resolve(dir, `${name}_capture.wav`);
  writeFileSync(capture, encodeWav(toneSamples(tones, 48000), 48000));
  const { newPhone } = setupPhones({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${capture}`,
      ...(options.args ?? []),
    ],
    permissions: ['microphone'],
  });
  const signIn = async (account: { phone: string }, password = 'tovalo123'): Promise<Phone> => {
    const phone = await newPhone();
    await signInByPassword(phone, account.phone, password);
    return phone;
  };
  return { newPhone, signIn };
}
