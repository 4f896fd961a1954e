/*
 * Drives the real controller against a sandbox service, with the camera, liveness check, file
 * access and dialogs replaced at their edges. The fakes write into `seen`, and the tests compare
 * it with the controller's state and with the account the sandbox holds. openPage signs in, loads
 * the profile and waits for the eligibility check, so a fault or spy that concerns the check must
 * be in place before it is called. Ports are plain static fields, so each test's replacements are
 * undone in afterEach.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BARRED_AUTH_TEXT, STATE_ACCOUNTS } from '../../../../../sandbox/seed_membership';
import { UploadFileReqEntity } from '../../../../common/api/entities/common_entity';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { EUploadFileType } from '../../../../common/types/models/enum_types';
import { TLFile } from '../../../../common/utils/models/file';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { AuthAgree } from '../../../../common/widgets/business/tl_vip/auth_agree';
import { CameraDevice, type CameraDevicePort, type CameraPermission } from '../../../../platform/camera';
import {
  LivenessCheck,
  type LivenessConfig,
  type LivenessPort,
} from '../../../../platform/liveness/liveness';
import { LocalFiles, type LocalFilesPort } from '../../../../platform/local_files';
import { avatarPngFixture } from '../../../../../sandbox/png';
import { NOT_ELIGIBLE_TEXT, UserAuthController } from './user_auth_controller';

/**
 * One sandbox serves the whole file, while `w` is replaced before each test.
 */
let world: AccountWorld;
let w: ClientWorld;

/**
 * Taken at module load, before a test can swap the ports, so afterEach has the real ones to put
 * back.
 */
const realCamera = CameraDevice.port;
const realLiveness = LivenessCheck.port;
const realFiles = LocalFiles.port;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());

/** What the page showed and did, recorded at the platform and dialog edges. */
interface Seen {
  alerts: string[];
  /**
   * Titles in the order shown; the camera refusal also carries its text.
   */
  confirms: string[];
  /**
   * Banners now open: showing adds one and the returned closer takes it away, so 0 after a run
   * means it was closed.
   */
  banners: number;
  /**
   * Values passed to setNotCheckLock, in order; one complete run reads [false, true].
   */
  lock: boolean[];
  liveness: LivenessConfig[];
}
let seen: Seen;

beforeEach(async () => {
  w = await accountClient(world);
  seen = { alerts: [], confirms: [], banners: 0, lock: [], liveness: [] };
  // Records the text without running onConfirm, so an alert here never navigates.
  vi.spyOn(TLMessageBox, 'alert').mockImplementation((content) => {
    seen.alerts.push(String(content));
  });
  // Must return a closer, because the controller calls it once the permission request has ended.
  vi.spyOn(TLMessageBox, 'showPerSnackBar').mockImplementation(async () => {
    seen.banners += 1;
    return () => {
      seen.banners -= 1;
    };
  });
  // Any path reads as the same PNG, so the made-up photo paths in the tests need no file behind
  // them.
  const files: LocalFilesPort = {
    read: async () => new Blob([new Uint8Array(avatarPngFixture(5, 64))], { type: 'image/png' }),
    writeTemp: async (name) => `/tmp/${name}`,
    readAsset: async () => new Uint8Array(),
  };
  LocalFiles.port = files;
  // Uploads still go through CommonAPI to the sandbox, so the name later submitted is the one the
  // service gave.
  TLFile.setUploadSource(async (req) => {
    // The request carries only the type's code, while the entity wants the enum member; an unknown
    // code throws.
    const type = EUploadFileType.values.find((t) => t.code === req.type);
    if (!type) throw new Error(req.type);
    return (
      await CommonAPI.uploadFile(new UploadFileReqEntity(req.file, req.fileName, type, req.format, null))
    ).fileName;
  });
});
afterEach(() => {
  // Undoes the spies only; the assigned ports and the upload source need the lines below.
  vi.restoreAllMocks();
  CameraDevice.port = realCamera;
  LivenessCheck.port = realLiveness;
  LocalFiles.port = realFiles;
  TLFile.setUploadSource(null);
});

/**
 * `before` is the state found, `answer` what the request then yields: ('prompt', 'denied') is a
 * user who is asked and says no.
 */
function camera(before: CameraPermission, answer: CameraPermission): CameraDevicePort {
  return {
    permissionState: async () => before,
    requestPermission: async () => {
      // The banner is up while the system asks, and only when the permission was not there.
      expect(seen.banners).toBe(before === 'granted' ? 0 : 1);
      return answer;
    },
    open: () => Promise.reject(new Error('not used')),
  };
}

/**
 * A null path plays a user who leaves the check, which the controller turns into empty text and
 * stops on.
 */
function liveness(path: string | null): LivenessPort {
  return {
    run: async (config) => {
      seen.liveness.push(config);
      // The lock's check is off while the camera screen is up.
      expect(seen.lock.at(-1)).toBe(false);
      return path === null ? null : { path, isReal: true };
    },
  };
}

