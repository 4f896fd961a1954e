/*
 * Checks the membership, verification and profile panels, first rendered directly and then opened
 * as sheets. The direct tests look at where the avatar comes from, when the default head replaces
 * it, and what the buttons pass on. The first two panels read the shared user store, so a profile
 * must be set before they render, while the profile panel uses what it is given. The sheet tests
 * cover how closing and navigation share the back action.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTokenStore } from '../../../../platform/secure_token_store';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { ProfileResEntity } from '../../../api/entities/profile_entity';
import { AppBaseConfig } from '../../../config/base/app_base_config';
import { Get } from '../../../get/get';
import { AppNavigator } from '../../../router/test_navigator';
import { StorageService } from '../../../services/storage_service';
import { UserStore } from '../../../store/user_store';
import {
  ProfileBottomPanel,
  showVipBottomPanel,
  showVipOrAuthBottomPanel,
  VipBottomPanel,
  VipOrAuthBottomPanel,
} from './vip_bottom_panels';

beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

let store: UserStore;
beforeEach(async () => {
  // The store is rebuilt and registered for each test, because the panels look it up in the
  // registry instead of receiving it as a prop. Its own/head.jpg also serves to tell the signed-in
  // avatar from a given one.
  Get.reset();
  Get.frameScheduler = () => {};
  Get.put(await new StorageService(new MemoryPreferences()).init());
  store = new UserStore(new MemoryTokenStore());
  Get.put(store);
  store.setProfile(new ProfileResEntity({ userId: 7, headImg: 'own/head.jpg' }));
  AppNavigator.reset();
  AppNavigator.animations = false;
});
afterEach(() => Get.reset());

/**
 * Null means no picture with this alt text is present, which is how the default head shows up
 * here.
 */
const avatarSrc = () =>
  screen.getByTestId('user-avatar').querySelector('img[alt="头像"]')?.getAttribute('src') ?? null;
/**
 * The p_25 part matches the 25 percent the panels ask for, so own/head.jpg is expected as the
 * server address, that name, then the resize query.
 */
const fileUrl = (name: string) => `${AppBaseConfig.SERVER_FILE_URL}${name}?x-oss-process=image/resize,p_25`;

describe('panel avatars', () => {
  // Views are functions, so the elements are created inside the test, after the store has been set
  // up.
  it.each([
    [
      'VipBottomPanel',
      () => <VipBottomPanel title="t" content="c" buttonText="b" onTap={() => {}} onClose={() => {}} />,
    ],
    [
      'VipOrAuthBottomPanel',
      () => (
        <VipOrAuthBottomPanel title="t" content="c" onVip={() => {}} onAuth={() => {}} onClose={() => {}} />
      ),
    ],
  ])("%s shows the signed-in user's own avatar and follows it", (_name, view) => {
    render(view());
    expect(avatarSrc()).toBe(fileUrl('own/head.jpg'));
    // Nothing is rendered again by the test: the avatar observes the store, so replacing the
    // profile must be enough to change the picture.
    act(() => store.setProfile(new ProfileResEntity({ userId: 7, headImg: 'own/new.jpg' })));
    expect(avatarSrc()).toBe(fileUrl('own/new.jpg'));
  });

  it('ProfileBottomPanel shows the profile it is given', () => {
    render(
      <ProfileBottomPanel
        title="t"
        content="c"
        buttonText="b"
        onTap={() => {}}
        onClose={() => {}}
        profile={new ProfileResEntity({ headImg: 'given/head.png' })}
      />,
    );
    // The store holds own/head.jpg at this point, so seeing given/head.png proves the prop is
    // used.
    expect(avatarSrc()).toBe(fileUrl('given/head.png'));
  });

  it('shows the default head when there is no picture, and when the picture fails', () => {
    const { unmount } = render(
      <ProfileBottomPanel
        title="t"
        content="c"
        buttonText="b"
        onTap={() => {}}
        onClose={() => {}}
        profile={null}
      />,
    );
    expect(avatarSrc()).toBeNull();
    expect(screen.getByRole('img', { name: '默认头像' })).toBeTruthy();
    // The first panel has to go before the second is rendered, or the lookup by test id would find
    // two avatars and throw.
    unmount();
    render(<VipBottomPanel title="t" content="c" buttonText="b" onTap={() => {}} onClose={() => {}} />);
    // This panel does have a picture address. Firing the error event imitates a failed load, after
    // which the default head must take its place.
    fireEvent.error(screen.getByRole('img', { name: '头像' }));
    expect(avatarSrc()).toBeNull();
    expect(screen.getByRole('img', { name: '默认头像' })).toBeTruthy();
  });
});

