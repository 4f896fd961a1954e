// The sign-in pages' controllers against an in-process sandbox over real HTTP: password login,
// registration by SMS code and the password reset, with the navigation each one ends in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedSecret } from '../../../sandbox/request_log';
import { ProfileResEntity } from '../../common/api/entities/profile_entity';
import {
  type AccountWorld,
  accountClient,
  startAccountSandbox,
} from '../../common/api/models/account_test_support';
import type { ClientWorld } from '../../common/api/http/test_support';
import { Get } from '../../common/get/get';
import { AppNavigator, type Bindings } from '../../common/router/get_navigator';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import {
  USER_IM_TOKEN_KEY,
  USER_REFRESH_TOKEN_KEY,
  USER_TOKEN_KEY,
  UserStore,
} from '../../common/store/user_store';
import { TLEncryption } from '../../common/utils/models/encryption';
import { TLToast } from '../../common/utils/models/toast';
import { SecureTokens } from '../../platform/secure_token_store';
import { ForgotPwdBinding } from './forgot_pwd/forgot_pwd_binding';
import { ForgotPwdController } from './forgot_pwd/forgot_pwd_controller';
import { PwdLoginBinding } from './pwd_login/pwd_login_binding';
import { PwdLoginController } from './pwd_login/pwd_login_controller';
import { RegisterBinding } from './register/register_binding';
import { RegisterController } from './register/register_controller';
import { ResetPwdBinding } from './reset_pwd/reset_pwd_binding';
import { ResetPwdController } from './reset_pwd/reset_pwd_controller';
import { SetPasswordBinding } from './set_password/set_password_binding';
import { SetPasswordController } from './set_password/set_password_controller';

/**
 * Account most tests sign in with. submitLogin types this same password for the other demo numbers
 * too, so those accounts share it.
 */
const DEMO = { userId: 10001, phone: '13800000001', password: 'tovalo123' };

/**
 * One sandbox serves the whole file, so the tests that change an account's status put it back in a
 * finally block.
 */
let world: AccountWorld;
/** Moves the sandbox's clock, so that a code may be sent again after its minute. */
let clockShift = 0;
/**
 * Client side of the current test: its token store, user store and recorded UI messages. It is
 * made anew before each test, so no login carries over.
 */
let w: ClientWorld;
/**
 * Texts the page code passes to TLToast.info itself. Messages that come from the server are read
 * from w.ui.toasts instead.
 */
let infos: string[];
let successes: string[];
/** The IM store's login, as the sign-in flow calls it once the user is in. */
let imLogins: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  // The clock is a function that reads clockShift whenever it is called, so a test can move the
  // server's time without restarting the sandbox.
  world = await startAccountSandbox(() => Date.now() + clockShift);
});
afterAll(() => world.sandbox.close());

/**
 * The tests drive controllers directly and draw no page, so every route can share this empty one.
 */
const Blank = () => null;
/**
 * A route without a binding is a mere destination: the tests check that its name is on the stack
 * and look up no controller for it.
 */
function route(name: string, binding?: Bindings) {
  return { name, page: Blank, binding };
}

beforeEach(async () => {
  // Must come first: the token store handed to SecureTokens below belongs to this client.
  w = await accountClient(world);
  // The login pieces store tokens through the app's secure store; here it is the world's.
  SecureTokens.use(w.tokens);
  // The route objects are built again for each test, so a page that one test replaces with a
  // preloadable one does not reach the next.
  AppNavigator.configure([
    route('/home'),
    route('/default_page'),
    route('/main_page'),
    route('/register_user_info_page'),
    route('/webview_page'),
    route('/pwd_login_page', new PwdLoginBinding()),
    route('/register_page', new RegisterBinding()),
    route('/set_password_page', new SetPasswordBinding()),
    route('/forgot_pwd_page', new ForgotPwdBinding()),
    route('/reset_pwd_page', new ResetPwdBinding()),
  ]);
  AppNavigator.reset();
  // Every test starts with this single entry on the stack, which is why the expected stacks of
  // unfinished flows begin with it.
  void AppNavigator.offAllNamed('/default_page');
  infos = [];
  successes = [];
  vi.spyOn(TLToast, 'info').mockImplementation((t) => void infos.push(t));
  vi.spyOn(TLToast, 'success').mockImplementation(async (t) => void successes.push(t));
  imLogins = vi.fn(async () => {});
  if (Get.isRegistered(MessageIMStore)) Get.delete(MessageIMStore, { force: true });
  // Registered under the real class, so the login flow finds it by its usual key. It has just
  // three methods, hence the cast.
  Get.put({ init: imLogins, stopPolling: () => {}, onIMLogout: async () => {} } as never, {
    as: MessageIMStore,
  });
});