/** A controller of a signed-in account, opened and settled. */
async function openPage(userId: number): Promise<UserAuthController> {
  await signIn(world, w, userId);
  // The eligibility request sends regTime and sex from the stored profile, so the profile has to
  // be loaded first.
  await w.store.getProfile({ isRemote: true });
  const c = new UserAuthController(() => ({ setNotCheckLock: (v) => seen.lock.push(v) }));
  // Called directly because onInit starts the same check without giving a promise to wait for.
  await c.checkAuthSeniority();
  return c;
}

/**
 * Answers are looked up by dialog title and a title not listed is cancelled, so {} stops at the
 * first dialog. The options' onConfirm is not run.
 */
function answerConfirms(answers: Record<string, TLMessageBoxResult>) {
  vi.spyOn(TLMessageBox, 'confirm').mockImplementation(async (content, options) => {
    const title = options?.title ?? '温馨提示';
    seen.confirms.push(title === '无法使用相机' ? `${title}:${String(content)}` : title);
    return answers[title] ?? TLMessageBoxResult.cancel;
  });
}

/**
 * Reads the account through the sandbox's control, so it shows what the service stored, not what
 * the controller believes.
 */
const auth = async (userId: number) => (await world.control.account(userId)).account;

describe('opening the verification page', () => {
  it.each<
    [string, number, { view: string; status: number; isAgree: boolean; button: string; alert: string | null }]
  >([
    [
      'never sent a photo',
      STATE_ACCOUNTS.womanToVerify.userId,
      { view: 'page', status: 2, isAgree: false, button: '开始认证', alert: null },
    ],
    [
      'in review',
      STATE_ACCOUNTS.inReview.userId,
      { view: 'page', status: 0, isAgree: true, button: '认证中，请耐心等待...（1个工作日内）', alert: null },
    ],
    [
      'barred by the service',
      STATE_ACCOUNTS.barred.userId,
      { view: 'empty', status: 2, isAgree: false, button: '开始认证', alert: BARRED_AUTH_TEXT },
    ],
  ])('%s', async (_, userId, want) => {
    const c = await openPage(userId);
    // The barred row keeps status 2 because the refusal ends before getAuthPhoto; its view is
    // 'empty' since isLoading is cleared while isAllowed stays false.
    expect({
      view: c.state.view,
      status: c.state.status,
      isAgree: c.state.isAgree,
      button: c.state.button.text,
      alert: seen.alerts.at(-1) ?? null,
    }).toEqual(want);
  });

  it('a refusal without words says the default; an unanswered check lets the user go on', async () => {
    await signIn(world, w, STATE_ACCOUNTS.womanToVerify.userId);
    // The empty msg is what makes the controller fall back to NOT_ELIGIBLE_TEXT.
    await world.control.fault({ kind: 'code', code: 500, msg: '', path: '/app/user/getAuthSeniority' });
    const refused = new UserAuthController(() => undefined);
    await refused.checkAuthSeniority();
    expect(seen.alerts).toEqual([NOT_ELIGIBLE_TEXT]);
    expect(refused.state.isAllowed).toBe(false);

    // An unreadable answer is no refusal by the service, so the page opens and the alert count
    // stays at the one from above.
    await world.control.fault({ kind: 'garble', path: '/app/user/getAuthSeniority' });
    const unknown = new UserAuthController(() => undefined);
    await unknown.checkAuthSeniority();
    expect(unknown.state.view).toBe('page');
    expect(seen.alerts).toHaveLength(1);
  });

  it('a page closed before the answer gets no alert and no change', async () => {
    await signIn(world, w, STATE_ACCOUNTS.barred.userId);
    const c = new UserAuthController(() => undefined);
    // Not awaited yet: onClose has to run while the request is still pending.
    const pending = c.checkAuthSeniority();
    c.onClose();
    await pending;
    expect(seen.alerts).toEqual([]);
    // Still true because the controller returns before it touches the state.
    expect(c.state.isLoading).toBe(true);
  });

  it("the alert's confirm leaves only while the verification page is on top", async () => {
    const confirms: Array<(close: () => void) => unknown> = [];
    // Replaces the recording mock to keep each alert's onConfirm, which the test then runs by
    // hand.
    vi.mocked(TLMessageBox.alert).mockImplementation((_, options) => {
      if (options?.onConfirm) confirms.push(options.onConfirm);
    });
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => true);
    const route = vi.spyOn(AppNavigator, 'currentRoute', 'get');
    // Runs the frame callback at once, so the route check has happened by the time the confirm
    // call returns.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      f(0);
      return 0;
    });
    try {
      // Two openings give two alerts, hence confirms[0] for the covered page and confirms[1] for
      // the page on top.
      await openPage(STATE_ACCOUNTS.barred.userId);
      await openPage(STATE_ACCOUNTS.barred.userId);
      route.mockReturnValue('/webview_page');
      confirms[0](() => {});
      expect(back).not.toHaveBeenCalled();
      route.mockReturnValue('/user_auth');
      confirms[1](() => {});
      expect(back).toHaveBeenCalledOnce();
    } finally {
      // restoreAllMocks does not remove stubbed globals, so this must happen even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('starting verification', () => {
  it('declining the consent starts nothing; accepting it ticks the box and asks for the camera', async () => {
    const c = await openPage(STATE_ACCOUNTS.cameraRefused.userId);
    const agree = vi.spyOn(AuthAgree, 'isAgree').mockResolvedValueOnce(false);
    const ask = vi.fn(async () => 'denied' as CameraPermission);
    // The override drops the fake's banner expectation and lets the test count the requests.
    CameraDevice.port = { ...camera('prompt', 'denied'), requestPermission: ask };
    answerConfirms({});
    await c.onSubmitAuthPhoto();
    expect(c.state.isAgree).toBe(false);
    expect(ask).not.toHaveBeenCalled();

    agree.mockResolvedValueOnce(true);
    await c.onSubmitAuthPhoto();
    // onSubmitAuthPhoto starts the camera part without awaiting it, so the dialog may come after
    // the promise resolves.
    await vi.waitFor(() => expect(seen.confirms).toHaveLength(1));
    expect(c.state.isAgree).toBe(true);
    expect(seen.confirms[0]).toMatch(/^无法使用相机:请在浏览器的"网站设置-相机"中\n允许Tovalo访问相机$/);
    expect(seen.banners).toBe(0);
    expect(c.state.status).toBe(2);
  });

  it.each<[string, string | null, boolean]>([
    ['the check left without a photo', null, false],
    ['a photo that reaches the review', '/temporary/liveness/face_1.jpg', true],
  ])('%s: the lock check is back on afterwards', async (_, path, sent) => {
    // Separate accounts, because the photo that is sent leaves its account in review.
    const account = path ? STATE_ACCOUNTS.toVerifyPlain : STATE_ACCOUNTS.womanToVerify;
    const c = await openPage(account.userId);
    c.setIsAgree(true);
    CameraDevice.port = camera('granted', 'granted');
    LivenessCheck.port = liveness(path);
    answerConfirms({ 温馨提示: TLMessageBoxResult.confirm });
    // Awaiting onUploadAuth directly covers the upload, the submission and the finally block that
    // turns the lock check back on.
    await c.onUploadAuth();
    expect(seen.confirms).toEqual(['温馨提示']);
    expect(seen.liveness[0]).toMatchObject({ blinksRequired: 3, blurThreshold: 800, captureDelayMs: 500 });
    // The pair is the same when the check is left early, since the second value comes from a
    // finally block.
    expect(seen.lock).toEqual([false, true]);
    expect(c.state.status).toBe(sent ? 0 : 2);
    const stored = await auth(account.userId);
    expect(stored.auth_status).toBe(sent ? 0 : null);
    if (sent) expect(stored.auth_photo).toMatch(/^image\//);
  });

  it('a refused submission keeps the status; a failed upload sends nothing; the lock check returns both times', async () => {
    const c = await openPage(STATE_ACCOUNTS.memberToVerify.userId);
    c.setIsAgree(true);
    CameraDevice.port = camera('granted', 'granted');
    LivenessCheck.port = liveness('/temporary/liveness/face_2.jpg');
    answerConfirms({ 温馨提示: TLMessageBoxResult.confirm });
    // Only the submission is refused; the upload before it succeeds.
    await world.control.fault({
      kind: 'code',
      code: 500,
      msg: '认证照片无效，请重新拍摄',
      path: '/app/user/addAuthPhoto',
    });
    await c.onUploadAuth();
    expect(c.state.status).toBe(2);
    expect(w.ui.toasts).toContain('认证照片无效，请重新拍摄');

    TLFile.setUploadSource(async () => {
      throw new Error('offline');
    });
    // Drops the first attempt's submission from the log, which would otherwise be found below.
    await world.control.clearLog();
    await c.onUploadAuth();
    expect((await world.control.log()).some((r) => r.path === '/app/user/addAuthPhoto')).toBe(false);
    // One false, true pair for each attempt, the refused one and the failed upload.
    expect(seen.lock).toEqual([false, true, false, true]);
    expect((await auth(STATE_ACCOUNTS.memberToVerify.userId)).auth_status).toBeNull();
  });

  it('a verified account cannot start, and the box is inert while in review', async () => {
    const c = await openPage(STATE_ACCOUNTS.inReview.userId);
    c.setIsAgree(false);
    // The tick was set on opening, when the status read was 0, and setIsAgree ignores changes in
    // that status.
    expect(c.state.isAgree).toBe(true);
    const ask = vi.fn();
    CameraDevice.port = { ...camera('granted', 'granted'), permissionState: ask };
    // Sets the verified status locally; the sandbox account itself stays in review.
    c.state.set('status', 1);
    await c.onUploadAuth();
    await c.onSubmitAuthPhoto();
    // permissionState is the first camera call on the way, so no call means both methods stopped
    // before it.
    expect(ask).not.toHaveBeenCalled();
  });
});
