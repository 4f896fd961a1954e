/*
 * Drives the audio and video widgets of the /dev/widgets_av page with taps and reads the outcome
 * from label texts, data attributes and, for video, the element itself. Each test asks newPhone
 * for a phone and opens the page itself before it looks for a widget. Playback changes some time
 * after a tap, so such changes are awaited with expect.poll. A plain expect reads a value once,
 * which is sound only after an earlier wait or poll has shown that the page has got that far.
 */
import { describe, expect, it } from 'vitest';
import { setupPhones } from './harness';

const { newPhone } = setupPhones();

/** The heights of the first bars of a player, as drawn. */
async function barHeights(page: import('playwright-core').Page, testId: string): Promise<number[]> {
  // evaluateAll does not wait for elements: with no bars in the page it gives an empty list, so a
  // caller must first wait for the player. All heights are read in one call inside the page and
  // thus belong to the same moment.
  return page
    .getByTestId(testId)
    .getByTestId('voice-bar')
    .evaluateAll((bars) => bars.slice(0, 4).map((b) => b.getBoundingClientRect().height));
}

describe('voice players', () => {
  it('plays with Web Audio, counts down and pulses, and a second player stops the first', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    const a = page.getByTestId('voice-a');
    const b = page.getByTestId('voice-b');
    await a.getByTestId('voice-remaining').waitFor();
    expect(await a.getByTestId('voice-remaining').textContent()).toBe('3s');
    // Taken before the first tap as the picture at rest; the later comparison means nothing if
    // playback has already begun.
    const still = await barHeights(page, 'voice-a');

    await a.getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => page.getByTestId('voice-a-state').textContent()).toBe('playing');
    expect(await a.getByTestId('voice-player').getAttribute('data-playing')).toBe('true');
    // The position comes from the audio clock: the label counts down, the bars move.
    await expect.poll(() => a.getByTestId('voice-remaining').textContent()).toBe('2s');
    // toBe compares arrays by identity, so both lists are turned into text. One bar with another
    // height is enough to end the poll.
    await expect
      .poll(async () => JSON.stringify(await barHeights(page, 'voice-a')))
      .not.toBe(JSON.stringify(still));

    await b.getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => page.getByTestId('voice-b-state').textContent()).toBe('playing');
    await expect.poll(() => page.getByTestId('voice-a-state').textContent()).toBe('idle');
    // Stopping also rewinds: the label is back at the full 3s instead of the time that was left,
    // and the button carries its play name again.
    expect(await a.getByTestId('voice-remaining').textContent()).toBe('3s');
    expect(await a.getByRole('button', { name: '播放' }).count()).toBe(1);

    // The clip of B plays to its end and the player returns to idle by itself.
    await expect.poll(() => page.getByTestId('voice-b-state').textContent()).toBe('idle');
    // The end of the clip restores the full length, so the label reads 2s and not 0s.
    expect(await b.getByTestId('voice-remaining').textContent()).toBe('2s');
  });

  it('shows voice-to-text only for the WAV clip, and does nothing for a player without a clip', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    // The count calls below answer at once without waiting, so the page must be drawn first, or
    // the expected 0 would hold on an empty page.
    await page.getByTestId('voice-a').waitFor();
    expect(await page.getByTestId('voice-a').getByRole('button', { name: '语音转文字' }).count()).toBe(1);
    expect(await page.getByTestId('voice-b').getByRole('button', { name: '语音转文字' }).count()).toBe(0);
    const empty = page.getByTestId('voice-empty');
    // The tap must leave data-playing at false.
    await empty.getByRole('button', { name: '播放' }).tap();
    expect(await empty.getByTestId('voice-player').getAttribute('data-playing')).toBe('false');
    expect(await page.getByTestId('voice-recording').getByTestId('voice-bar').count()).toBe(60);
  });
});

describe('voice post card', () => {
  it('plays the seeded voice from the object store and stops the other players', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    const a = page.getByTestId('voice-a');
    await a.getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => page.getByTestId('voice-a-state').textContent()).toBe('playing');
    const disc = page.getByTestId('card-wav').getByTestId('voice-post-disc');
    await disc.getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => disc.getAttribute('data-playing')).toBe('true');
    // The rule of one sound at a time spans both kinds of widget: starting the card's disc sends
    // the plain voice player back to idle.
    await expect.poll(() => page.getByTestId('voice-a-state').textContent()).toBe('idle');
    expect(await page.getByTestId('card-wav').getByRole('button', { name: '语音转文字' }).count()).toBe(1);
    expect(await page.getByTestId('card-m4a').getByRole('button', { name: '语音转文字' }).count()).toBe(0);
  });
});