/**
 * Route names from the bottom of the stack to the page on top.
 */
const names = () => AppNavigator.stack.map((e) => e.name);
/**
 * Gives work that nobody awaits 20 ms of real time to finish. Requests that may take longer are
 * polled for instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Reads the sandbox's own log, so a path counts as sent only if the request reached the server.
 */
async function sentPaths(): Promise<string[]> {
  return (await world.control.log()).map((r) => r.path);
}

function openLogin(): PwdLoginController {
  // The navigation is not awaited: the page's binding has to be registered by the time this call
  // returns, because the controller is looked up on the very next line.
  void AppNavigator.toNamed('/pwd_login_page');
  return Get.find(PwdLoginController);
}

/** Idle callbacks kept until the test runs them; a cancelled one leaves the list. */
function stubIdle(): (() => void)[] {
  // Callbacks still waiting, in the order they were asked for. The array itself is returned, so a
  // test sees later additions and removals.
  const idle: (() => void)[] = [];
  const ids = new Map<number, () => void>();
  let next = 0;
  // Ids start at 1 and are kept beside the callback, since cancelling gets the id alone.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => {
    idle.push(work);
    ids.set(++next, work);
    return next;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    const work = ids.get(id);
    // Gives -1 for an unknown id and for a callback the test has already taken out with splice, so
    // cancelling late removes nothing else.
    const at = work ? idle.indexOf(work) : -1;
    if (at >= 0) idle.splice(at, 1);
    ids.delete(id);
  });
  return idle;
}

/** Opens the password login, fills it in with the terms ticked and submits it. */
async function submitLogin(phone: string): Promise<PwdLoginController> {
  const c = openLogin();
  c.setUserName(phone);
  c.setPassword(DEMO.password);
  // With the terms ticked, onSubmit goes straight to the request and never calls askTerms.
  c.setIsAgree(true);
  // Resolves when the attempt is over, but not when the set-up after it is: callers that check the
  // latter settle or poll.
  await c.onSubmit();
  return c;
}

