/*
 * Checks the verification dialog as its show function opens it, with the viewer's state read from
 * a real user store rather than passed in. Each test starts on the profile page with a fresh
 * registry and navigator; signing in is a separate step that has to come before opening, since the
 * viewer's state is read at that moment. Handles are collected as dialogs open, so that cleanup
 * can close whatever a test left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { MemoryTokenStore } from '../../../../platform/secure_token_store';
import { ProfileResEntity } from '../../../api/entities/profile_entity';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { Get } from '../../../get/get';
import { AppNavigator } from '../../../router/test_navigator';
import { StorageService } from '../../../services/storage_service';
import { UserStore } from '../../../store/user_store';
import { showUserAuthDialog } from './user_auth_dialog';

beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

const Blank = () => null;
beforeEach(async () => {
  // The registry is emptied before the storage service is put in, and its frame scheduler is
  // replaced by one that does nothing, so no work is run on later frames.
  Get.reset();
  Get.frameScheduler = () => {};
  Get.put(await new StorageService(new MemoryPreferences()).init());
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/profile', page: Blank },
    { name: '/user_auth', page: Blank },
  ]);
  void AppNavigator.toNamed('/profile');
});
const opened: ReturnType<typeof showUserAuthDialog>[] = [];
afterEach(() => {
  // Taking the handles out with splice also empties the list for the next test. Dialogs are closed
  // before the page body and the registry are cleared.
  for (const h of opened.splice(0)) h.close();
  document.body.innerHTML = '';
  Get.reset();
});

/**
 * Registers a store holding just this profile. A null isAuth is a signed-in user whose
 * verification is unknown, unlike a test that skips this call and has no store.
 */
function signIn(isAuth: number | null) {
  const store = new UserStore(new MemoryTokenStore());
  Get.put(store);
  store.setProfile(new ProfileResEntity({ userId: 3, isAuth }));
}

function open(user = new UserInfoEntity({ sex: 1, isAuth: 1 })) {
  let h!: ReturnType<typeof showUserAuthDialog>;
  act(() => {
    h = showUserAuthDialog(user);
  });
  opened.push(h);
  return h;
}

describe('verification dialog', () => {
  // Null behaves like 0: the viewer is invited to verify and gets the close icon. A verified
  // viewer has the acknowledge button alone.
  it.each([
    [1, '知道了', false],
    [0, '我也去免费认证', true],
    [null, '我也去免费认证', true],
  ])('a viewer with isAuth %s sees "%s", close icon %s', async (isAuth, button, closeIcon) => {
    signIn(isAuth);
    open();
    await screen.findByRole('dialog', { name: '真人认证' });
    expect(screen.getByText('Ta已完成了真人认证')).toBeTruthy();
    expect(screen.getByTestId('verified-badge')).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(closeIcon);
  });

  // Just the value 1 draws the man; 2 and a missing sex both draw the woman.
  it.each([
    [1, 'auth-figure-male'],
    [2, 'auth-figure-female'],
    [null, 'auth-figure-female'],
  ])('the other user of sex %s is drawn as %s', async (sex, figure) => {
    signIn(1);
    open(new UserInfoEntity({ sex }));
    expect(await screen.findByTestId(figure)).toBeTruthy();
  });

  it('"知道了" closes the dialog and stays on the page', async () => {
    signIn(1);
    const h = open();
    fireEvent.click(await screen.findByRole('button', { name: '知道了' }));
    await h.result;
    expect(AppNavigator.currentRoute).toBe('/profile');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"我也去免费认证" closes the dialog and opens the verification page once', async () => {
    signIn(0);
    const h = open();
    const go = await screen.findByRole('button', { name: '我也去免费认证' });
    fireEvent.click(go);
    // The same element is tapped again while the dialog is closing. The guard must drop this tap,
    // or the stack would hold the verification page twice.
    fireEvent.click(go);
    await h.result;
    expect(AppNavigator.currentRoute).toBe('/user_auth');
    // A second tap while it closes does not open the page twice.
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/profile', '/user_auth']);
    expect(AppNavigator.hasOverlay).toBe(false);
  });

  it('the close icon and the back action close it without opening anything', async () => {
    signIn(0);
    let h = open();
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await h.result;
    h = open();
    // The overlay has to be registered before back is pressed; otherwise the press would act on
    // the profile page.
    await waitFor(() => expect(AppNavigator.hasOverlay).toBe(true));
    act(() => {
      AppNavigator.back();
    });
    await h.result;
    expect(AppNavigator.currentRoute).toBe('/profile');
  });

  // No store is registered here, so this covers reading the viewer's state with nobody signed in.
  it('asks nobody when no one is signed in: the viewer counts as not verified', async () => {
    open();
    expect(await screen.findByRole('button', { name: '我也去免费认证' })).toBeTruthy();
  });
});