describe('panel buttons', () => {
  it('VipBottomPanel shows title, text and its one button, which runs the action with close', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(
      <VipBottomPanel
        title="位置漫游"
        content="开通会员后可发送闪照"
        buttonText="去开通"
        onTap={onTap}
        onClose={onClose}
      />,
    );
    expect(screen.getByRole('dialog', { name: '位置漫游' })).toBeTruthy();
    expect(screen.getByText('开通会员后可发送闪照')).toBeTruthy();
    // An icon button's textContent is an empty string, not null, so the fallback to the label
    // needs || here; ?? would keep the empty string.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      '关闭',
      '去开通',
    ]);
    fireEvent.click(screen.getByText('去开通'));
    // The action receives the very function passed as onClose, not a wrapper around it.
    expect(onTap).toHaveBeenCalledWith(onClose);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('VipOrAuthBottomPanel always shows "免费认证" left and "开通会员" right, whatever texts it carries', () => {
    const onVip = vi.fn();
    const onAuth = vi.fn();
    render(
      <VipOrAuthBottomPanel
        title="高级隐私设置"
        content="c"
        vipButtonText="别的会员字样"
        authButtonText="别的认证字样"
        onVip={onVip}
        onAuth={onAuth}
        onClose={() => {}}
      />,
    );
    // Dropping labelled buttons removes the close control and leaves the pair. Their document
    // order stands for left and right, and the custom texts passed above must not appear.
    const [left, right] = screen.getAllByRole('button').filter((b) => !b.getAttribute('aria-label'));
    expect([left.textContent, right.textContent]).toEqual(['免费认证', '开通会员']);
    fireEvent.click(left);
    expect(onAuth).toHaveBeenCalledOnce();
    expect(onVip).not.toHaveBeenCalled();
    fireEvent.click(right);
    expect(onVip).toHaveBeenCalledOnce();
  });
});

describe('panel sheets', () => {
  // Runs after the outer setup, which has just reset the navigator, so routes are configured from
  // a clean state.
  beforeEach(() => {
    const Blank = () => null;
    AppNavigator.configure([
      { name: '/a', page: Blank },
      { name: '/user_member', page: Blank },
    ]);
    void AppNavigator.toNamed('/a');
  });

  it('the back action closes the sheet, not the page', async () => {
    let h!: ReturnType<typeof showVipOrAuthBottomPanel>;
    act(() => {
      h = showVipOrAuthBottomPanel({
        title: '高级隐私设置',
        content: 'c',
        onVip: () => {},
        onAuth: () => {},
      });
    });
    await screen.findByRole('dialog', { name: '高级隐私设置' });
    act(() => {
      AppNavigator.back();
    });
    await h.result;
    expect(AppNavigator.currentRoute).toBe('/a');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an action that closes the sheet and opens a page leaves the back action to that page', async () => {
    act(() => {
      showVipBottomPanel({
        title: '会员特权',
        content: 'c',
        buttonText: '开通会员',
        // Closing comes first, so the sheet has given up the back action by the time the page is
        // pushed. A later back then removes /user_member and returns to /a.
        onTap: (close) => {
          close();
          void AppNavigator.toNamed('/user_member');
        },
      });
    });
    fireEvent.click(await screen.findByText('开通会员'));
    // Checked straight after the tap, without waiting: both the new route and the released overlay
    // must be in place by then.
    expect(AppNavigator.currentRoute).toBe('/user_member');
    expect(AppNavigator.hasOverlay).toBe(false);
    act(() => {
      AppNavigator.back();
    });
    expect(AppNavigator.currentRoute).toBe('/a');
  });
});