describe('password login', () => {
  it('signs the demo user in: tokens, profile and IM token stored, online reported, shell alone', async () => {
    await submitLogin(DEMO.phone);
    await settle();

    expect(w.tokens.get(USER_TOKEN_KEY)).not.toBe('');
    expect(w.tokens.get(USER_REFRESH_TOKEN_KEY)).not.toBe('');
    expect(w.tokens.get(USER_IM_TOKEN_KEY)).not.toBe('');
    expect(w.store.profile.userId).toBe(DEMO.userId);
    expect(successes).toContain('登录成功');
    // The whole stack is replaced, so going back from the shell cannot return to the login page.
    expect(names()).toEqual(['/main_page']);
    expect(imLogins).toHaveBeenCalledTimes(1);
    const login = (await world.control.log()).find((r) => r.path === '/app/login');
    // The password travels as the MD5 of the typed text and the log keeps it in the form
    // loggedSecret gives, so the expected value goes through both steps.
    expect(login?.body).toEqual({
      username: DEMO.phone,
      password: loggedSecret(TLEncryption.toMd5(DEMO.password)),
    });
    // The online report goes out without being waited for (its location code loads first).
    await expect.poll(sentPaths).toContain('/app/user/online');
  });

  it.each([
    ['starts it once the thread is idle', false],
    ['starts none of it for a login ended before then', true],
  ])('opens the shell first; the set-up after it (IM login, online report) %s', async (_what, ended) => {
    // Has to be in place before the form is filled, because both the shell's early fetch and the
    // set-up after the login wait for an idle thread.
    const idle = stubIdle();
    try {
      await submitLogin(DEMO.phone);
      await settle();
      expect(names()).toEqual(['/main_page']);
      expect(imLogins).not.toHaveBeenCalled();
      expect(await sentPaths()).not.toContain('/app/user/online');
      // Filling the form queued a fetch of the shell's code, but the tap cancelled it and fetched
      // at once. The one callback left is the login's set-up.
      expect(idle).toHaveLength(1);

      // Ends the login between the shell opening and the idle callback; the callback must notice
      // that when it finally runs.
      if (ended) Get.find(UserStore).clearTokens();
      for (const work of idle) work();
      if (ended) {
        // A request sent by mistake gets time to reach the log before its absence is checked.
        await settle();
        expect(imLogins).not.toHaveBeenCalled();
        expect(await sentPaths()).not.toContain('/app/user/online');
      } else {
        expect(imLogins).toHaveBeenCalledTimes(1);
        await expect.poll(sentPaths).toContain('/app/user/online');
      }
    } finally {
      // The stubs are global, so they are taken away even when an expectation fails; otherwise
      // later tests would queue work that nobody runs.
      vi.unstubAllGlobals();
    }
  });

  it('opens the shell without waiting for the IM token; the IM login waits until it is stored', async () => {
    // Holds back the IM token's answer, which leaves time to look at the shell and the idle set-up
    // before the token is stored.
    await world.control.fault({ kind: 'timeout', ms: 1000, path: '/app/user/getIMToken' });
    const idle = stubIdle();
    const tokenAtIMLogin: string[] = [];
    // Notes the stored token at the moment the IM login is called. Reading it after the test's end
    // could not show which came first.
    imLogins.mockImplementation(async () => void tokenAtIMLogin.push(w.tokens.get(USER_IM_TOKEN_KEY) ?? ''));
    try {
      const c = openLogin();
      c.setUserName(DEMO.phone);
      c.setPassword(DEMO.password);
      c.setIsAgree(true);
      // Not awaited yet: onSubmit finishes only after the IM token request has, and the checks
      // below belong to the time before that.
      const submitted = c.onSubmit();
      await expect.poll(names).toEqual(['/main_page']);
      expect(w.tokens.get(USER_IM_TOKEN_KEY) ?? '').toBe('');
      // The set-up starts while the token is still on its way: its IM login waits for it.
      for (const work of idle.splice(0)) work();
      await settle();
      expect(imLogins).not.toHaveBeenCalled();

      // From here the token request is over, so the waiting IM login may go on. It runs apart from
      // onSubmit, hence the poll.
      await submitted;
      await expect.poll(() => imLogins.mock.calls.length).toBe(1);
      expect(tokenAtIMLogin).toHaveLength(1);
      expect(tokenAtIMLogin[0]).not.toBe('');
      expect(tokenAtIMLogin[0]).toBe(w.tokens.get(USER_IM_TOKEN_KEY));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The second row leaves the terms unticked and still expects the password message, which fixes
  // the order of the checks: number, password, then terms.
  it.each([
    ['a number the phone rule refuses', '12345678901', 'x', true, '请输入正确的手机号'],
    ['an empty password, before the terms', DEMO.phone, '', false, '请输入登录密码'],
    ['a password typed and deleted', DEMO.phone, 'abc|', true, '请输入登录密码'],
  ])('refuses %s on the device and sends nothing', async (_what, phone, typed, agree, toast) => {
    const c = openLogin();
    // Would accept if asked, so a check in the wrong order would show up as a call here and as a
    // sent login.
    const askTerms = vi.fn(async () => true);
    c.askTerms = askTerms;
    c.setUserName(phone);
    // Each part is one state of the field: 'abc|' gives 'abc' and then '', a password typed and
    // deleted. The empty text must stay empty and not become the MD5 of nothing.
    for (const t of typed.split('|')) c.setPassword(t);
    c.setIsAgree(agree);
    await c.onSubmit();
    expect(infos).toEqual([toast]);
    expect(askTerms).not.toHaveBeenCalled();
    expect(await sentPaths()).not.toContain('/app/login');
  });

  it('fetches the shell’s code while the login is on its way, and not for a form it refuses', async () => {
    // The access token as it stood when the shell's code was asked for; an empty entry means the
    // login's answer had not been stored yet.
    const tokensAtFetch: string[] = [];
    const preload = vi.fn(async () => {
      tokensAtFetch.push(w.tokens.get(USER_TOKEN_KEY) ?? '');
      return { view: Blank };
    });
    const shell = AppNavigator.routeNamed('/main_page');
    if (!shell) throw new Error('no shell route');
    // A page that carries a preload function stands for one whose code is loaded on demand.
    shell.page = Object.assign(() => null, { preload });
    // The refused number ends onSubmit before it reaches the preload, and the same number kept the
    // early fetch from being queued.
    const c = await submitLogin('12345678901');
    expect(preload).not.toHaveBeenCalled();

    // The password typed earlier is still in the form, so the number alone is corrected. This also
    // queues an idle fetch, yet the count below stays at one.
    c.setUserName(DEMO.phone);
    await c.onSubmit();
    await settle();
    expect(preload).toHaveBeenCalledTimes(1);
    // Asked before the login's answer stored its token.
    expect(tokensAtFetch).toEqual(['']);
    expect(names()).toEqual(['/main_page']);
  });

  // The columns say whether the idle callback runs before the tap, whether the first fetch fails,
  // and how many fetches are expected in the end.
  it.each([
    ['once, before the tap, once the thread is idle', true, false, 1],
    ['once, at the tap, when the thread was not idle before it', false, false, 1],
    ['again at the tap when the fetch before it failed', true, true, 2],
  ])('fetches the shell’s code for a filled-in form %s', async (_what, idleFirst, firstFails, fetches) => {
    const idle = stubIdle();
    try {
      // Cleared by the first call, so in the failing row fetch one rejects and fetch two succeeds,
      // giving the expected 2.
      let failing = firstFails;
      const preload = vi.fn(async () => {
        if (failing) {
          failing = false;
          throw new Error('离线');
        }
        return { view: Blank };
      });
      const shell = AppNavigator.routeNamed('/main_page');
      if (!shell) throw new Error('no shell route');
      shell.page = Object.assign(() => null, { preload });
      const c = openLogin();
      c.setIsAgree(true);
      // A number the phone rule refuses, or no password yet: nothing is asked for.
      c.setUserName('12345678901');
      c.setPassword(DEMO.password);
      c.setPassword('');
      c.setUserName(DEMO.phone);
      // Each call so far left either the number invalid or the password empty, so nothing was
      // queued.
      expect(idle).toHaveLength(0);
      c.setPassword(DEMO.password);
      expect(idle).toHaveLength(1);
      expect(preload).not.toHaveBeenCalled();
      if (idleFirst) {
        for (const work of idle.splice(0)) work();
        expect(preload).toHaveBeenCalledTimes(1);
      }
      // In the failing row this lets the controller learn of the failure and forget that it asked.
      // A tap before that would count the fetch as done and not repeat it.
      await settle();
      // When the idle callback has not run, the tap cancels it and fetches at once, so the row
      // still ends with one fetch.
      await c.onSubmit();
      await settle();
      expect(preload).toHaveBeenCalledTimes(fetches);
      expect(names()).toEqual(['/main_page']);
      // What is left for the idle thread is the login's set-up, not another fetch.
      for (const work of idle.splice(0)) work();
      await settle();
      expect(preload).toHaveBeenCalledTimes(fetches);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The button looks at the length alone: 10 digits keep it disabled, 11 enable it. Whether the
  // number is valid is checked on submit.
  it('keeps the button disabled below 11 digits and enables it at 11', () => {
    const c = openLogin();
    c.setUserName('1380000000');
    expect(c.state.disabled).toBe(true);
    c.setUserName('13800000001');
    expect(c.state.disabled).toBe(false);
  });

  it('asks for the terms when unticked: a refusal sends nothing, an acceptance logs in at once', async () => {
    const c = openLogin();
    c.setUserName(DEMO.phone);
    c.setPassword(DEMO.password);
    // Replaces the terms sheet on this controller; it is read at the time of the submit, so it can
    // be changed between two attempts.
    c.askTerms = async () => false;
    // The refusal returns before the submitting flag is set, so the next onSubmit is not ignored
    // as a second tap.
    await c.onSubmit();
    expect(c.state.isAgree).toBe(false);
    expect(await sentPaths()).not.toContain('/app/login');

    c.askTerms = async () => true;
    // The acceptance ticks the terms and the same call carries on to the login, with no second
    // tap.
    await c.onSubmit();
    await settle();
    expect(c.state.isAgree).toBe(true);
    expect(names()).toEqual(['/main_page']);
  });

  it("shows the server's message for a wrong password and leaves everything as it was", async () => {
    const c = openLogin();
    c.setUserName(DEMO.phone);
    c.setPassword('wrong-password');
    c.setIsAgree(true);
    await c.onSubmit();
    // The message is shown by the API client; the controller merely logs the error, so the user
    // sees it once.
    expect(w.ui.toasts).toEqual(['账号或密码错误']);
    expect(w.tokens.get(USER_TOKEN_KEY)).toBe('');
    expect(names()).toEqual(['/default_page', '/pwd_login_page']);
    expect(c.state.loginReq.username).toBe(DEMO.phone);
    expect(c.state.isAgree).toBe(true);
  });

  it('tells a frozen account so and stores no login', async () => {
    // Status 1 is the frozen state. The login request itself succeeds, but the controller reports
    // the status and returns before storing the answer.
    await world.control.setAccount(10002, { status: 1 });
    try {
      await submitLogin('13800000002');
      expect(infos).toEqual(['账号已冻结']);
      expect(w.tokens.get(USER_TOKEN_KEY)).toBe('');
      expect(w.store.token).toBe('');
      expect(names()).toEqual(['/default_page', '/pwd_login_page']);
    } finally {
      await world.control.setAccount(10002, { status: 0 });
    }
  });

  it('sends an account whose profile is unfinished to the first profile step in place of the login page', async () => {
    // Status 2 marks an unfinished profile. The tokens are stored as for any login; the next page
    // is what differs, and it takes the login page's place.
    await world.control.setAccount(10003, { status: 2 });
    try {
      await submitLogin('13800000003');
      await settle();
      expect(names()).toEqual(['/default_page', '/register_user_info_page']);
      expect(w.store.status).toBe(2);
      expect(w.tokens.get(USER_TOKEN_KEY)).not.toBe('');
    } finally {
      await world.control.setAccount(10003, { status: 0 });
    }
  });

  it('takes the tokens back when the profile cannot be loaded after the login', async () => {
    // The login succeeds and its tokens are stored before the profile is asked for, so this
    // failure is what makes the controller roll them back.
    await world.control.fault({ kind: 'code', path: '/app/user/getProfile', code: 500, msg: '服务繁忙' });
    await submitLogin(DEMO.phone);
    expect(w.tokens.get(USER_TOKEN_KEY)).toBe('');
    expect(w.tokens.get(USER_REFRESH_TOKEN_KEY)).toBe('');
    expect(w.store.token).toBe('');
    expect(successes).not.toContain('登录成功');
    expect(names()).toEqual(['/default_page', '/pwd_login_page']);
  });

  it('fills the number remembered from the last sign-in and enables the button at once', () => {
    // Must precede openLogin, as the controller reads the remembered number once, when it is
    // initialised. Spreading a default entity leaves the username as the one changed field.
    w.store.setProfile(new ProfileResEntity({ ...new ProfileResEntity(), username: DEMO.phone }));
    const c = openLogin();
    expect(c.usernameController.text).toBe(DEMO.phone);
    expect(c.state.disabled).toBe(false);
  });

  // The second number has 11 digits too, so it is the phone rule and not the length that keeps it
  // from being carried along.
  it.each([
    ['a valid number', DEMO.phone, { username: DEMO.phone }],
    ['an invalid number', '23800000001', undefined],
  ])('carries %s to the forgot-password page only when it is valid', (_what, phone, args) => {
    const c = openLogin();
    c.setUserName(phone);
    c.onForgotPwd();
    expect(AppNavigator.current?.name).toBe('/forgot_pwd_page');
    expect(AppNavigator.current?.arguments).toEqual(args);
  });
});

/**
 * The part of the code dialog that the pages use. The dialog hands over close and restart, and the
 * controller calls them only when the server has accepted.
 */
interface Dialog {
  onSubmit: (code: string, close: () => void) => Promise<unknown>;
  onResend: (restart: () => void) => Promise<unknown>;
}

/** Stands in for the code dialog: keeps its callbacks. */
function fakeDialog(c: { showCodeDialog: (args: Dialog) => unknown }): Dialog[] {
  const opened: Dialog[] = [];
  // The controller's request has already gone through when this is called, so an empty list also
  // means that no dialog was opened.
  c.showCodeDialog = (args) => void opened.push(args);
  return opened;
}

describe('registration by SMS code', () => {
  it('sends a code, accepts only the right one, sets the password and reaches the first profile step', async () => {
    const phone = '13712340021';
    void AppNavigator.toNamed('/register_page');
    const reg = Get.find(RegisterController);
    const dialogs = fakeDialog(reg);
    reg.setUsername(phone);
    reg.setIsAgree(true);
    await reg.onNext();
    expect(successes).toEqual(['发送成功']);
    expect(dialogs).toHaveLength(1);
    // Reads from the sandbox the code it sent to this number, as the user would from the message.
    const code = await world.control.sms(phone);

    const close = vi.fn();
    // Picks a code that is sure to be wrong: '0000', or '1111' in the case that the real one is
    // '0000'.
    await dialogs[0].onSubmit(code === '0000' ? '1111' : '0000', close);
    expect(close).not.toHaveBeenCalled();
    expect(names()).toEqual(['/default_page', '/register_page']);

    await dialogs[0].onSubmit(code, close);
    expect(close).toHaveBeenCalledOnce();
    expect(AppNavigator.current?.name).toBe('/set_password_page');
    // The code goes along with the number because the registration request sends both again with
    // the password.
    expect(AppNavigator.current?.arguments).toEqual({ username: phone, code });

    const set = Get.find(SetPasswordController);
    // Typing and deleting must leave the password empty, so that the submit is refused on the
    // device.
    set.setChangedPwd('abc');
    set.setChangedPwd('');
    await set.onSubmit();
    expect(infos).toEqual(['请输入密码']);
    expect(await sentPaths()).not.toContain('/app/reg');

    set.setChangedPwd('新密码abc');
    await set.onSubmit();
    await settle();
    expect(successes).toContain('注册成功');
    expect(w.tokens.get(USER_TOKEN_KEY)).not.toBe('');
    expect(w.store.status).toBe(2);
    // Registration adds each page on top of the last, unlike the login of an unfinished account,
    // which replaces its page.
    expect(names()).toEqual([
      '/default_page',
      '/register_page',
      '/set_password_page',
      '/register_user_info_page',
    ]);
    const sent = (await world.control.log()).find((r) => r.path === '/app/reg');
    // A partial match, since the body also holds the remark checked next.
    expect(sent?.body).toMatchObject({
      username: phone,
      code,
      password: loggedSecret(TLEncryption.toMd5('新密码abc')),
    });
    // Without consent the device tells nothing; the five entries still stand in their order.
    expect(sent?.body).toHaveProperty(
      'remark',
      '{channelTag: ZPXR, deviceInfo: {brand: , model: , manufacturer: , hardware: , osVersion: }}',
    );
  });

  it('sends nothing while the terms are refused, and only eleven digits enable the button', async () => {
    void AppNavigator.toNamed('/register_page');
    const reg = Get.find(RegisterController);
    const dialogs = fakeDialog(reg);
    reg.setUsername('1371234002');
    expect(reg.state.disabled).toBe(true);
    reg.setUsername('13712340022');
    expect(reg.state.disabled).toBe(false);
    // The number is valid here, so the refused terms are the one thing that stops the request.
    reg.askTerms = async () => false;
    await reg.onNext();
    expect(dialogs).toHaveLength(0);
    expect(await sentPaths()).not.toContain('/app/regVerifyCode');
  });

  it('resends a code and restarts the countdown; a refused number keeps the dialog shut', async () => {
    void AppNavigator.toNamed('/register_page');
    const reg = Get.find(RegisterController);
    const dialogs = fakeDialog(reg);
    reg.setIsAgree(true);
    // This number already has an account, so the server refuses to send a registration code.
    reg.setUsername(DEMO.phone);
    await reg.onNext();
    expect(w.ui.toasts).toEqual(['该手机号已注册，请直接登录']);
    expect(dialogs).toHaveLength(0);

    reg.setUsername('13712340023');
    await reg.onNext();
    const restart = vi.fn();
    await dialogs[0].onResend(restart);
    // Within the minute the server refuses, and the countdown is not restarted.
    expect(w.ui.toasts.at(-1)).toBe('验证码发送过于频繁，请稍后再试');
    expect(restart).not.toHaveBeenCalled();
    // 61 seconds, one past the server's minute between two codes for the same number.
    clockShift = 61_000;
    try {
      await dialogs[0].onResend(restart);
    } finally {
      // The shift is shared by the whole file and would move the server's time for the tests that
      // follow.
      clockShift = 0;
    }
    expect(restart).toHaveBeenCalledOnce();
    // Four requests: the registered number, the first code, the resend refused within the minute
    // and the resend after it.
    expect((await sentPaths()).filter((p) => p === '/app/regVerifyCode')).toHaveLength(4);
  });
});

describe('password reset', () => {
  it('fills a carried number and enables the button; without one the field is empty and disabled', () => {
    void AppNavigator.toNamed('/forgot_pwd_page', { arguments: { username: DEMO.phone } });
    const withNumber = Get.find(ForgotPwdController);
    expect(withNumber.usernameController.text).toBe(DEMO.phone);
    expect(withNumber.state.disabled).toBe(false);
    // Leaving the page must also drop its controller; otherwise the next lookup would return the
    // one that still holds the carried number.
    AppNavigator.back();
    void AppNavigator.toNamed('/forgot_pwd_page');
    const empty = Get.find(ForgotPwdController);
    expect(empty.usernameController.text).toBe('');
    expect(empty.state.disabled).toBe(true);
  });

  it('refuses an 11-digit number that the phone rule refuses and sends nothing', async () => {
    void AppNavigator.toNamed('/forgot_pwd_page');
    const c = Get.find(ForgotPwdController);
    // Eleven digits enable the button, so this number gets as far as the phone rule on submit.
    c.onInputChange('12800000001');
    await c.onSendCode();
    expect(infos).toEqual(['请输入正确的手机号']);
    expect(await sentPaths()).not.toContain('/app/resetPwVerifyCode');
  });

  it('resets with the accepted code, refuses an empty new password, and the new password logs in', async () => {
    const phone = '13800000004';
    void AppNavigator.toNamed('/pwd_login_page');
    void AppNavigator.toNamed('/forgot_pwd_page', { arguments: { username: phone } });
    const forgot = Get.find(ForgotPwdController);
    // Has to replace the dialog before the code is sent, because a successful send opens it.
    const dialogs = fakeDialog(forgot);
    await forgot.onSendCode();
    expect(successes).toEqual(['发送成功']);
    const code = await world.control.sms(phone);
    const close = vi.fn();
    await dialogs[0].onSubmit(code === '0000' ? '1111' : '0000', close);
    expect(close).not.toHaveBeenCalled();
    await dialogs[0].onSubmit(code, close);
    expect(close).toHaveBeenCalledOnce();
    // The reset page takes the place of the forgot-password page, so going back leads to the login
    // and not to a used code.
    expect(names()).toEqual(['/default_page', '/pwd_login_page', '/reset_pwd_page']);
    expect(AppNavigator.current?.arguments).toEqual({ username: phone, code });

    const reset = Get.find(ResetPwdController);
    // Submits the untouched field first, then one typed in and emptied; each gives its own
    // message, hence two equal texts.
    await reset.onSubmit();
    reset.onInputChange('x');
    reset.onInputChange('');
    await reset.onSubmit();
    expect(infos).toEqual(['请输入新密码', '请输入新密码']);
    // The list is compared by whole paths, so the '/app/resetPwVerifyCode' requests made earlier
    // do not count as this one.
    expect(await sentPaths()).not.toContain('/app/resetPw');

    reset.onInputChange('brand-new-1');
    await reset.onSubmit();
    expect(successes).toContain('重置成功');
    const sent = (await world.control.log()).find((r) => r.path === '/app/resetPw');
    expect(sent?.body).toEqual({
      username: phone,
      code,
      password: loggedSecret(TLEncryption.toMd5('brand-new-1')),
    });
    // The reset page is replaced by a new login page, while the one the flow started from stays
    // beneath it.
    expect(names()).toEqual(['/default_page', '/pwd_login_page', '/pwd_login_page']);

    const login = Get.find(PwdLoginController);
    login.setUserName(phone);
    login.setPassword('brand-new-1');
    login.setIsAgree(true);
    // Shows that the server really took the new password, and the login then clears both login
    // pages from the stack.
    await login.onSubmit();
    await settle();
    expect(names()).toEqual(['/main_page']);
  });
});
