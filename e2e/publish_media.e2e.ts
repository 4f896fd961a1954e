/*
 * Publishes one video and one voice recording through the form and checks what the sandbox logged.
 * Both tests reach the form from the 我的 tab, clear the log, and swipe the mode strip with raw
 * touch events until the wanted mode is selected. Then they part: the video goes through the
 * picker and the editor, while the sound comes from the browser's fake microphone and stops at its
 * length limit. Both publish and look up their own request with addBody; the voice test goes on to
 * play the stored clip.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { seededPhone } from '../sandbox/seed_voice_chat';
import { projectRoot } from '../scripts/env';
import { closeNotices, type Phone, setupPhones, settledBox, atRest } from './harness';
import { pickThroughPicker } from './media_pick';
import { signInByPassword } from './settings_support';

/**
 * Chromium's fake device supplies a microphone signal without hardware, the fake UI flag answers
 * the media permission prompt by itself, and the autoplay policy lets sound start without a user
 * gesture.
 */
const { newPhone } = setupPhones({
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
  permissions: ['geolocation', 'microphone'],
});
const sandbox = sandboxControl(inject('sandboxUrl'));
/** This file's seeded authors (one dynamic each: the sandbox allows one every two minutes). */
const VIDEO_AUTHOR = 20607;
const VOICE_AUTHOR = 20608;

/** The publish page as a user reaches it: from the publish tile of "我的". */
async function openPublishPage(userId: number): Promise<Phone> {
  const phone = await newPhone();
  await phone.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  await signInByPassword(phone, seededPhone(userId), 'tovalo123');
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  await closeNotices(phone.page);
  await phone.page.getByTestId('publish-dynamic').tap();
  await phone.page.getByTestId('publish-trends-page').waitFor();
  return phone;
}

/** A quick sideways swipe across the mode strip, to the right or to the left. */
async function flingModes(page: Page, to: 'right' | 'left'): Promise<void> {
  const box = await settledBox(page, page.getByTestId('publish-modes'));
  const y = box.y + box.height / 2;
  // The finger travels 200 pixels, between 60 and 260 from the strip's left edge, so the strip has
  // to be wider than 260 pixels for the whole swipe to stay on it.
  const [from, end] = to === 'right' ? [box.x + 60, box.x + 260] : [box.x + 260, box.x + 60];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Five equal steps of 40 pixels: to the right the finger passes 100, 140, 180, 220 and 260 from
  // the strip's edge, to the left 220 down to 60.
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((end - from) * i) / 5, y }],
    });
  // A touchEnd takes an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const mode = (page: Page) =>
  page.getByTestId('publish-modes').getByRole('tab', { selected: true }).textContent();

/** The logged publish request that `pick` finds (other files publish into the same sandbox). */
async function addBody(pick: (body: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  // Reads the log afresh at each call, so the poll below sees requests that arrive later; with
  // several matches the first one in the log is returned.
  const find = async () =>
    (await sandbox.log())
      .filter((r) => r.path === '/app/dynamic/add')
      .map((r) => r.body as Record<string, unknown>)
      .find(pick);
  await expect.poll(async () => (await find()) !== undefined).toBe(true);
  return (await find()) as Record<string, unknown>;
}

describe('publishing a video or a voice dynamic', () => {
  it('takes a video with its length hint through the editor, with its cover', {
    timeout: 240_000,
  }, async () => {
    const { page } = await openPublishPage(VIDEO_AUTHOR);
    await sandbox.clearLog();
    // A swipe to the right goes to the mode before "图文".
    await flingModes(page, 'right');
    await expect.poll(() => mode(page)).toBe('视频动态');
    const body = page.getByTestId('publish-video-body');
    await body.getByText(/^可上传最长\d+秒的视频$/).waitFor();
    await page.screenshot({ path: 'test-results/publish_media--video-mode.png' });

    await page.getByPlaceholder('请输入内容').fill('海边的风');
    await pickThroughPicker(page, body.getByTestId('upload-add'), [
      {
        name: 'sea.mp4',
        mimeType: 'video/mp4',
        buffer: readFileSync(resolve(projectRoot, 'e2e/fixtures/video/landscape.mp4')),
      },
    ]);
    await page.screenshot({ path: 'test-results/publish_media--video-picked.png' });
    await page.getByTestId('trim-canvas').waitFor({ timeout: 30_000 });
    await page.getByTestId('editor-upload').click({ timeout: 60_000 });
    await page.getByTestId('video-editor').waitFor({ state: 'detached', timeout: 90_000 });
    await body.locator('[data-testid="upload-tile"][data-status="success"]').waitFor({ timeout: 60_000 });
    // The length hint belongs to the empty form; with a finished tile in place it has to be gone.
    expect(await body.getByText(/可上传最长/).count()).toBe(0);
    await page.screenshot({ path: 'test-results/publish_media--video-ready.png' });

    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByText('动态发布成功').waitFor({ timeout: 20_000 });
    const sent = await addBody((b) => b.content === '海边的风');
    expect(sent).toMatchObject({ dynType: 2, content: '海边的风' });
    // The video and its cover picture, nothing left over from the pictures mode.
    expect(String(sent.imgs).split(',')).toHaveLength(1);
    expect(String(sent.video)).toMatch(/\.mp4/);
  });

  it('records a voice clip that stops by itself and plays it back, sends it with its length, and the stored clip plays', {
    timeout: 120_000,
  }, async () => {
    const { page } = await openPublishPage(VOICE_AUTHOR);
    await sandbox.clearLog();
    await flingModes(page, 'left');
    await expect.poll(() => mode(page)).toBe('语音动态');
    const recorder = page.getByTestId('sound-audio');
    // The recorder's code loads when the mode is chosen.
    await atRest(recorder.getByRole('button', { name: '轻触开始录音' }));
    await recorder.getByRole('button', { name: '轻触开始录音' }).click();
    await expect.poll(() => recorder.getAttribute('data-status')).toBe('progress');
    await page.screenshot({ path: 'test-results/publish_media--recording.png' });
    // The clip's longest length ends it without a tap.
    await expect.poll(() => recorder.getAttribute('data-status'), { timeout: 25_000 }).toBe('end');
    const preview = recorder.getByTestId('sound-audio-player').getByTestId('voice-player');
    await preview.waitFor();
    await page.screenshot({ path: 'test-results/publish_media--recorded.png' });
    await preview.getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => preview.getAttribute('data-playing')).toBe('true');
    await preview.getByRole('button', { name: '停止' }).tap();

    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByText('动态发布成功').waitFor({ timeout: 20_000 });
    // No text was typed here, so the request is found by its type: 3 for voice, where the video
    // test expects 2.
    const sent = await addBody((b) => b.dynType === 3);
    // The length travels inside the voice value; 14 and 15 are both accepted, so a small
    // difference at the limit does not decide the test.
    expect(String(sent.voice)).toMatch(/\[duration_1[45]\]/);
    // Back on "我的", the new post leads the own dynamics with its player.
    const disc = page.getByTestId('own-dynamic').first().getByTestId('voice-post-disc');
    await disc.waitFor();
    // The stored clip is the recording itself, a WAV file.
    const fetched = page.waitForResponse((r) => r.url().includes('duration_'));
    // The response wait was set up before this tap, since playback may fetch the clip at once.
    await disc.getByRole('button', { name: '播放' }).tap();
    // A WAV file begins with the four bytes RIFF; latin1 turns each byte into one character, so
    // the comparison is exact.
    expect((await (await fetched).body()).subarray(0, 4).toString('latin1')).toBe('RIFF');
    await expect.poll(() => disc.getAttribute('data-playing')).toBe('true');
  });
});
