/*
 * Exercises the store that guards the app with a passcode lock and holds the user's privacy
 * switches, through its public calls and the lock screen in the page. The setup before each test
 * builds a database, token store, router, lifecycle, biometric fake and server fake, then
 * registers a new store on top of them. Tests store a settings row, let the store read it, open
 * the lock without waiting for its answer, and act on it by clicking keys or reporting visibility
 * changes. Results are checked in the page, the database row, the tokens and the current route.
 * Later groups cover the local row, the server switches and the settings read that comes with the
 * profile.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { Http } from '../api/http/http';
import { MemoryCookieStore } from '../api/interceptor/cookie_interceptor';
import { httpOnOwnSandbox } from '../api/models/contract_support';
import { UserSettingEntity } from '../api/entities/user_setting_entity';
import { UserAPI } from '../api/models/user_api';
import { UserSettingAPI } from '../api/models/user_setting_api';
import { type DbFixture, setUpDb } from '../db/db_test_fixture';
import { LocalUserSettingEntity } from '../db/entities/local_user_setting_entity';
import { LocalUserSettingTable } from '../db/models/local_user_setting_table';
import { Get } from '../get/get';
import { AppNavigator } from '../router/test_navigator';
import { clearLaunchSteps } from '../router/launch_steps';
import { loadScreenLock } from '../widgets/passcode_lock/deferred_screen_lock';
import { FailedTries } from '../widgets/passcode_lock/failed_tries';
import { PasscodeVerifier } from '../widgets/passcode_lock/passcode_verifier';
import { AppLifecycle } from '../../platform/app_lifecycle';
import {
  type BiometricAuthenticator,
  BiometricType,
} from '../../platform/biometrics/biometric_authenticator';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { DeviceClock } from '../../platform/base/clock';
import { CacheStore } from './cache_store';
import {
  PrivacySettingsStore,
  SHARED_SETTING_MAX_AGE_MS,
  type UserSettingCalls,
} from './privacy_settings_store';
import { DEFAULT_PAGE_ROUTE, USER_TOKEN_KEY, UserStore } from './user_store';

/**
 * The account on the device: the database sign-in, the profile and the settings row all use this
 * id. It differs from the id the sandbox session is issued for.
 */
const USER_ID = 8;
/** The seeded account whose login the sandbox ends on a sign-out. */
const SERVER_USER_ID = 10001;
/** An address where every connection is refused: nothing here serves TCP port 1. */
const REFUSING_ORIGIN = 'http://127.0.0.1:1';
/**
 * Four digits, each of which has its own key on the lock, so the code can be typed by button name.
 */
const CODE = '2468';

/** The platform prompt: answers in turn with true (passed), false (refused) or an error. */
class FakeBiometrics implements BiometricAuthenticator {
  /**
   * A queue consumed from the front. Once it is empty a prompt counts as refused, so a test that
   * sets no answers cannot pass biometrics by accident.
   */
  answers: (boolean | Error)[] = [];
  prompts = 0;
  async getAvailableBiometrics() {
    return [BiometricType.strong];
  }
  async authenticate() {
    // Counted before the answer is looked at, so a prompt that ends in an error is counted too.
    this.prompts++;
    const a = this.answers.shift() ?? false;
    if (a instanceof Error) throw a;
    return a;
  }
}

/**
 * Replaced before every test. The tests and the store share these same objects, so a test can
 * change what the store will see, for example by filling the biometric answers.
 */
let db: DbFixture;
let tokens: MemoryTokenStore;
let user: UserStore;
let table: LocalUserSettingTable;
let lifecycle: AppLifecycle;
let biometrics: FakeBiometrics;
let api: { getSetting: ReturnType<typeof vi.fn>; updateSetting: ReturnType<typeof vi.fn> };
let reloadOwnProfile: ReturnType<typeof vi.fn<() => Promise<undefined>>>;
let store: PrivacySettingsStore;

function newStore(): PrivacySettingsStore {
  // The previous instance has to go first, because a test may call this a second time to play a
  // restart. The new store gets the same table and lifecycle, so what was persisted carries over
  // and what was held in memory does not.
  if (Get.isRegistered(PrivacySettingsStore)) Get.delete(PrivacySettingsStore, { force: true });
  return Get.put(
    new PrivacySettingsStore({
      table,
      authenticator: biometrics,
      api: api as UserSettingCalls,
      reloadOwnProfile,
      lifecycle,
    }),
  );
}

