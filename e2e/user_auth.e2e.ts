/*
 * Walks through real-person verification in a Chromium whose camera plays a generated video, and
 * compares the screens with the account state stored in the sandbox. One browser serves the whole
 * file, while phone gives each test a context of its own, signed in through the development page.
 * The helpers build on each other in order: openAuth needs that development page, startToCamera
 * the verification page, and blinkThrough the camera screen. Opened pages are collected in one
 * array, which is photographed, closed and emptied after each test.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { projectRoot } from '../scripts/env';
import { sandboxControl } from '../sandbox/control_client';
import { BARRED_AUTH_TEXT, STATE_ACCOUNTS } from '../sandbox/seed_membership';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { fakeCameraArgs, writeFakeCameraVideo } from './fake_camera';
import { closeNotices, hideAndShow, PHONE, reachable, settled } from './harness';

const sandbox = sandboxControl(inject('sandboxUrl'));

/**
 * Assigned in beforeAll and used by phone, so phone can only be called from within a test.
 */
let browser: Browser;
/**
 * phone adds every page it opens; afterEach relies on that to find and close them.
 */
const pages: Page[] = [];

// The order matters: the folder must exist before the video is written, and the video must exist
// before the launch, because its path is part of the browser's arguments.
beforeAll(async () => {
  const dir = resolve(projectRoot, 'test-results');
  mkdirSync(dir, { recursive: true });
  const video = resolve(dir, 'user_auth-fake-camera.y4m');
  writeFakeCameraVideo(video);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // The fake camera's picture is sharp and lit: the stand-in detector sees a face; a tap is a blink.
      ...fakeCameraArgs(video),
    ],
  });
});
afterEach(async (ctx) => {
  for (const [i, p] of pages.entries()) {
    // Each run of characters other than letters, digits, dot, underscore and hyphen becomes one
    // underscore, so "in review: the box" turns into "in_review_the_box". Chinese letters stay.
    // The cut at 140 includes the prefix and leaves room for the page number.
    const name = `user_auth--${ctx.task.name}`.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 140);
    // A page that can no longer be photographed must not keep its context from being closed, so
    // the error is dropped.
    await p
      .screenshot({ path: resolve(projectRoot, 'test-results', `${name}-${i + 1}.png`) })
      .catch(() => undefined);
    await p.context().close();
  }
  // Emptied in place, because phone keeps pushing to this same array; otherwise the next test
  // would try to close these pages again.
  pages.length = 0;
});
afterAll(async () => {
  // The browser is undefined if beforeAll failed before or during the launch.
  await browser?.close();
});

/** A phone signed in as one of the state accounts, on the development page of the user pages. */
async function phone(label: string, camera: 'allowed' | 'refused' = 'allowed'): Promise<Page> {
  // A new context has its own storage and permissions, so no login, consent or passcode carries
  // over from one phone to another.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: camera === 'allowed' ? ['camera'] : [],
  });
  const page = await context.newPage();
  pages.push(page);
  if (camera === 'refused') {
    // Init scripts run before the page's own code, so this has to be registered before goto. Both
    // ways to learn of the refusal are replaced: opening the camera and asking for its permission.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
      // The original is kept before it is replaced, or the fallback below would call itself. It is
      // bound because the browser's method fails without its object.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d) =>
        d.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(d);
    });
  }
  // The route is encoded to travel as one query value: /dev/user_pages becomes
  // %2Fdev%2Fuser_pages.
  await page.goto(`${inject('appUrl')}/?route=${encodeURIComponent('/dev/user_pages')}`);
  await page.getByRole('button', { name: `登录${label}` }).tap();
  await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('登录完成');
  // Closed here so that no notice lies over the buttons the tests tap next.
  await closeNotices(page);
  return page;
}

async function openAuth(page: Page) {
  // Without exact, Playwright would also accept any button whose name merely contains these words.
  await page.getByRole('button', { name: '真人认证', exact: true }).tap();
}

