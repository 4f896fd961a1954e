/*
 * Checks the avatar upload guard at two levels. The first group builds a session with a scripted
 * notice, so answers and counts are controlled without any UI. The second goes through the static
 * service, with a signed-in user in Get and the real dialog on screen. That group shares the
 * session singleton, which is cleared around each case, because a confirmation by user 42 would
 * otherwise keep the dialog away in the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { Get } from '../get/get';
import { UserStore } from '../store/user_store';
import { TLMessageBoxResult } from '../utils/models/message_box';
import {
  AuthAvatarUploadNoticeService,
  AuthAvatarUploadNoticeSession,
  AVATAR_NOTICE_TEXT,
} from './auth_avatar_upload_notice_service';

/**
 * A promise settled from outside, which lets a case hold a notice or an upload open and act in the
 * meantime. Both functions are set by the time it returns, because a Promise runs its executor
 * synchronously.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A session whose notice answers from a queue and counts how often it was shown. */
function session(...answers: Array<TLMessageBoxResult | undefined>) {
  // An object and not a plain number, because the caller must see the increments made after this
  // function has returned.
  const shown = { count: 0 };
  const s = new AuthAvatarUploadNoticeSession(async () => {
    shown.count++;
    // An empty queue answers undefined, the same as a dialog that was closed without a choice.
    return answers.shift();
  });
  return { s, shown };
}

describe('the avatar upload guard', () => {
  it('shows a verified user the notice only until they confirm once', async () => {
    const { s, shown } = session(TLMessageBoxResult.confirm);
    let uploads = 0;
    await s.run(true, async () => void uploads++, 7);
    await s.run(true, async () => void uploads++, 7);
    expect([shown.count, uploads]).toEqual([1, 2]);
  });

  it.each([
    ['cancelled', TLMessageBoxResult.cancel],
    ['closed', undefined],
  ])('uploads nothing when the notice is %s, and asks again next time', async (_label, answer) => {
    const { s, shown } = session(answer, TLMessageBoxResult.confirm);
    let uploads = 0;
    await s.run(true, async () => void uploads++, 7);
    expect(uploads).toBe(0);
    await s.run(true, async () => void uploads++, 7);
    // A refusal is not remembered: the second run shows the notice again, takes the queued
    // confirmation and uploads.
    expect([shown.count, uploads]).toEqual([2, 1]);
  });

  it('never shows the notice to an unverified user, and asks each account for itself', async () => {
    const { s, shown } = session(TLMessageBoxResult.confirm, TLMessageBoxResult.confirm);
    // Uses up no answer from the queue, so both confirmations are left for the two accounts below.
    await s.run(false, async () => undefined, 7);
    expect(shown.count).toBe(0);
    await s.run(true, async () => undefined, 7);
    await s.run(true, async () => undefined, 8);
    expect(shown.count).toBe(2);
  });

  it('ignores a second upload while the first, or its notice, is still open', async () => {
    const notice = deferred<TLMessageBoxResult | undefined>();
    let shown = 0;
    const s = new AuthAvatarUploadNoticeSession(() => {
      shown++;
      return notice.promise;
    });
    const upload = deferred();
    let uploads = 0;
    // Not awaited: it stops at the open notice, having already marked user 7 as running before its
    // first await.
    const first = s.run(
      true,
      () => {
        uploads++;
        return upload.promise;
      },
      7,
    );
    await s.run(true, async () => void uploads++, 7);
    notice.resolve(TLMessageBoxResult.confirm);
    // One microtask turn is enough, because the notice function hands back the deferred promise
    // itself. The first run resumes, starts its upload and then waits on that, so the next call
    // meets an open upload instead of an open notice.
    await Promise.resolve();
    await s.run(true, async () => void uploads++, 7);
    expect([shown, uploads]).toEqual([1, 1]);
    upload.resolve();
    await first;
    // The first run has released user 7 and kept the confirmation, so this upload starts without
    // another notice.
    await s.run(true, async () => void uploads++, 7);
    expect(uploads).toBe(2);
  });

  it('passes a failing upload on to its caller and does not block the next one', async () => {
    const { s } = session();
    await expect(
      s.run(
        false,
        async () => {
          throw new Error('上传失败');
        },
        7,
      ),
    ).rejects.toThrow('上传失败');
    let uploads = 0;
    // Works only because the guard releases the user even when the upload throws.
    await s.run(false, async () => void uploads++, 7);
    expect(uploads).toBe(1);
  });
});

describe('AuthAvatarUploadNoticeService.runAvatarUpload', () => {
  // Switches off antd-mobile's animations, so the dialog does not linger on screen while it fades.
  beforeAll(() => reduceMotion());
  afterAll(() => restoreMotion());
  beforeEach(() => {
    AuthAvatarUploadNoticeSession.resetForTests();
  });
  afterEach(() => {
    Get.reset();
    AuthAvatarUploadNoticeSession.resetForTests();
  });

  // Only an isAuth of 1 counts as verified. The store goes into Get because the service looks the
  // user up there.
  function signIn(isAuth: number | null) {
    const store = new UserStore(new MemoryTokenStore());
    store.setProfile(new ProfileResEntity({ userId: 42, isAuth }));
    Get.put(store);
  }

  it('asks a verified user in the notice dialog and uploads after "继续上传"', async () => {
    signIn(1);
    let uploads = 0;
    let done!: Promise<void>;
    // The promise is stored and not awaited inside act: it stays pending until a button is
    // pressed, so awaiting it here would never end.
    await act(async () => {
      done = AuthAvatarUploadNoticeService.runAvatarUpload(async () => void uploads++);
    });
    await screen.findByText(AVATAR_NOTICE_TEXT);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(uploads).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '继续上传' }));
    });
    await done;
    expect(uploads).toBe(1);
    // The dialog may leave the page slightly after the upload has finished, so its absence is
    // polled for.
    await waitFor(() => expect(screen.queryByText(AVATAR_NOTICE_TEXT)).toBeNull());

    // Confirmed once in this run: the next upload goes straight through.
    await AuthAvatarUploadNoticeService.runAvatarUpload(async () => void uploads++);
    expect(uploads).toBe(2);
  });

  it('uploads nothing when a verified user taps "取消"', async () => {
    signIn(1);
    let uploads = 0;
    let done!: Promise<void>;
    await act(async () => {
      done = AuthAvatarUploadNoticeService.runAvatarUpload(async () => void uploads++);
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    });
    await done;
    expect(uploads).toBe(0);
  });

  it.each([
    ['unverified', 0],
    ['of unknown verification', null],
  ])('uploads at once for a user %s', async (_label, isAuth) => {
    signIn(isAuth);
    let uploads = 0;
    // Can be awaited directly, since no dialog is expected that would need an answer first.
    await AuthAvatarUploadNoticeService.runAvatarUpload(async () => void uploads++);
    expect(uploads).toBe(1);
    expect(screen.queryByText(AVATAR_NOTICE_TEXT)).toBeNull();
  });
});