/** Stores a row with the passcode lock on, as the account-security page leaves it. */
async function lockOn(fields: Partial<LocalUserSettingEntity> = {}): Promise<void> {
  // The iteration count sets the cost of every later check, so a small one keeps the tests that
  // type many codes short.
  const localUnLockPwd = await PasscodeVerifier.create(CODE, { iterations: 1_000 });
  await table.insertOrUpdate(
    new LocalUserSettingEntity({ id: String(USER_ID), isLocalPwdUnLock: 1, localUnLockPwd, ...fields }),
  );
  // The row went straight into the table, behind the store's back. Without this read the store
  // would still hold its earlier settings and would not know that the lock is on.
  await store.getLocalUserSetting();
}

const lockLayer = () => document.querySelector<HTMLElement>('.tl-lock-layer-unlock');
const lockLayers = () => document.querySelectorAll('.tl-lock-layer-unlock').length;
/**
 * Usable only while the lock is up: the cast hides the null that lockLayer gives otherwise.
 */
const inLock = () => within(lockLayer() as HTMLElement);

async function typeOnLock(code: string): Promise<void> {
  // Each digit gets its own act, so the effect of one click is rendered before the next, and the
  // layer is looked up afresh each time.
  for (const d of code) {
    await act(async () => {
      fireEvent.click(inLock().getByRole('button', { name: d }));
    });
  }
}

/** Starts showing the lock and keeps its answer for later. */
async function showLock(run: () => Promise<boolean | undefined> | Promise<void>) {
  // An object that is filled in later, not the promise itself: an async function would wait for a
  // returned promise, and that one settles only when the lock is closed. For a call that resolves
  // to nothing, such as onReadyInit, done turns true and unlocked stays undefined.
  const outcome: { done: boolean; unlocked?: boolean } = { done: false };
  await act(async () => {
    void run().then((v) => {
      outcome.done = true;
      outcome.unlocked = v ?? undefined;
    });
  });
  return outcome;
}

/**
 * One trip to the background and back. The two reports are flushed separately, so the store has
 * reacted to the hiding before the return is reported.
 */
async function hide(): Promise<void> {
  await act(async () => {
    lifecycle.report('hidden');
  });
  await act(async () => {
    lifecycle.report('visible');
  });
}

beforeAll(async () => {
  // Turns off the antd-mobile animations, so that a closed layer leaves the page without a
  // transition; afterAll turns them on again for whatever runs next.
  reduceMotion();
  // The screen's code is fetched on demand (tested on its own); here it is present from the start.
  await loadScreenLock();
});
afterAll(() => restoreMotion());

beforeEach(async () => {
  db = await setUpDb();
  await db.signIn(USER_ID);
  // Work handed to the frame scheduler is dropped here. Tests that need the cold-start step call
  // onReadyInit themselves.
  Get.frameScheduler = () => {};
  Get.put(new CacheStore());
  tokens = new MemoryTokenStore();
  // Stored before UserStore is built on this token store, so the user counts as signed in from the
  // start.
  await tokens.set(USER_TOKEN_KEY, 'token');
  user = Get.put(new UserStore(tokens));
  user.setProfile(ProfileResEntity.fromJson({ userId: USER_ID, sex: 2 }));
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/home', page: () => null },
    { name: DEFAULT_PAGE_ROUTE, page: () => null },
  ]);
  void AppNavigator.toNamed('/home');
  table = new LocalUserSettingTable();
  lifecycle = new AppLifecycle();
  biometrics = new FakeBiometrics();
  // The value isMsgAll 1 doubles as a signal: tests wait for it in the store to know that the read
  // started at registration has ended.
  api = {
    getSetting: vi.fn(async () => UserSettingEntity.fromJson({ isHideFoot: 0, isMsgAll: 1 })),
    updateSetting: vi.fn(async () => new UserSettingEntity()),
  };
  reloadOwnProfile = vi.fn(async () => undefined);
  // Comes last because the store takes the table, lifecycle, biometrics and both fakes made above,
  // and registering it starts a read of the server switches at once.
  store = newStore();
});

