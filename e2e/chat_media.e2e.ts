import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { demoPhoto, socialPhoneOf } from '../sandbox/seed_chat_media';
import { closeNotices, type Phone, setupPhones } from './harness';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

type User = { userId: number; phone: string };
const user = (userId: number): User => ({ userId, phone: socialPhoneOf(userId) });

async function signIn(u: User): Promise<Phone> {
  const phone = await newPhone();
  const { page, open } = phone;
  await open();
  await page
    .getByRole('dialog', { name: '欢迎使用Tovalo' })
    .getByRole('button', { name: '同意并继续' })
    .tap();
  await page.getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByPlaceholder('请输入登录手机号').fill(u.phone);
  await page.getByPlaceholder('请输入登录密码').fill('tovalo123');
  await page.getByRole('checkbox', { name: '同意条款' }).tap();
  await page.getByTestId('pwd-login-page').getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tablist').waitFor();
  await closeNotices(page);
  return phone;
}

async function openChat(page: Page, peerId: number): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).tap();
  const row = page.getByTestId(`conversation-${peerId}`);
  await page.getByTestId('greet-row').or(row).first().waitFor();
  if ((await row.count()) === 0) await page.getByTestId('greet-row').tap();
  await row.tap();
  await page.getByTestId('chat-message-list').waitFor();
}

/** Two users who have each written once, so both may send pictures. */
async function pair(a: User, b: User): Promise<[Phone, Phone]> {
  await sandbox.imInject(b.userId, a.userId, '你好，交个朋友吧');
  await sandbox.imInject(a.userId, b.userId, '好呀');
  const pa = await signIn(a);
  const pb = await signIn(b);
  await openChat(pa.page, b.userId);
  await openChat(pb.page, a.userId);
  return [pa, pb];
}

const png = (name: string, w: number, h: number, hue: number) => ({
  name,
  mimeType: 'image/png',
  buffer: demoPhoto(w, h, hue),
});

async function openMore(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByTestId('chat-more-panel').waitFor();
}

describe('pictures in a chat', () => {
  it('sends a picture that reaches the peer as a thumbnail and opens full size in the viewer', async () => {
    const A = user(20230);
    const B = user(20231);
    const [a, b] = await pair(A, B);
    await openMore(a.page);
    await pickThroughPicker(
      a.page,
      a.page.getByTestId('chat-more-panel').getByRole('button', { name: '照片', exact: true }),
      [png('sea.png', 1200, 800, 1)],
    );
    // A sees its own picture at once; B gets it with the size known before it loads.
    await a.page.getByTestId('chat-picture').last().waitFor();
    const picture = b.page.getByTestId('chat-picture').last();
    await picture.waitFor({ timeout: 15_000 });
    const box = await picture.boundingBox();
    expect(box && box.width / box.height).toBeCloseTo(1.5, 1);
    await expect
      .poll(() => picture.locator('img').getAttribute('src'), { timeout: 10_000 })
      .toMatch(/^(http|blob:)/);
    await picture.tap();
    await b.page.getByTestId('chat-image-viewer').waitFor();
    await b.page.getByTestId('viewer-full').waitFor({ timeout: 15_000 });
    const size = await b.page
      .getByTestId('viewer-full')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([1200, 800]);
    await b.page.getByTestId('chat-image-viewer').tap();
    await b.page.getByTestId('chat-image-viewer').waitFor({ state: 'detached' });
  });

  it('shows the expired placeholder when the picture cannot be downloaded', async () => {
    const A = user(20232);
    const B = user(20233);
    await sandbox.imInject(B.userId, A.userId, '在吗');
    await sandbox.imInjectBody(B.userId, A.userId, {
      type: 'IMAGE',
      remotePath: `${inject('sandboxUrl')}/im/files/0000000000000000000000ff.png`,
      thumbnailRemotePath: `${inject('sandboxUrl')}/im/files/0000000000000000000000fe.png`,
      width: 300,
      height: 600,
    });
    await sandbox.imDownloadFault(A.userId, 20);
    const a = await signIn(A);
    await openChat(a.page, B.userId);
    await a.page.getByTestId('chat-image-expired-item').waitFor({ timeout: 15_000 });
    await a.page.getByText('过期已销毁').waitFor();
    await sandbox.imDownloadFault(A.userId, 0);
  });
});
