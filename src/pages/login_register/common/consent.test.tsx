/*
 * Exercises the consent steps around signing in: the privacy dialog, the landing controller's
 * delayed request for it, and the terms sheet. Each test starts with a rebuilt Get container,
 * empty in-memory storage and a navigator standing on the landing route. The dialog tests hold
 * acceptance open to look at the state between tap and completion, the controller tests drive fake
 * timers, and the sheet tests follow the promise from UserAgree.isAgree through the ways of
 * closing it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { AGREE_PRIVACY_POLICY_KEY } from '../../../common/router/middleware/auth_middleware';
import { StorageService } from '../../../common/services/storage_service';
import { CacheStore } from '../../../common/store/cache_store';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { CONSENT_DEBOUNCE_MS, DefaultController } from '../default/default_controller';
import { PrivacyPolicyDialog, type PrivacyConsentActions } from './privacy_policy_dialog';
import { UserAgree } from './user_agree';

/**
 * The routes need a page to show, but the tests look only at route names, arguments and dialogs.
 */
const Blank = () => null;

beforeEach(async () => {
  Get.reset();
  // Work handed to this scheduler is dropped, so the controller tests call onReady themselves and
  // decide when it runs.
  Get.frameScheduler = () => {};
  // A new memory backend for each test keeps a consent stored by one test from suppressing the
  // dialog in another.
  Get.put(await new StorageService(new MemoryPreferences()).init());
  Get.put(new CacheStore());
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/default_page', page: Blank },
    { name: '/webview_page', page: Blank },
  ]);
  // Gives the dialogs a route to lie over; the back-action tests check that this one is still
  // current afterwards.
  void AppNavigator.toNamed('/default_page');
});

afterEach(() => {
  // Restored here and not in the tests, so a failing assertion cannot leave fake timers on for the
  // next test.
  vi.useRealTimers();
  // Removes what an unfinished dialog left in the page, such as the refused one, so later role
  // queries do not find it.
  document.body.innerHTML = '';
});

/** Accepting waits for the test to let it finish; every call is counted. */
function heldActions() {
  // Does nothing until accept is called, which swaps in the resolver of its promise.
  let finish: () => void = () => {};
  const actions: PrivacyConsentActions & { accepted: number; refused: number } = {
    accepted: 0,
    refused: 0,
    accept() {
      actions.accepted++;
      return new Promise<void>((r) => {
        finish = r;
      });
    },
    refuse() {
      actions.refused++;
    },
  };
  // finish is wrapped because accept reassigns the variable later; returning it directly would
  // hand out the initial empty function.
  return { actions, finish: () => finish() };
}