afterEach(async () => {
  await act(async () => {
    // The lock ignores the back key, so its layer is removed by hand. Going back is limited to
    // five attempts, since an overlay that refuses to close would otherwise keep the loop running
    // forever.
    for (const el of document.querySelectorAll('.tl-lock-layer')) el.remove();
    for (let i = 0; i < 5 && AppNavigator.hasOverlay; i++) AppNavigator.back();
  });
  AppNavigator.reset();
  clearLaunchSteps();
  await db.teardown();
});

describe('when the lock shows', () => {
  it('shows it at a cold start with the lock on, and not on a return from the background without immediate locking', async () => {
    await lockOn({ immediateLock: 0 });
    const outcome = await showLock(() => store.onReadyInit());
    expect(lockLayer()).not.toBeNull();
    expect(store.isScreenLockShowing).toBe(true);
    await typeOnLock(CODE);
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(lockLayer()).toBeNull();
    expect(store.isScreenLockShowing).toBe(false);
    await hide();
    expect(lockLayer()).toBeNull();
  });

  it('with immediate locking shows it on hiding, except while a page has suspended the check', async () => {
    await lockOn({ immediateLock: 1 });
    // The argument reads the other way round from the method's name: false suspends the check, so
    // hiding shows no lock, and true puts it back in force.
    store.setNotCheckLock(false);
    await hide();
    expect(lockLayer()).toBeNull();
    store.setNotCheckLock(true);
    await hide();
    expect(lockLayer()).not.toBeNull();
  });

  it('never stacks a second dialog, and prompts for biometrics again after a failed attempt', async () => {
    await lockOn({ immediateLock: 1, isLocalAuth: 1 });
    // One refusal for each hiding. The first leaves the lock up with the failure noted; the second
    // finds that lock still open, so a new prompt must come without a second layer.
    biometrics.answers = [false, false];
    await hide();
    await waitFor(() => expect(biometrics.prompts).toBe(1));
    expect(store.isFaceUnlockFailed).toBe(true);
    await hide();
    expect(lockLayers()).toBe(1);
    await waitFor(() => expect(biometrics.prompts).toBe(2));
  });

  it.each([
    ['nobody is signed in', async () => tokens.remove(USER_TOKEN_KEY).then(() => user.clearTokens()), {}],
    ['the lock is off', async () => undefined, { isLocalPwdUnLock: 0 }],
    ['no passcode is set', async () => undefined, { localUnLockPwd: '' }],
  ])('shows nothing when %s', async (_what, arrange, fields) => {
    // The case's fields are spread last in lockOn, so they override its defaults: {
    // isLocalPwdUnLock: 0 } stores a row that has a passcode but has the lock off.
    await lockOn(fields);
    await arrange();
    // Can be awaited directly, unlike the calls through showLock: with no lock to show, the answer
    // false comes without any user action.
    expect(await store.showScreenLock()).toBe(false);
    expect(lockLayer()).toBeNull();
  });

  it('ignores the back key while it is up', async () => {
    await lockOn();
    await showLock(() => store.showScreenLock());
    await act(async () => {
      AppNavigator.back();
    });
    expect(lockLayer()).not.toBeNull();
  });
});

describe('biometric unlock', () => {
  it('starts by itself when allowed, and a pass closes the lock with success', async () => {
    await lockOn({ isLocalAuth: 1 });
    biometrics.answers = [true];
    const outcome = await showLock(() => store.showScreenLock());
    await waitFor(() => expect(outcome).toEqual({ done: true, unlocked: true }));
    expect(store.isFaceUnlockFailed).toBe(false);
    expect(lockLayer()).toBeNull();
  });

  it.each([
    ['refused', false],
    ['failed', new Error('sensor')],
  ])('keeps the lock up when the prompt is %s', async (_what, answer) => {
    await lockOn({ isLocalAuth: 1 });
    biometrics.answers = [answer];
    await showLock(() => store.showScreenLock());
    // A refusal and a thrown sensor error must end the same way, with the flag set and the
    // passcode keys still available.
    await waitFor(() => expect(store.isFaceUnlockFailed).toBe(true));
    expect(lockLayer()).not.toBeNull();
  });

  it('tells the user when biometric unlock is not switched on', async () => {
    await lockOn({ isLocalAuth: 0 });
    await showLock(() => store.showScreenLock());
    await act(async () => {
      fireEvent.click(inLock().getByRole('button', { name: '生物识别解锁' }));
    });
    expect(await screen.findByText('你未开启FaceID/TouchID解锁')).toBeTruthy();
    // The message replaces the prompt: the platform must not be asked while the setting is off.
    expect(biometrics.prompts).toBe(0);
  });

  it('a prompt passed away from the lock closes no page', async () => {
    biometrics.answers = [true];
    // No lock is open here. If a pass went back unconditionally, it would close the page
    // underneath, so the route must still be /home afterwards.
    expect(await store.faceUnlock()).toBe(true);
    expect(AppNavigator.currentRoute).toBe('/home');
  });
});

