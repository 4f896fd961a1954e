import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { type ChatUser, chatUser, openFromList, opensFullSizeInViewer, signInChatUser } from './chat_support';
import { type Phone, setupPhones } from './harness';

// Chromium's fake camera and microphone, allowed without asking; a place for the map to start at.
const { newPhone } = setupPhones({
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  permissions: ['camera', 'microphone', 'geolocation'],
});
const sandbox = sandboxControl(inject('sandboxUrl'));

/**
 * Two users who have each written once, so both may send places and camera shots, on a client
 * that shows every kind (this build reports its own version at sign-in, so it is set after).
 */
async function pair(a: ChatUser, b: ChatUser): Promise<[Phone, Phone]> {
  // Begun afresh: a retry meets none of the places and shots its first try sent.
  await sandbox.imForget(a.userId, b.userId);
  await sandbox.imInject(b.userId, a.userId, '你好，交个朋友吧');
  await sandbox.imInject(a.userId, b.userId, '好呀');
  const pa = await signInChatUser(newPhone, a);
  const pb = await signInChatUser(newPhone, b);
  for (const u of [a, b]) await sandbox.setAccount(u.userId, { loginVersion: '2.12.0' });
  await openFromList(pa.page, b.userId);
  await openFromList(pb.page, a.userId);
  return [pa, pb];
}

async function openMore(phone: Phone): Promise<void> {
  await phone.page.getByRole('button', { name: '更多' }).tap();
  await phone.page.getByTestId('chat-more-panel').waitFor();
}

describe('sending from the more panel', () => {
  it('sends the place on the map, which reaches the peer as its card and opens there at its address', async () => {
    const A = chatUser(20810);
    const B = chatUser(20811);
    const [a, b] = await pair(A, B);
    await a.context.setGeolocation({ latitude: 31.2084, longitude: 121.4453 });
    await openMore(a);
    await a.page.getByTestId('chat-more-panel').getByRole('button', { name: '位置' }).tap();
    await a.page.getByText('选取位置').waitFor();
    const address = a.page.getByTestId('tl-map-address');
    await expect.poll(async () => (await address.textContent())?.trim() ?? '').not.toBe('');
    const where = (await address.textContent())!.trim();
    const send = a.page.getByTestId('chat-dialog').getByRole('button', { name: '发送', exact: true });
    await expect.poll(() => send.getAttribute('aria-disabled')).toBeNull();
    await send.tap();
    await a.page.getByText('选取位置').waitFor({ state: 'detached' });
    await a.page.getByTestId('location-photo').last().waitFor();

    const card = b.page.getByTestId('location-photo').last();
    await card.waitFor();
    expect((await card.getByTestId('location-address').textContent())?.trim()).toBe(where);
    // The map's picture comes with the card.
    await expect.poll(() => card.locator('img').first().getAttribute('src')).toMatch(/^(http|blob:)/);
    await b.page.screenshot({ path: 'test-results/chat_send_media--place.png' });
    await card.tap();
    await b.page.getByTestId('tl-map-address').getByText(where).waitFor();
  });

  it('sends a camera shot, which reaches the peer as a picture of the camera’s size', async () => {
    const A = chatUser(20812);
    const B = chatUser(20813);
    const [a, b] = await pair(A, B);
    await openMore(a);
    await a.page.getByTestId('chat-more-panel').getByRole('button', { name: '拍摄' }).tap();
    const shutter = a.page.getByTestId('media-shutter');
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await a.page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="media-camera-live"]');
      return !!v && v.videoWidth > 0;
    });
    const size = await a.page
      .getByTestId('media-camera-live')
      .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    await shutter.tap();
    await a.page.getByTestId('media-capture-still').waitFor();
    await a.page.getByTestId('media-capture-confirm').tap();
    // The shot may be edited before it goes.
    await a.page.getByTestId('media-editor-done').tap({ timeout: 20_000 });
    await a.page.getByTestId('media-camera-page').waitFor({ state: 'detached' });
    await a.page.getByTestId('chat-picture').last().waitFor();

    const picture = b.page.getByTestId('chat-picture').last();
    await picture.waitFor();
    const box = (await picture.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(size[0] / size[1], 1);
    await opensFullSizeInViewer(b.page, picture, size as [number, number]);
    await b.page.screenshot({ path: 'test-results/chat_send_media--camera.png' });
  });
});

describe('the emoji panel', () => {
  it('lays each category out in eight columns within the screen, whatever the font draws', async () => {
    const A = chatUser(20814);
    const B = chatUser(20815);
    const [a] = await pair(A, B);
    await a.page.getByRole('button', { name: '表情' }).tap();
    const cells = a.page.getByTestId('emoji-tab').locator('.tl-face-emoji-cell');
    await cells.nth(8).waitFor();
    // This browser has no colour emoji font: many emoji draw as wide boxes, which must not push
    // the last columns off the screen.
    const firstRows = await cells.evaluateAll((els) =>
      els.slice(0, 16).map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: Math.round(r.top) };
      }),
    );
    const width = a.page.viewportSize()?.width ?? 390;
    expect(new Set(firstRows.slice(0, 8).map((c) => c.top)).size).toBe(1);
    expect(firstRows[8]!.top).toBeGreaterThan(firstRows[0]!.top);
    for (const c of firstRows) {
      expect(c.left).toBeGreaterThanOrEqual(0);
      expect(c.right).toBeLessThanOrEqual(width);
    }
    await a.page.screenshot({ path: 'test-results/chat_send_media--emoji-panel.png' });
    // The last cell of the first row takes a tap like the first.
    await cells.nth(7).tap();
    await expect.poll(() => a.page.getByLabel('输入消息').inputValue()).not.toBe('');
  });
});
