/*
 * Exercises the consent sheet together with the real navigator, because its answer depends on both
 * buttons and navigation. Each case starts on a fresh route, opens the sheet, acts on it and
 * awaits the promise from isAgree. The cases cover agreeing, three ways of dismissing, a detour to
 * the agreement page, and losing the page underneath.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppBaseConfig } from '../../../config/base/app_base_config';
import { AppNavigator } from '../../../router/get_navigator';
import { AuthAgree } from './auth_agree';

// Turns off antd-mobile's motion for the whole suite and restores it afterwards, so the setting
// does not leak out of it.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

const Blank = () => null;
// The navigator is shared by all cases, so its stack is reset and its routes are configured again
// before each one. The empty pages suffice since only route names and overlays are checked.
beforeEach(() => {
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/user_auth', page: Blank },
    { name: '/webview_page', page: Blank },
    { name: '/default_page', page: Blank },
  ]);
  void AppNavigator.toNamed('/user_auth');
});

/**
 * Opens the sheet inside act, so React applies the resulting updates before the case goes on. It
 * returns the pending answer without awaiting it, since it settles only once the case has acted on
 * the sheet.
 */
function ask(): Promise<boolean> {
  // The exclamation mark is sound because act runs its callback synchronously, so the variable is
  // set before the return.
  let answer!: Promise<boolean>;
  act(() => {
    answer = AuthAgree.isAgree();
  });
  return answer;
}

const sheet = () => screen.queryByRole('dialog', { name: '阅读并同意以下条款' });

describe('verification agreement consent', () => {
  it('answers true only for "同意并继续"', async () => {
    const answer = ask();
    await screen.findByText('我已阅读并同意');
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(await answer).toBe(true);
    await waitFor(() => expect(sheet()).toBeNull());
  });

  // Each row pairs a name with the gesture that dismisses the sheet; all must give the same false.
  it.each([
    ['"暂不同意"', () => fireEvent.click(screen.getByRole('button', { name: '暂不同意' }))],
    ['the back action', () => act(() => void AppNavigator.back())],
    [
      'a tap outside',
      () =>
        // The mask of the live sheet: an earlier case's sheet may still be fading, out of reach.
        fireEvent.click(
          [...document.querySelectorAll('.adm-mask-aria-button, .adm-mask')].find(
            (m) => !m.closest('[inert]'),
          )!,
        ),
    ],
  ])('answers false for %s', async (_how, dismiss) => {
    const answer = ask();
    await screen.findByRole('button', { name: '暂不同意' });
    dismiss();
    expect(await answer).toBe(false);
    // The route must be unchanged: the back action is used up by the sheet and does not also pop
    // the page beneath it.
    expect(AppNavigator.currentRoute).toBe('/user_auth');
    expect(AppNavigator.hasOverlay).toBe(false);
  });

  it('the link opens the agreement page; back from it returns to the sheet, which still answers', async () => {
    const answer = ask();
    // Following the link neither answers nor drops the request: the same promise is awaited at the
    // end of the case.
    fireEvent.click(await screen.findByRole('button', { name: '《认证服务协议》' }));
    expect(AppNavigator.currentRoute).toBe('/webview_page');
    expect(AppNavigator.current?.arguments).toEqual({ url: AppBaseConfig.RZXY_URL });
    expect(AppBaseConfig.RZXY_URL.endsWith('/rzxy.html')).toBe(true);
    // The back action belongs to the page in front of the sheet.
    act(() => void AppNavigator.back());
    expect(AppNavigator.currentRoute).toBe('/user_auth');
    // The sheet comes back after the page has been left, not necessarily at once, so the case
    // waits for the overlay before pressing its button.
    await waitFor(() => expect(AppNavigator.hasOverlay).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(await answer).toBe(true);
  });

  it('answers false and stays away when the page it was opened over is gone meanwhile', async () => {
    const answer = ask();
    fireEvent.click(await screen.findByRole('button', { name: '《认证服务协议》' }));
    // This clears the stack including the page that asked, so the sheet has nothing to return to.
    // The promise must still settle, or a caller awaiting consent would hang.
    act(() => void AppNavigator.offAllNamed('/default_page'));
    expect(await answer).toBe(false);
    expect(AppNavigator.hasOverlay).toBe(false);
    await waitFor(() => expect(sheet()).toBeNull());
  });
});
