/*
 * Records, saves and removes a voice signature in the browser, with generated tones standing in
 * for a voice. The recorder's `data-status` tells the test when recording has begun and ended,
 * while the sandbox client shows what the server stored and plays the reviewer. The steps depend
 * on their order: approval needs the saved take, and removal follows the approval.
 */
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { PERSONAL_DETAIL_ACCOUNTS } from '../sandbox/seed_personal_detail';
import { setupMicrophonePhones } from './fake_microphone';
import { closeNotices } from './harness';

const { signIn } = setupMicrophonePhones('personal_detail_voice', [
  { hz: 220, seconds: 0.8, gain: 0.6 },
  { hz: 330, seconds: 0.8, gain: 0.4 },
]);
const sandbox = sandboxControl(inject('sandboxUrl'));
/**
 * Names the folder for the screenshots; when it is unset, the three `if (SHOTS)` steps are skipped
 * and nothing else changes.
 */
const SHOTS = process.env.PERSONAL_DETAIL_SHOTS;

describe('voice signature', () => {
  it('records until it stops by itself, uploads with its length, saves under review; removal asks first', async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.voice;
    const { page } = await signIn(me);
    await page.getByRole('tab', { name: '我的' }).tap();
    await closeNotices(page);
    await page.getByTestId('user-sign').tap();
    await page.getByTestId('pd-voice-row').tap();
    const recorder = page.getByTestId('pd-recorder');
    await recorder.waitFor();
    const save = recorder.getByRole('button', { name: '保存' });
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    await sandbox.clearLog();
    await recorder.getByTestId('pd-record-button').tap();
    await page.locator('[data-testid="pd-recorder"][data-status="progress"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => recorder.getByTestId('pd-recorder-time').textContent()).toBe('00:02');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sheet-recording.png` });
    // Ten seconds at most: it stops by itself and uploads the take.
    await page.locator('[data-testid="pd-recorder"][data-status="end"]').waitFor({ timeout: 20_000 });
    await recorder.getByTestId('pd-recorder-player').waitFor();
    // The button may drop the attribute or set it to another value once it can be used, so the
    // poll accepts anything but 'true'.
    await expect.poll(() => save.getAttribute('aria-disabled'), { timeout: 20_000 }).not.toBe('true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sheet-recorded.png` });
    await save.tap();
    await recorder.waitFor({ state: 'detached' });
    await page.getByTestId('pd-voice-player').waitFor();
    await page.getByTestId('pd-voice-review').waitFor();
    const account = (await sandbox.account(me.userId)).account;
    // Before the review the take sits in `open_voice_pending`, with its length written into the
    // value: ten seconds gives `[duration_10]`.
    expect(String(account.open_voice_pending)).toContain('[duration_10]');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/voice-row.png` });

    // Approved, then removed after the question.
    await sandbox.review(me.userId, 'openVoice', true);
    await page.getByTestId('pd-voice-remove').tap();
    await page.getByText('你要删除语音签名吗').waitFor();
    // Counted while the question is on screen, so this shows that tapping remove did not open the
    // recorder as well.
    expect(await page.getByTestId('pd-recorder').count()).toBe(0);
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText('快录制一段属于你的语音签名或开场白吧！').waitFor();
    expect((await sandbox.account(me.userId)).account.open_voice).toBe('');
  });
});