/** 开始认证 through the consent sheet and the notice, up to the camera screen. */
async function startToCamera(page: Page) {
  const auth = page.getByTestId('user-auth-page');
  await auth.getByRole('button', { name: '开始认证' }).tap();
  await page
    .getByRole('dialog', { name: '阅读并同意以下条款' })
    .getByRole('button', { name: '同意并继续' })
    .tap();
  // Comes only after the consent was given, so the two dialogs have to be answered in this order.
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  await notice.getByText('注：已上传的头像、形象照等资料若经核查非本人，会被重置。').waitFor();
  await notice.getByRole('button', { name: '继续' }).tap();
  await page.getByTestId('liveness-screen').waitFor();
}

/** Blinks by tapping the circle until the photo is taken and the screen closes. */
async function blinkThrough(page: Page) {
  const circle = page.getByTestId('liveness-circle');
  // The blinks start only once the screen asks for them.
  await expect.poll(() => page.getByTestId('liveness-message').textContent()).toBe('请眨眼');
  // Three blinks, as the screen demands, with a pause so that each tap can count as a blink of its
  // own.
  for (let i = 0; i < 3; i++) {
    await circle.tap();
    await page.waitForTimeout(400);
  }
  await page.getByTestId('liveness-screen').waitFor({ state: 'detached' });
}

const lock = (page: Page) => page.getByRole('dialog', { name: '请输入解锁密码' });

