/*
 * Renders the page against a real user store kept in memory, then checks the figure with its alt
 * text, the mark in the strip and the four privilege pictures. Each case registers a store and
 * gives it a profile before it renders, because the page looks the store up while it draws.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import { Get } from '../../../../common/get/get';
import { StorageService } from '../../../../common/services/storage_service';
import { UserStore } from '../../../../common/store/user_store';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { MemoryTokenStore } from '../../../../platform/secure_token_store';
import { UserAuthCenterPage } from './user_auth_center_page';

beforeEach(async () => {
  Get.reset();
  // Whatever is handed to the frame scheduler is dropped, so no deferred work runs in the middle
  // of a case or after it.
  Get.frameScheduler = () => {};
  Get.put(await new StorageService(new MemoryPreferences()).init());
});
afterEach(() => {
  // The page is unmounted first, so no mounted component outlives the stores it reads.
  cleanup();
  Get.reset();
});

describe('the verification centre', () => {
  it.each<[string, { sex: number | null; isAuth: number; status: number }, string, boolean]>([
    ['a verified man', { sex: 1, isAuth: 1, status: 0 }, 'auth-man-icon.png', true],
    ['a verified woman', { sex: 2, isAuth: 1, status: 0 }, 'auth-woman-icon.png', true],
    ['an unknown sex', { sex: null, isAuth: 1, status: 0 }, 'auth-woman-icon.png', true],
    ['a banned account', { sex: 1, isAuth: 1, status: 1 }, 'auth-man-icon.png', false],
  ])('%s: the figure and whether the strip carries the mark', (_, profile, picture, mark) => {
    const store = Get.put(new UserStore(new MemoryTokenStore()));
    store.setProfile(new ProfileResEntity({ userId: 7, ...profile }));
    render(<UserAuthCenterPage />);
    expect(screen.getByText('你已完成了真人认证')).toBeTruthy();
    expect(screen.getByRole('img', { name: profile.sex === 1 ? '男' : '女' }).getAttribute('src')).toMatch(
      new RegExp(`${picture}$`),
    );
    // The query form returns an empty list for no match, where the get form would throw; the
    // banned row needs that zero.
    expect(screen.queryAllByTestId('auth-badge')).toHaveLength(mark ? 1 : 0);
    expect(screen.getAllByRole('img', { name: /真人标识|无限打招呼|隐藏位置|官方推荐/ })).toHaveLength(4);
  });
});