describe('leaving the lock by signing out', () => {
  // Signing out tells the server first: a sandbox of this file's own hears it, signed in as a
  // seeded user of its own.
  const sandbox = httpOnOwnSandbox();
  // Kept apart from UserStore, which drops its tokens on signing out, so the server can still be
  // asked about this login afterwards.
  let loginToken: string;
  // Runs after the outer setup, so user already exists; the plain 'token' placed there gives way
  // to a pair the sandbox issued.
  beforeEach(async () => {
    const pair = sandbox().ctx.sessions.issue(SERVER_USER_ID);
    await user.setToken(pair.refToken, pair.token);
    loginToken = pair.token;
  });
  /** Whether the server still holds the login the lock was shown for. */
  const serverLoginAlive = () => sandbox().ctx.sessions.userOf(loginToken) === SERVER_USER_ID;

  it('after a confirmed cancel clears the lock settings and signs out on the device', async () => {
    await lockOn({ isLocalAuth: 1, immediateLock: 1 });
    const outcome = await showLock(() => store.showScreenLock());
    await act(async () => {
      fireEvent.click(inLock().getByRole('button', { name: '退出登录' }));
    });
    await screen.findByText('退出登录后需要重新设置应用解锁密码?');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
    });
    // The lock's answer is false although the layer closes: leaving by signing out must not look
    // like an unlock to the caller.
    await waitFor(() => expect(outcome).toEqual({ done: true, unlocked: false }));
    expect(await table.findData(USER_ID)).toMatchObject({
      isLocalAuth: 0,
      isLocalPwdUnLock: 0,
      localUnLockPwd: '',
      immediateLock: 0,
    });
    expect(tokens.get(USER_TOKEN_KEY)).toBe('');
    expect(user.hasToken).toBe(false);
    await waitFor(() => expect(AppNavigator.currentRoute).toBe(DEFAULT_PAGE_ROUTE));
    expect(lockLayer()).toBeNull();
    // Waited for separately, because the device's sign-out does not prove that the server has
    // ended the session yet.
    await waitFor(() => expect(serverLoginAlive()).toBe(false));
  });

  it('keeps the lock when the cancel is not confirmed', async () => {
    await lockOn();
    await showLock(() => store.showScreenLock());
    await act(async () => {
      fireEvent.click(inLock().getByRole('button', { name: '退出登录' }));
    });
    await screen.findByText('退出登录后需要重新设置应用解锁密码?');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(lockLayer()).not.toBeNull();
    expect(user.hasToken).toBe(true);
    expect((await table.findData(USER_ID)).isLocalPwdUnLock).toBe(1);
    expect(serverLoginAlive()).toBe(true);
  });

  it('counts wrong passcodes across a restart and signs out at the tenth, keeping the lock settings', async () => {
    // The sandbox runs in this process and would stop on the faked clock: here the server cannot
    // be reached at all, and the tenth wrong passcode still ends the login on the device.
    Http.configure({ baseUrl: () => `${REFUSING_ORIGIN}/api`, cookies: new MemoryCookieStore() });
    // Only these two timers are faked. The hashing and the promises around it go on in real time,
    // while the delay that clears the dots is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await lockOn();
      let counted = 0;
      const wrong = async (times: number) => {
        for (let i = 0; i < times; i++) {
          await typeOnLock('0000');
          // The check hashes off the main thread; wait for its answer, then for the dots to clear.
          counted = counted === 9 ? 0 : counted + 1;
          // The expected value follows the stored counter: 1 to 6 before the restart, 7 to 9 after
          // it, and 0 at the tenth, since signing out resets it.
          await vi.waitFor(() => expect(FailedTries.read()).toBe(counted));
          await act(async () => {
            await vi.advanceTimersByTimeAsync(300);
          });
        }
      };
      await showLock(() => store.showScreenLock());
      await wrong(6);
      expect(FailedTries.read()).toBe(6);
      expect(user.hasToken).toBe(true);

      // The app is closed and started again.
      await act(async () => {
        // Clears what a closed app would no longer show. The failure counter and the settings row
        // are left alone, since they are what must survive.
        for (const el of document.querySelectorAll('.tl-lock-layer')) el.remove();
        for (let i = 0; i < 5 && AppNavigator.hasOverlay; i++) AppNavigator.back();
      });
      store = newStore();
      const outcome = await showLock(() => store.onReadyInit());
      // 6 + 3 = 9 failures, one short of the limit, so the login must still stand. A count that
      // began again with the new store would be at 3 here, and the single try below would not sign
      // out.
      await wrong(3);
      expect(user.hasToken).toBe(true);
      await wrong(1);
      await vi.waitFor(() => expect(outcome.done).toBe(true));
      expect(lockLayer()).toBeNull();
      expect(user.hasToken).toBe(false);
      expect(tokens.get(USER_TOKEN_KEY)).toBe('');
      expect(FailedTries.read()).toBe(0);
      // Differs from the confirmed cancel, which resets the row: here the lock stays switched on
      // in the stored settings.
      expect(await table.findData(USER_ID)).toMatchObject({ isLocalPwdUnLock: 1 });
    } finally {
      // Needed even when an assertion fails, or later tests would wait on timers that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('starts the count afresh after a correct passcode', async () => {
    await FailedTries.write(7);
    await lockOn();
    await showLock(() => store.showScreenLock());
    await typeOnLock(CODE);
    await waitFor(() => expect(FailedTries.read()).toBe(0));
  });
});