describe('video player', () => {
  it('opens a local video file, plays, pauses and seeks', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    const value = page.getByTestId('video-value');
    // Duration and size are read only once below, so the video has to be initialized before that.
    await expect.poll(() => value.getAttribute('data-initialized')).toBe('true');
    expect(Number(await value.getAttribute('data-duration'))).toBeGreaterThan(0);
    expect(await value.textContent()).toBe('64×64');

    await page.getByTestId('video-toggle').tap();
    await expect.poll(() => value.getAttribute('data-playing')).toBe('true');
    // The playing flag alone does not show progress; a position above zero does.
    await expect.poll(async () => Number(await value.getAttribute('data-position'))).toBeGreaterThan(0);

    await page.getByTestId('video-toggle').tap();
    // The pause must have taken hold before the seek, since a running video would move past the
    // exact position expected next.
    await expect.poll(() => value.getAttribute('data-playing')).toBe('false');

    await page.getByRole('button', { name: '跳到 1 秒' }).tap();
    await expect.poll(async () => Number(await value.getAttribute('data-position'))).toBe(1000);
    expect(await value.getAttribute('data-playing')).toBe('false');
    // Checks the video element behind the reported state. The widget counts in milliseconds and
    // the element in seconds, so 1000 there is 1 here.
    const paused = await page.locator('video').evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime]);
    expect(paused).toEqual([true, 1]);
  });

  it('starts a looping video again from the beginning after its end', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    const value = page.getByTestId('video-value');
    await expect.poll(async () => Number(await value.getAttribute('data-duration'))).toBe(2000);
    await page.getByTestId('video-toggle').tap();
    // Getting past 1200 first is what gives the next check its meaning: the position also lies
    // below 800 at the very start, so only a fall from above 1200 proves the jump back.
    await expect.poll(async () => Number(await value.getAttribute('data-position'))).toBeGreaterThan(1200);
    // Past the 2-second end the position comes round again, and the video is still playing.
    await expect.poll(async () => Number(await value.getAttribute('data-position'))).toBeLessThan(800);
    expect(await value.getAttribute('data-playing')).toBe('true');
  });

  it('streams the video from the object store', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    await page.getByRole('button', { name: '网络地址' }).tap();
    const value = page.getByTestId('video-value');
    await expect.poll(async () => Number(await value.getAttribute('data-duration'))).toBeGreaterThan(0);
    await page.getByTestId('video-toggle').tap();
    await expect.poll(async () => Number(await value.getAttribute('data-position'))).toBeGreaterThan(0);
    // currentSrc is the address the browser really loaded. The pattern wants .mp4 at the very end,
    // so an address with a query string would not match.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(
      /\/oss\/video\/.+\.mp4$/,
    );
  });

  // Each row runs as its own test with its own page; chip is the label of the button that picks
  // the source and goes into the test's title.
  it.each([
    { chip: '无地址', text: '视频地址为空' },
    { chip: '地址无效', text: '视频格式不支持或地址无效' },
  ])('shows the error view for $chip', async ({ chip, text }) => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    await page.getByRole('button', { name: chip }).tap();
    const error = page.getByTestId('video-error');
    await error.waitFor();
    expect(await error.textContent()).toContain(text);
  });
});

describe('voice-to-text', () => {
  it('shows what the recognition answers, and offers membership to a man who is not a member', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_av');
    await page.getByRole('button', { name: '识别成功' }).tap();
    const dialog = page.getByTestId('audio-to-text-dialog');
    await dialog.waitFor();
    // The dialog can be open before the answer has arrived, so its text is polled.
    await expect
      .poll(() => dialog.getByTestId('audio-to-text-result').textContent())
      .toBe('今晚的月亮好圆，想和你一起散步。');
    expect(await dialog.getByText('晚风与星').count()).toBe(1);
    await dialog.getByRole('button', { name: '关闭' }).tap();
    // The same locator is used for each later opening and is looked up afresh every time. The old
    // dialog must be gone, or the next check could read its text.
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '识别失败' }).tap();
    // A failure shows twice: as this message and as a bracketed line in place of the dialog's
    // result.
    await page.getByText('语音转文字识别失败').waitFor();
    await expect
      .poll(() => dialog.getByTestId('audio-to-text-result').textContent())
      .toBe('[该语音无法转换]');
    await page.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });

    // The player's own button goes through the membership gate.
    await page.getByTestId('voice-a').getByRole('button', { name: '语音转文字' }).tap();
    await expect
      .poll(() => dialog.getByTestId('audio-to-text-result').textContent())
      .toBe('今晚的月亮好圆，想和你一起散步。');
    await page.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });

    // Up to here the player's button opened the dialog; after this tap the same button leads to
    // the membership sheet, so the outcome hangs on the identity switched here.
    await page.getByRole('button', { name: '身份: 女性用户' }).tap();
    await page.getByTestId('voice-a').getByRole('button', { name: '语音转文字' }).tap();
    // textContent waits until the sheet exists, so the dialog count after it is taken when the tap
    // has already had its effect.
    expect(await page.getByTestId('vip-sheet').textContent()).toContain('开通会员后可使用语音转文字哦');
    expect(await dialog.count()).toBe(0);
  });
});
