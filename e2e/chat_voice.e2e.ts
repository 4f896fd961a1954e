import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { openFromList, writtenToWhileOnline } from './chat_support';
import { setupMicrophonePhones } from './fake_microphone';
import { type Point, settledBox, touchHoldAt, requestsIdle, settled } from './harness';

const { signIn: signInPhone } = setupMicrophonePhones(
  'chat_voice',
  [
    { hz: 220, seconds: 0.6, gain: 0.6 },
    { hz: 330, seconds: 0.6, gain: 0.4 },
    { hz: 262, seconds: 0.8, gain: 0.7 },
  ],
  { args: ['--autoplay-policy=no-user-gesture-required'] },
);
const sandbox = sandboxControl(inject('sandboxUrl'));

type User = { userId: number; phone: string };
const user = (userId: number): User => ({ userId, phone: socialPhoneOf(userId) });

async function signIn(u: User): Promise<Page> {
  // The relay hands what it kept for a user to one login only: a retry's fresh phone gets the
  // chat only when the history is kept again.
  await sandbox.imRequeue(u.userId);
  return (await signInPhone(u)).page;
}

/** Signs `me` in with a chat `peer` has written in, found in the list on a retry too. */
async function signInGreetedBy(me: User, peer: User, text: string): Promise<Page> {
  const page = await signIn(me);
  await writtenToWhileOnline(page, sandbox, me, peer, text);
  return page;
}

async function openChat(page: Page, peerId: number): Promise<void> {
  await openFromList(page, peerId);
  await page.getByTestId('chat-input-bar').waitFor();
}

async function voiceMode(page: Page): Promise<void> {
  await page.getByTestId('chat-input-bar').getByRole('button', { name: '语音' }).tap();
  await page.getByTestId('chat-recorder').waitFor();
}

/**
 * Chromium gives no click for the first tap that comes within about a second of a held finger's
 * release (the touches arrive, the click never does; a tap 1.1 s later clicks). A person reads
 * the composer before tapping; on a quick machine the test would tap inside that window, so a tap
 * after a hold waits until the window has passed.
 */
const TAP_AFTER_HOLD_MS = 1500;
let lastHoldReleasedAt = 0;

