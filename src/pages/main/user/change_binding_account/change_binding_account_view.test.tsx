/*
 * Runs the number-change page against a real sandbox server, from typing the number to the row in
 * the database. The server is started once and shared, while each test signs in anew and opens its
 * own page. Only the profile reload and the step back are replaced, since they lead out of the
 * page; requests, dialog and toasts are the app's own. The order of the tests matters: the first
 * expects the original number and no code sent, and the second changes both.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE_CHANGE_NEEDS_SIGN_IN } from '../../../../../sandbox/routes/settings';
import { lastSmsCode } from '../../../../../sandbox/sms';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import { Http } from '../../../../common/api/http/http';
import { clientWorld } from '../../../../common/api/http/test_support';
import { MemoryCookieStore } from '../../../../common/api/interceptor/cookie_interceptor';
import { type AccountWorld, startAccountSandbox } from '../../../../common/api/models/account_test_support';
import { Get } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';
import { ChangeBindingAccountController } from './change_binding_account_controller';
import { ChangeBindingAccountView } from './change_binding_account_view';

const USER = 10003;
/**
 * Differs from the user's stored number, so the database shows clearly whether the change went
 * through.
 */
const NEW_PHONE = '13900010003';

let world: AccountWorld;
let calls: string[];

beforeAll(async () => {
  // The control surface is another origin than the page's; happy-dom would refuse to read it.
  (
    window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
  ).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());

/**
 * Reads the database directly, so the result does not rest on what the page or the profile claims.
 */
const storedPhone = () =>
  (world.sandbox.ctx.db.prepare('SELECT phone FROM users WHERE user_id = ?').get(USER) as { phone: string })
    .phone;

/** Signs in through a fresh login and opens the page; the API client shows its answers as toasts. */
async function openPage(): Promise<void> {
  const w = await clientWorld(`${world.sandbox.url}/api`);
  // No recording stand-in: refusals reach the screen through the app's own toasts.
  Http.configure({ baseUrl: () => `${world.sandbox.url}/api`, cookies: new MemoryCookieStore() });
  // The session is made on the server and its tokens stored before the page opens, so the page's
  // requests go out signed in.
  const pair = await world.control.session(USER);
  await w.store.setToken(pair.refToken, pair.token);
  // Gives the page its current number without a request; the controller reads it from this
  // profile.
  Get.find(UserStore).setProfile(ProfileResEntity.fromJson({ userId: USER, username: storedPhone() }));
  // Must come before the render, because the view looks the controller up while it first renders.
  Get.put(
    new ChangeBindingAccountController({
      // Only these two ports are replaced; sending the code, changing the number and showing the
      // dialog keep their defaults.
      reloadProfile: () => void calls.push('reload'),
      back: () => void calls.push('back'),
    }),
  );
  render(<ChangeBindingAccountView />);
}

/**
 * Searches inside the page element, so matching controls elsewhere on the screen are not picked
 * up. It returns right after the click, so callers wait for what should appear.
 */
async function askForCode(): Promise<void> {
  const page = screen.getByTestId('change-binding-page');
  fireEvent.change(within(page).getByPlaceholderText('请输入手机号码'), { target: { value: NEW_PHONE } });
  fireEvent.click(within(page).getByRole('button', { name: '下一步' }));
}

beforeEach(() => {
  calls = [];
});

describe('the phone change with an old sign-in', () => {
  it('shows why it is refused, opens no code dialog and leaves the number', async () => {
    await openPage();
    // Moves the sign-in three days back (86,400,000 ms is one day), after the page is open, so the
    // same session is now too old for a phone change.
    await world.control.ageSignIn(USER, 3 * 86_400_000);
    await askForCode();
    // Waited for first: once the refusal is on screen the request has ended, and the checks below
    // that nothing happened mean something.
    await screen.findByText(PHONE_CHANGE_NEEDS_SIGN_IN);
    expect(screen.queryByRole('dialog', { name: '请输入验证码' })).toBeNull();
    expect(screen.getByTestId('change-binding-page')).toBeTruthy();
    // The refusal comes before any code is sent, not just before the change.
    expect(lastSmsCode(world.sandbox.ctx, NEW_PHONE)).toBeUndefined();
    expect(storedPhone()).toBe('13800000003');
    expect(calls).toEqual([]);
  });

  it('after a fresh sign-in the code arrives and the number changes', async () => {
    await openPage();
    await askForCode();
    const dialog = await screen.findByRole('dialog', { name: '请输入验证码' });
    // The code is read from the sandbox's message store and must be there before it can be typed.
    await waitFor(() => expect(lastSmsCode(world.sandbox.ctx, NEW_PHONE)).toMatch(/^\d{4}$/));
    // Filling in the four digits is enough to submit; no button is pressed afterwards.
    fireEvent.change(within(dialog).getByLabelText('验证码'), {
      target: { value: lastSmsCode(world.sandbox.ctx, NEW_PHONE) },
    });
    await screen.findByText('手机号修改成功');
    // The success toast follows the server's answer, so the new number is already stored by now.
    expect(storedPhone()).toBe(NEW_PHONE);
    // The reload is called before the step back, as in the controller's order.
    expect(calls).toEqual(['reload', 'back']);
  });
});