describe('privacy consent dialog', () => {
  it('accepts once however often it is tapped, and closes with true only after the consent is recorded', async () => {
    const { actions, finish } = heldActions();
    let result: boolean | undefined;
    void act(() => {
      void PrivacyPolicyDialog.show(actions).then((r) => {
        result = r;
      });
    });
    const agree = await screen.findByRole('button', { name: '同意并继续' });
    fireEvent.click(agree);
    // The second tap comes while the first acceptance is still pending, which is the case the
    // counter checks.
    fireEvent.click(agree);
    expect(actions.accepted).toBe(1);
    await waitFor(() => expect(agree).toHaveProperty('disabled', true));
    // The acceptance has not resolved yet, so a result here would mean the dialog answered before
    // the consent was recorded.
    expect(result).toBeUndefined();
    await act(async () => finish());
    await waitFor(() => expect(result).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '欢迎使用Tovalo' })).toBeNull());
  });

  it('opens one dialog when asked twice, and both askers hear true', async () => {
    const { actions, finish } = heldActions();
    let a: Promise<boolean> | undefined;
    let b: Promise<boolean> | undefined;
    act(() => {
      // Both calls run in the same act, before the test waits for the dialog to appear, so the
      // second cannot rely on seeing an open dialog on screen.
      a = PrivacyPolicyDialog.show(actions);
      b = PrivacyPolicyDialog.show(actions);
    });
    await screen.findByRole('dialog', { name: '欢迎使用Tovalo' });
    expect(screen.getAllByRole('dialog', { name: '欢迎使用Tovalo' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await act(async () => finish());
    expect(await Promise.all([a, b])).toEqual([true, true]);
  });
  // Last of this group: the refused dialog stays open, as it would until the app is gone.
  it('stays open on the back action, and a refusal leaves the app without recording anything', async () => {
    const { actions } = heldActions();
    void act(() => {
      void PrivacyPolicyDialog.show(actions);
    });
    await screen.findByRole('dialog', { name: '欢迎使用Tovalo' });
    // Going back twice shows that neither the first nor a repeated attempt closes the dialog or
    // leaves the route beneath.
    act(() => {
      AppNavigator.back();
      AppNavigator.back();
    });
    expect(screen.getByRole('dialog', { name: '欢迎使用Tovalo' })).toBeTruthy();
    expect(AppNavigator.currentRoute).toBe('/default_page');
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(actions.refused).toBe(1);
    expect(actions.accepted).toBe(0);
  });
});

describe('landing page controller', () => {
  it('opens one consent dialog for several arrivals within 100 ms', () => {
    vi.useFakeTimers();
    const showConsent = vi.fn(async () => true);
    // Each arrival is a new controller, so the wait has to be shared between instances. They come
    // 10 ms before the previous wait would end, and each restarts it; after the loop the last wait
    // is still 10 ms short, and the advance below completes it.
    for (let i = 0; i < 3; i++) {
      const c = new DefaultController();
      c.showConsent = showConsent;
      c.onReady();
      vi.advanceTimersByTime(CONSENT_DEBOUNCE_MS - 10);
    }
    expect(showConsent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(showConsent).toHaveBeenCalledOnce();
  });

  it('opens no dialog when the consent is stored', async () => {
    vi.useFakeTimers();
    // The consent must be stored before onReady runs, since that is the state the controller is
    // meant to find.
    await StorageService.to.setBool(AGREE_PRIVACY_POLICY_KEY, true);
    const c = new DefaultController();
    c.showConsent = vi.fn(async () => true);
    c.onReady();
    // Twice the wait leaves room for a delayed dialog to show up, so its absence means something.
    vi.advanceTimersByTime(CONSENT_DEBOUNCE_MS * 2);
    expect(c.showConsent).not.toHaveBeenCalled();
  });
});

describe('terms consent sheet', () => {
  async function openSheet() {
    let answer: boolean | undefined;
    act(() => {
      void UserAgree.isAgree().then((r) => {
        answer = r;
      });
    });
    await screen.findByRole('dialog', { name: '阅读并同意以下条款' });
    // Returns a reader and not the value, because answer is filled in only when the sheet closes;
    // undefined means it is still open.
    return () => answer;
  }

  // The closing steps are functions so that their queries run after openSheet has put the sheet on
  // screen. Only the agree button answers true; the other three ways give false.
  it.each([
    ['"同意并继续"', true, () => fireEvent.click(screen.getByRole('button', { name: '同意并继续' }))],
    ['"暂不同意"', false, () => fireEvent.click(screen.getByRole('button', { name: '暂不同意' }))],
    ['the back action', false, () => act(() => void AppNavigator.back())],
    ['a tap above it', false, () => fireEvent.click(document.querySelector('.adm-mask') as Element)],
  ])('answers %s with %s', async (_what, expected, close) => {
    const answer = await openSheet();
    close();
    await waitFor(() => expect(answer()).toBe(expected));
  });

  it('keeps the sheet while a document opened from it is shown, and shows it again on return', async () => {
    const answer = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await waitFor(() => expect(AppNavigator.currentRoute).toBe('/webview_page'));
    expect(AppNavigator.current?.arguments).toMatchObject({ title: '隐私政策' });
    // The back action closes the document, not the sheet.
    act(() => void AppNavigator.back());
    await waitFor(() => expect(AppNavigator.currentRoute).toBe('/default_page'));
    await screen.findByRole('dialog', { name: '阅读并同意以下条款' });
    // Still undefined after the detour: neither opening the document nor returning from it settled
    // the promise, so the tap below can still answer it.
    expect(answer()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(answer()).toBe(true));
  });
});