/** A finger held on the strip for `ms`, moved to `to`, lifted there. */
async function holdStrip(
  page: Page,
  ms: number,
  to: Point | null,
  whileHeld?: (cdp: CDPSession) => Promise<void>,
): Promise<void> {
  const box = await page.getByTestId('chat-recorder').boundingBox();
  if (!box) throw new Error('no recorder strip');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await page.getByTestId('recorder-mask').waitFor();
  // The recording starts after the gate and the microphone: the countdown then runs.
  await expect.poll(() => page.getByTestId('recorder-countdown').textContent()).not.toBe('60s');
  await page.waitForTimeout(ms);
  const end = to ?? from;
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((end.x - from.x) * i) / 8, y: from.y + ((end.y - from.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await whileHeld?.(cdp);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  lastHoldReleasedAt = Date.now();
  await cdp.detach();
}

/**
 * A short touch in the middle of an element, through the same touch channel as the holds. The
 * box is taken once it stands still: a list still settling its rows would put the finger on the
 * scroller. A layer over the point takes the touch instead (a toast's mask swallows touches while
 * it shows), so the finger waits until the point reaches the element, as a person waits for the
 * layer to go; what covered it is told in the log.
 */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = await settledBox(page, target);
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const coveredBy = () =>
    target.evaluate((el, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      if (hit !== null && el.contains(hit)) return '';
      return hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${hit.className}`;
    }, p);
  const cover = await coveredBy();
  if (cover !== '') console.info(`fingerTap: ${cover} lies over the target; waiting`);
  await expect.poll(coveredBy).toBe('');
  const sinceHold = Date.now() - lastHoldReleasedAt;
  if (sinceHold < TAP_AFTER_HOLD_MS) await page.waitForTimeout(TAP_AFTER_HOLD_MS - sinceHold);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sample rate, channels and bits of a WAV header. */
function wavHeader(bytes: number[]): { rate: number; channels: number; bits: number } {
  const b = Buffer.from(bytes);
  expect(b.subarray(0, 4).toString('ascii')).toBe('RIFF');
  expect(b.subarray(8, 12).toString('ascii')).toBe('WAVE');
  return { channels: b.readUInt16LE(22), rate: b.readUInt32LE(24), bits: b.readUInt16LE(34) };
}

/** The first bytes of a recording the app keeps for a user. */
async function recordingHead(page: Page, userId: number, name: string): Promise<number[]> {
  return page.evaluate(
    async ({ id, file }) => {
      let dir = await navigator.storage.getDirectory();
      for (const n of ['app_files', 'documents', 'chat_voice', String(id)])
        dir = await dir.getDirectoryHandle(n);
      const blob = await (await dir.getFileHandle(file)).getFile();
      return [...new Uint8Array(await blob.slice(0, 44).arrayBuffer())];
    },
    { id: userId, file: name },
  );
}

/** The recordings left in the app's documents for a user. */
async function recordingsOnDevice(page: Page, userId: number): Promise<string[]> {
  return page.evaluate(async (id) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['app_files', 'documents', 'chat_voice', String(id)]) {
        dir = await dir.getDirectoryHandle(name);
      }
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names;
    } catch {
      return [];
    }
  }, userId);
}

const voiceBubbles = (page: Page) => page.getByTestId('chat-voice');

describe('holding to talk', () => {
  const A = user(20260);
  const B = user(20261);

  it('sends a 16 kHz mono voice released in the middle, and throws one away over 取消', async () => {
    await sandbox.imInject(B.userId, A.userId, '发段语音给我听听');
    const a = await signIn(A);
    await openChat(a, B.userId);
    await voiceMode(a);
    const before = await voiceBubbles(a).count();

    await holdStrip(a, 1600, null, async () => {
      await a.screenshot({ path: 'test-results/chat_voice--mask-holding.png' });
    });
    await expect.poll(() => voiceBubbles(a).count()).toBe(before + 1);
    await a.getByTestId('recorder-mask').waitFor({ state: 'detached' });
    const kept = await recordingsOnDevice(a, A.userId);
    expect(kept).toHaveLength(1);
    expect(wavHeader(await recordingHead(a, A.userId, kept[0]!))).toEqual({
      rate: 16000,
      channels: 1,
      bits: 16,
    });

    await holdStrip(a, 1400, { x: 40, y: 300 });
    await a.getByTestId('recorder-mask').waitFor({ state: 'detached' });
    await expect.poll(() => voiceBubbles(a).count()).toBe(before + 1);
    await requestsIdle(a);
    expect(await voiceBubbles(a).count()).toBe(before + 1);
    expect(await recordingsOnDevice(a, A.userId)).toEqual(kept);
  });

  it('turns a recording released over 转文字 into text to send, or sends the voice after all', async () => {
    const C = user(20262);
    const D = user(20263);
    const c = await signInGreetedBy(C, D, '说说看');
    await openChat(c, D.userId);
    await voiceMode(c);
    const voices = await voiceBubbles(c).count();

    const composer = c.getByTestId('voice-to-text-composer');
    const editor = c.getByTestId('voice-to-text-editor');
    await holdStrip(c, 1600, { x: 370, y: 300 });
    await editor.waitFor();
    await expect.poll(() => editor.inputValue()).toMatch(/^这是一段约\d+秒的语音$/);
    await c.screenshot({ path: 'test-results/chat_voice--composer.png' });
    await fingerTap(c, composer.getByRole('button', { name: '发送原语音' }));
    await composer.waitFor({ state: 'detached' });
    await expect.poll(() => voiceBubbles(c).count()).toBe(voices + 1);
    expect(await recordingsOnDevice(c, C.userId)).toHaveLength(1);

    await holdStrip(c, 1600, { x: 370, y: 300 });
    // This time the text is corrected the moment the editor shows; the correction is what is sent.
    await editor.waitFor();
    await editor.fill('我改过的文字');
    await fingerTap(c, composer.getByRole('button', { name: '发送', exact: true }));
    await composer.waitFor({ state: 'detached' });
    await c.getByTestId('chat-bubble').filter({ hasText: '我改过的文字' }).waitFor();
    expect(await recordingsOnDevice(c, C.userId)).toHaveLength(1);
  });

  it('plays a received voice with one tap and stops it with another, and transcribes it from the menu', async () => {
    const E = user(20264);
    const F = user(20265);
    await sandbox.imInject(E.userId, F.userId, '给我发条语音吧');
    const f = await signIn(F);
    await openChat(f, E.userId);
    await voiceMode(f);
    await holdStrip(f, 1600, null);
    await expect.poll(() => f.getByTestId('chat-voice').count()).toBe(1);
    await holdStrip(f, 2600, null);
    await expect.poll(() => f.getByTestId('chat-voice').count()).toBe(2);

    const e = await signIn(E);
    await openChat(e, F.userId);
    const voices = e.getByTestId('chat-voice');
    await expect.poll(() => voices.count()).toBe(2);
    await expect.poll(() => e.getByTestId('voice-unread-dot').count()).toBe(2);
    const first = voices.nth(0);
    const second = voices.nth(1);

    await fingerTap(e, first);
    await expect.poll(() => first.getAttribute('data-playing')).toBe('true');
    await expect.poll(() => e.getByTestId('voice-unread-dot').count()).toBe(1);
    await settled(e);
    await fingerTap(e, second);
    await expect.poll(() => second.getAttribute('data-playing')).toBe('true');
    expect(await first.getAttribute('data-playing')).toBe('false');
    await settled(e);
    await fingerTap(e, second);
    await expect.poll(() => second.getAttribute('data-playing')).toBe('false');

    const box = await first.boundingBox();
    if (!box) throw new Error('no voice bubble');
    const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchHoldAt(e, p, { ms: 700, until: e.getByRole('menuitem', { name: '转文字' }) });
    await e.getByRole('menuitem', { name: '转文字' }).tap();
    const transcript = e.getByTestId('voice-transcript');
    await expect.poll(() => transcript.textContent()).toMatch(/这是一段约\d+秒的语音/);
    await e.screenshot({ path: 'test-results/chat_voice--played-and-transcribed.png' });

    // A quoted voice is named by its kind in the bar above the input; the bar's cross drops it.
    const held = await settledBox(e, second);
    const quote = e.getByRole('menuitem', { name: '引用' });
    await touchHoldAt(e, { x: held.x + held.width / 2, y: held.y + held.height / 2 }, { until: quote });
    await quote.tap();
    await expect.poll(() => e.getByTestId('quote-bar-text').textContent()).toMatch(/\[语音\]$/);
    await e.getByRole('button', { name: '取消引用' }).tap();
    await expect.poll(() => e.getByTestId('quote-bar-text').count()).toBe(0);
  });

  it('exchanges voices: a request from the more panel, an answer on the other phone, both changed', async () => {
    const G = user(20266);
    const H = user(20267);
    // A retry starts from the chat as the first try did, without that try's exchange in it.
    await sandbox.imForget(G.userId, H.userId);
    await sandbox.imInject(H.userId, G.userId, '来交换语音吧');
    await sandbox.imInject(G.userId, H.userId, '好呀');
    const g = await signIn(G);
    const h = await signIn(H);
    // Exchanges need a peer on a recent client; this build reports its own version at sign-in.
    for (const u of [G, H]) await sandbox.setAccount(u.userId, { loginVersion: '2.12.0' });
    await openChat(g, H.userId);
    await openChat(h, G.userId);

    const sheetOf = (page: Page) => page.getByTestId('sound-change-voice');
    const record = async (page: Page) => {
      const sheet = sheetOf(page);
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '轻触说话' }).tap();
      // Speaks for two seconds by the recorder's own count (a second of the machine's clock can
      // be less than a second of recording on a loaded machine). The count is read as "so far":
      // a poll a second apart on a loaded machine can step over one second's figure.
      await expect
        .poll(() => sheet.getByTestId('sound-change-voice-seconds').textContent())
        .toMatch(/^([1-9]|1\d)s$/);
      await expect
        .poll(() => sheet.getByTestId('sound-change-voice-seconds').textContent())
        .toMatch(/^([2-9]|1\d)s$/);
      await sheet.getByRole('button', { name: '点击完成' }).tap();
      await sheet.getByRole('button', { name: '重新录制' }).waitFor();
      await sheet.getByRole('button', { name: '确认交换' }).tap();
    };
    const sheetGone = (page: Page) => sheetOf(page).waitFor({ state: 'detached' });
    await g.getByRole('button', { name: '更多' }).tap();
    await g.getByTestId('chat-more-panel').getByRole('button', { name: '交换语音' }).tap();
    await expect.poll(() => sheetOf(g).getAttribute('data-face')).toBe('new');
    // Nothing to confirm before a take.
    expect(await sheetOf(g).getByRole('button', { name: '确认交换' }).isDisabled()).toBe(true);
    await record(g);
    // A new exchange's sheet closes once its voice is on its way.
    await sheetGone(g);
    const waiting = (page: Page) => page.locator('[data-testid=change-voice][data-status=waitChange]');
    const changed = (page: Page) => page.locator('[data-testid=change-voice][data-status=changed]');
    await waiting(g).first().waitFor();
    await waiting(h).first().waitFor();

    // The own request shows its recording and waits, with nothing to press but the player.
    await fingerTap(g, waiting(g).first());
    await expect.poll(() => sheetOf(g).getAttribute('data-face')).toBe('own');
    await g.getByText('交换语音·我发去的').waitFor();
    await sheetOf(g).getByText('等待对方交换...').waitFor();
    expect(await sheetOf(g).getByRole('button', { name: '确认交换' }).count()).toBe(0);
    await g.locator('.tl-scv-sheet').getByRole('button', { name: '关闭' }).tap();
    await sheetGone(g);

    expect(await h.getByTestId('voice-unread-dot').count()).toBe(1);
    await fingerTap(h, waiting(h).first());
    await expect.poll(() => sheetOf(h).getAttribute('data-face')).toBe('answer');
    // The partner's voice cannot be heard before answering.
    expect(await sheetOf(h).getByTestId('voice-player').count()).toBe(0);
    await record(h);
    // The answering sheet stays, now with the partner's voice to hear.
    await h.getByText('交换语音·我收到的').waitFor();
    const player = sheetOf(h).getByTestId('voice-player');
    await player.getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => player.getAttribute('data-playing')).toBe('true');
    await sheetOf(h).getByRole('button', { name: '再换一次' }).waitFor();
    await h.screenshot({ path: 'test-results/chat_voice--exchange-received.png' });
    await h.locator('.tl-scv-sheet').getByRole('button', { name: '关闭' }).tap();
    await sheetGone(h);
    // The answer and the request both read "changed", on the answering phone and the asking one.
    for (const page of [h, g]) {
      await expect.poll(() => changed(page).count()).toBe(2);
      expect(await waiting(page).count()).toBe(0);
    }
    // The request was heard on the answering phone: its voice's unread dot is gone.
    expect(await h.getByTestId('voice-unread-dot').count()).toBe(0);
    await g.screenshot({ path: 'test-results/chat_voice--exchanged.png' });
  });
});
