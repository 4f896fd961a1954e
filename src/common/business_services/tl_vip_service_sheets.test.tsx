/*
 * Opens the sheets and the dialog that TLVipService shows when a feature needs membership or
 * verification, clicks their buttons and reads the resulting route from AppNavigator. Blank pages
 * take the place of the real ones, so what is exercised is the sheets and the navigation. Each
 * test begins on '/a' with an unverified user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { UserInfoEntity } from '../api/entities/user_info_entity';
import { Get } from '../get/get';
import { AppNavigator } from '../router/test_navigator';
import { UserStore } from '../store/user_store';
import { StorageService } from '../services/storage_service';
import { TLVipService } from './tl_vip_service';

// Popups of antd-mobile otherwise animate open and shut, which would delay what the tests look
// for.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

beforeEach(async () => {
  Get.reset();
  Get.frameScheduler = () => {};
  Get.put(await new StorageService(new MemoryPreferences()).init());
  const user = Get.put(new UserStore(new MemoryTokenStore()));
  // The verification dialog test relies on isAuth 0: its button invites a user who is not verified
  // yet.
  user.setProfile(new ProfileResEntity({ userId: 7, isAuth: 0 }));
  AppNavigator.reset();
  AppNavigator.animations = false;
  const Blank = () => null;
  AppNavigator.configure([
    { name: '/a', page: Blank },
    { name: '/user_member', page: Blank },
    { name: '/user_auth', page: Blank },
  ]);
  // Gives the first test a page to return to when it goes back from the membership page.
  void AppNavigator.toNamed('/a');
});
afterEach(() => Get.reset());

describe('upsell sheets', () => {
  it('the membership sheet has its default title and button, and refreshes only after the membership page closed', async () => {
    const onRefresh = vi.fn();
    await act(() => TLVipService.showVipBottomSheet('开通会员后可发送闪照', { onRefresh }));
    expect(await screen.findByRole('dialog', { name: '会员特权' })).toBeTruthy();
    expect(screen.getByText('开通会员后可发送闪照')).toBeTruthy();
    fireEvent.click(screen.getByText('开通会员'));
    expect(AppNavigator.currentRoute).toBe('/user_member');
    // Lets pending promise callbacks run first; without this wait, a refresh fired too early could
    // go unseen by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => {
      AppNavigator.back();
    });
    // The refresh follows the closing of the page asynchronously, so it is awaited and not read at
    // once.
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(AppNavigator.currentRoute).toBe('/a');
  });

  it.each([
    ['免费认证', '/user_auth'],
    ['开通会员', '/user_member'],
  ])('the verification-or-membership sheet: %s opens %s and closes the sheet', async (button, route) => {
    await act(() => TLVipService.showVipOrAuthBottomSheet('开通会员或认证后可使用', '高级隐私设置'));
    await screen.findByRole('dialog', { name: '高级隐私设置' });
    fireEvent.click(screen.getByText(button));
    expect(AppNavigator.currentRoute).toBe(route);
    // Checked right after the click, without waiting: a sheet left open would lie over the page
    // just opened.
    expect(AppNavigator.hasOverlay).toBe(false);
  });

  it('the verification dialog invites an unverified user to verify too', async () => {
    await act(() => TLVipService.showAuthDialog(new UserInfoEntity({ userId: 9, sex: 2 })));
    fireEvent.click(await screen.findByText('我也去免费认证'));
    expect(AppNavigator.currentRoute).toBe('/user_auth');
  });
});