describe('real-person verification', () => {
  it('an account the service bars sees its reason, and confirming leaves the page', async () => {
    const page = await phone('未名（不可认证）');
    await openAuth(page);
    const alert = page.getByRole('dialog', { name: '温馨提示' });
    await alert.getByText(BARRED_AUTH_TEXT).waitFor();
    await alert.getByRole('button', { name: '确认' }).tap();
    await page.getByTestId('demo-status').waitFor();
    // Reaching the development page is not enough: the verification page must also have left the
    // document.
    await expect.poll(() => page.getByTestId('user-auth-page').count()).toBe(0);
  });

  it('in review: the box is ticked and the button waits', async () => {
    const page = await phone('若溪（认证审核中）');
    await openAuth(page);
    const auth = page.getByTestId('user-auth-page');
    await auth.getByRole('button', { name: '认证中，请耐心等待...（1个工作日内）' }).waitFor();
    expect(
      await auth.getByRole('button', { name: '认证中，请耐心等待...（1个工作日内）' }).isDisabled(),
    ).toBe(true);
    const box = auth.getByRole('checkbox', { name: '同意认证服务协议' });
    expect(await box.isChecked()).toBe(true);
    // Neither the box nor its row untick it while in review. The state can come while the page
    // still slides in, or under the busy indicator of a request: a forced tap goes where the box
    // was measured, on whatever is there (mid-slide, the agreement's link, which opens a page over
    // this one and hides the row from the next tap).
    await reachable(box);
    await box.tap({ force: true });
    await auth.getByText('我已阅读并同意').tap();
    expect(await box.isChecked()).toBe(true);
    await settled(page);
    await page.screenshot({ path: 'test-results/user_auth--in-review.png' });
  });

  it('consent declined starts nothing; a refused camera names the way to the settings', async () => {
    const page = await phone('晨砂（未认证）', 'refused');
    await openAuth(page);
    const auth = page.getByTestId('user-auth-page');
    await auth.getByRole('button', { name: '开始认证' }).tap();
    const sheet = page.getByRole('dialog', { name: '阅读并同意以下条款' });
    await sheet.getByRole('button', { name: '暂不同意' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // Declining must not tick the box, so the second attempt below meets the same consent sheet
    // again.
    expect(await auth.getByRole('checkbox', { name: '同意认证服务协议' }).isChecked()).toBe(false);

    await auth.getByRole('button', { name: '开始认证' }).tap();
    await sheet.getByRole('button', { name: '同意并继续' }).tap();
    const refused = page.getByRole('dialog', { name: '无法使用相机' });
    await refused.getByText('请在浏览器的"网站设置-相机"中').waitFor();
    // The toast may already have faded, so none is accepted as well as one; two would mean it was
    // raised twice.
    expect(await page.getByRole('status').filter({ hasText: '请开启相机权限' }).count()).toBeLessThanOrEqual(
      1,
    );
    await page.screenshot({ path: 'test-results/user_auth--camera-refused.png' });
    await refused.getByRole('button', { name: '取消' }).tap();
    await auth.getByRole('button', { name: '开始认证' }).waitFor();
    // Still null in the sandbox: neither the declined consent nor the refused camera sent anything
    // for review.
    expect((await sandbox.account(STATE_ACCOUNTS.cameraRefused.userId)).account.auth_status).toBeNull();
  });

  it('on the fake camera: blinks, photo, review; approved, the settings lead to the centre page', async () => {
    const page = await phone('川野（未认证）');
    await openAuth(page);
    await page.getByTestId('user-auth-page').getByText('认证特权').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/user_auth--page.png' });
    await startToCamera(page);
    await page.getByText('请将面部放入圆形框内，并眨眼3次').waitFor();
    await expect.poll(() => page.getByTestId('liveness-message').textContent()).toBe('请眨眼');
    await page.screenshot({ path: 'test-results/user_auth--liveness.png' });
    await blinkThrough(page);
    const auth = page.getByTestId('user-auth-page');
    await auth.getByRole('button', { name: '认证中，请耐心等待...（1个工作日内）' }).waitFor();
    const stored = (await sandbox.account(STATE_ACCOUNTS.toVerifyPlain.userId)).account;
    // 0 is the stored state while the review is pending, as opposed to null for an account that
    // never submitted.
    expect(stored.auth_status).toBe(0);
    expect(stored.auth_photo).toMatch(/^image\//);

    // Approves on the sandbox, standing in for the reviewer. The account then signs in again
    // before the centre page is opened.
    await sandbox.review(STATE_ACCOUNTS.toVerifyPlain.userId, 'auth', true);
    // Pages below the top one can keep a back button of their own; the last in the document is
    // taken.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByRole('button', { name: '登录川野（未认证）' }).tap();
    await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('登录完成');
    await page.getByRole('button', { name: '认证中心' }).tap();
    const centre = page.getByTestId('user-auth-center-page');
    await centre.getByText('你已完成了真人认证').waitFor();
    await centre.getByTestId('auth-badge').waitFor();
    await centre.getByText('感谢您的配合与支持！').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/user_auth--centre.png' });
  });

  it('with immediate locking, the lock stays away during the camera and comes back after', async () => {
    const page = await phone('星野（未认证）');
    await page.getByRole('button', { name: '开启密码锁（立即锁定）' }).tap();
    // The passcode's verifier is a slow key derivation: a busy machine takes seconds.
    await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('开启密码锁完成');
    await openAuth(page);
    await startToCamera(page);
    await hideAndShow(page);
    // Two nested animation frames let the page draw at least once after it is shown again, so a
    // wrongly raised lock would already be there when it is counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await lock(page).count()).toBe(0);
    await blinkThrough(page);
    await page
      .getByTestId('user-auth-page')
      .getByRole('button', { name: '认证中，请耐心等待...（1个工作日内）' })
      .waitFor();
    // The same hiding as before, now with the camera closed, must raise the lock. This also proves
    // that the zero above was not due to a lock that never works.
    await hideAndShow(page);
    await lock(page).waitFor();
  });

  it('runs a configured anti-spoofing model in the liveness worker: a spoofed photo is refused', async () => {
    // A tiny generated model scores a photo by its brightness; the worker loads it as it would
    // the configured one, with the WebAssembly runtime of the built app.
    const page = await phone('晨砂（未认证）');
    await page.getByRole('button', { name: '防伪模型自检' }).tap();
    // Loading the runtime and the model can take long, hence the wider timeout. The text names
    // both outcomes, so a model that passed or refused every photo would fail.
    await expect
      .poll(() => page.getByTestId('demo-spoof').textContent(), { timeout: 30_000 })
      .toBe('明亮：真人，昏暗：翻拍');
  });
});