describe('the stored passcode', () => {
  it('rewrites a row that still holds bare digits with a verifier once they are typed', async () => {
    await table.insertOrUpdate(
      new LocalUserSettingEntity({ id: String(USER_ID), isLocalPwdUnLock: 1, localUnLockPwd: '1357' }),
    );
    await store.getLocalUserSetting();
    const outcome = await showLock(() => store.showScreenLock());
    await typeOnLock('1357');
    await waitFor(() => expect(outcome.unlocked).toBe(true));
    // Polled separately from the unlock, because the row may be rewritten after the lock has
    // already given its answer.
    await waitFor(async () =>
      expect((await table.findData(USER_ID)).localUnLockPwd).toMatch(/^pbkdf2-sha256\$/),
    );
    const stored = (await table.findData(USER_ID)).localUnLockPwd;
    expect(stored).not.toContain('1357');
    expect((await PasscodeVerifier.parse(stored)?.check('1357'))?.ok).toBe(true);
  });

  it('creating a passcode hands back the code and leaves only its verifier in memory, unwritten', async () => {
    let code: string | undefined;
    await act(async () => {
      void store.createScreenLock().then((c) => (code = c));
    });
    const layer = within(document.querySelector('.tl-lock-layer-create') as HTMLElement);
    // The code is typed twice in one run, first 8642 and then 8642 again to confirm it; the answer
    // is the four digits once.
    for (const d of '86428642') {
      await act(async () => {
        fireEvent.click(layer.getByRole('button', { name: d }));
      });
    }
    await waitFor(() => expect(code).toBe('8642'));
    expect(document.querySelector('.tl-lock-layer-create')).toBeNull();
    const verifier = store.localUserSetting.localUnLockPwd;
    expect(verifier).not.toContain('8642');
    expect((await PasscodeVerifier.parse(verifier)?.check('8642'))?.ok).toBe(true);
    // A null id means that no row was found, so saving the new verifier is left to the caller.
    expect((await table.findData(USER_ID)).id).toBeNull();
  });

  it.each([
    ['its cancel key', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back key', () => AppNavigator.back()],
  ])('cancelling the creation by %s gives an empty text and changes nothing', async (_how, leave) => {
    await lockOn();
    const before = store.localUserSetting.localUnLockPwd;
    let code: string | undefined;
    await act(async () => {
      void store.createScreenLock().then((c) => (code = c));
    });
    await act(async () => {
      leave();
    });
    // An empty text, not undefined, is the answer for a cancel. The variable starts undefined, so
    // this also proves that the promise settled.
    await waitFor(() => expect(code).toBe(''));
    expect(store.localUserSetting.localUnLockPwd).toBe(before);
    expect((await table.findData(USER_ID)).localUnLockPwd).toBe(before);
  });
});

describe('the local settings row', () => {
  // Each case is a sex and the greeting-box value expected for it: 2 gives 1, while 1 and an
  // unknown sex give 0.
  it.each([
    [2, 1],
    [1, 0],
    [null, 0],
  ])(
    'without a row, sex %j reads the greeting box as %i, suggestions and flip vibration as on',
    async (sex, greet) => {
      user.setProfile(ProfileResEntity.fromJson({ userId: USER_ID, sex }));
      await store.getLocalUserSetting();
      expect(store.localUserSetting).toMatchObject({
        isGreetMsgClosed: greet,
        isPersonalizedSuggest: 1,
        flipVibrate: 1,
      });
      // The defaults live in memory alone; reading them must not create a row.
      expect((await table.findData(USER_ID)).id).toBeNull();
    },
  );

  it('is answered to a reader once the read under way has ended, not as the empty row before it', async () => {
    user.setProfile(ProfileResEntity.fromJson({ userId: USER_ID, sex: 2 }));
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The real method is kept before the spy takes its place, so the held-up call still reads the
    // table once the gate opens.
    const find = table.findData.bind(table);
    vi.spyOn(table, 'findData').mockImplementationOnce(async (id) => {
      await gate;
      return find(id);
    });
    const reading = store.getLocalUserSetting();
    // Asked while the first read is stuck at the gate. The null checked next shows what a reader
    // would get without waiting; after the release the answer is 1, the default for sex 2.
    const loaded = store.localUserSettingLoaded();
    expect(store.localUserSetting.isGreetMsgClosed).toBeNull();
    release();
    expect((await loaded).isGreetMsgClosed).toBe(1);
    await reading;
  });

  it('is read for a reader when nobody has read it yet', async () => {
    user.setProfile(ProfileResEntity.fromJson({ userId: USER_ID, sex: 2 }));
    expect((await store.localUserSettingLoaded()).isGreetMsgClosed).toBe(1);
  });

  it('writes one field at a time, keeping the others in the row and in memory', async () => {
    await store.setLocalUserSetting(new LocalUserSettingEntity({ flipVibrate: 0 }));
    // This entity leaves flipVibrate unset, which must mean "keep it". The 0 stored by the call
    // before is a real value and has to survive the merge.
    await store.setLocalUserSetting(new LocalUserSettingEntity({ immediateLock: 1 }));
    expect(await table.findData(USER_ID)).toMatchObject({
      id: String(USER_ID),
      flipVibrate: 0,
      immediateLock: 1,
    });
    expect(store.localUserSetting).toMatchObject({ flipVibrate: 0, immediateLock: 1 });
  });

  it('keeps the old values in memory when the write fails', async () => {
    // Creates the row first, so that the next change goes through table.update, the call made to
    // fail. That failure must not reach the caller, and memory must stay at 1.
    await store.setLocalUserSetting(new LocalUserSettingEntity({ flipVibrate: 1 }));
    vi.spyOn(table, 'update').mockRejectedValueOnce(new Error('disk full'));
    await store.setLocalUserSetting(new LocalUserSettingEntity({ flipVibrate: 0 }));
    expect(store.localUserSetting.flipVibrate).toBe(1);
  });
});

describe('server switches', () => {
  it('loads them at registration for the signed-in user', async () => {
    await waitFor(() => expect(store.userSetting.isMsgAll).toBe(1));
    expect(api.getSetting).toHaveBeenCalledWith({ userId: USER_ID });
  });

  it.each([
    ['isHideFoot', true],
    ['isHidePosition', true],
    ['isHideOnline', false],
    ['isMsgAll', false],
  ])('changing %s sends only that key and reloads the own profile: %s', async (key, reloads) => {
    // The read from registration has to end first, or its late answer could overwrite the changed
    // switch.
    await waitFor(() => expect(store.userSetting.isMsgAll).toBe(1));
    await store.updatePrivacySetting(key, 1);
    const sent = (api.updateSetting.mock.calls[0][0] as UserSettingEntity).toJson();
    // Unset switches appear as null in the JSON. Filtering them out leaves exactly one pair, for
    // example isHideFoot with 1.
    expect(Object.entries(sent).filter(([, v]) => v !== null)).toEqual([[key, 1]]);
    expect(reloadOwnProfile).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(store.userSetting).toMatchObject({ [key]: 1, isMsgAll: 1 });
  });

  it('a refused change leaves the switches as they were and says so', async () => {
    await waitFor(() => expect(store.userSetting.isHideFoot).toBe(0));
    api.updateSetting.mockRejectedValueOnce(new Error('500'));
    await act(async () => {
      await store.updatePrivacySetting('isHideFoot', 1);
    });
    expect(store.userSetting.isHideFoot).toBe(0);
    expect(reloadOwnProfile).not.toHaveBeenCalled();
    expect(await screen.findByText('设置修改失败')).toBeTruthy();
  });
});

describe('the settings read with the profile', () => {
  // Both values are the opposite of what the store's own api answers, so isMsgAll tells the
  // source: 0 came with the profile, 1 from the store's own request.
  const fromProfile = UserSettingEntity.fromJson({ isHideFoot: 1, isMsgAll: 0 });
  let clock = 0;
  // Filled when the sign-in's settings request starts, which lets each test decide when and how
  // that request ends.
  let answer: { resolve: (s: UserSettingEntity) => void; reject: (e: Error) => void };
  let serverReads: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    clock = 1_000;
    // Time stands still unless a test moves clock, so the age of the shared settings is exact.
    DeviceClock.monotonic = () => clock;
    vi.spyOn(UserAPI, 'getProfile').mockResolvedValue(ProfileResEntity.fromJson({ userId: USER_ID, sex: 2 }));
    serverReads = vi.spyOn(UserSettingAPI, 'getSetting').mockImplementation(
      () =>
        new Promise<UserSettingEntity>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    );
    // The store's own read at registration is over; what follows is the sign-in's.
    await waitFor(() => expect(store.userSetting.isMsgAll).toBe(1));
    api.getSetting.mockClear();
    // Returns while the settings request is still open, so every test below starts with an
    // unanswered one.
    await user.getProfile({ isRemote: true });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['still on its way', false],
    ['arrived', true],
  ])('is taken by the privacy store moments later, %s, instead of asking again', async (_, arrived) => {
    if (arrived) {
      answer.resolve(fromProfile);
      await waitFor(() => expect(user.setting).toBe(fromProfile));
    }
    // In the case still on its way, this starts before the answer exists, so the store has to wait
    // for the open request and not send its own.
    const read = store.getPrivacySettingList();
    if (!arrived) answer.resolve(fromProfile);
    await read;
    // Checks for the same object, not equal values: the store takes over the very result the
    // sign-in received.
    expect(store.userSetting).toBe(fromProfile);
    expect(api.getSetting).not.toHaveBeenCalled();
    expect(serverReads).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'older than the few seconds it is good for',
      () => {
        answer.resolve(fromProfile);
        // One millisecond past the limit, the smallest step that makes the answer too old.
        clock += SHARED_SETTING_MAX_AGE_MS + 1;
      },
    ],
    ['failed', () => answer.reject(new Error('网络错误'))],
    [
      'made before a change of the switches',
      async () => {
        answer.resolve(fromProfile);
        await store.updatePrivacySetting('isMsgAll', 1);
      },
    ],
    [
      'of the account signed in before',
      async () => {
        answer.resolve(fromProfile);
        user.setProfile(ProfileResEntity.fromJson({ userId: USER_ID + 1, sex: 2 }));
        await db.signIn(USER_ID + 1);
      },
    ],
  ])('is not taken when %s: the privacy store asks the server', async (_, before) => {
    await before();
    // Clears the calls again after the case's own step, so the count below belongs to
    // getPrivacySettingList alone.
    api.getSetting.mockClear();
    await store.getPrivacySettingList();
    expect(api.getSetting).toHaveBeenCalledTimes(1);
    expect(store.userSetting.isMsgAll).toBe(1);
  });
});
