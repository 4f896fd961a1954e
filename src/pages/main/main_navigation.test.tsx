import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../common/get/get';
import { EventBusService } from '../../common/services/event_bus_service';
import { ERefreshGoTopKey, RefreshGoTopEvent, StopAllMediaEvent } from '../../common/services/events';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { messagesBadge, meDot, showUnreadCount, startTab } from './main_badges';
import { MainNavigationController } from './main_navigation_controller';
import { MainNavigationView } from './main_navigation_view';

describe('shell rules', () => {
  it.each([
    ['dynamic', 2],
    ['dating', 1],
    ['contrast', 0],
    ['something', 0],
    ['', 0],
  ])('starts on the tab of the stored entry %s', (entry, tab) => {
    expect(startTab(entry)).toBe(tab);
  });

  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('shows %s as %s', (n, text) => {
    expect(showUnreadCount(n)).toBe(text);
  });

  it('counts applications, one for any mates, comments and likes unless pushed, and unread chats', () => {
    const c = { smApplyNewMsgCount: 2, mateNewMsgCount: 5, commentNewMsgCount: 4, likeNewMsgCount: 3 };
    expect(messagesBadge(c, { isCommentPush: 0, isLikePush: 0 }, 1)).toBe(2 + 1 + 4 + 3 + 1);
    expect(messagesBadge(c, { isCommentPush: 1, isLikePush: 0 }, 0)).toBe(2 + 1 + 3);
    expect(meDot({ fansNewMsgCount: 1 })).toBe(true);
    expect(meDot({})).toBe(false);
  });
});

describe('shell', () => {
  let events: unknown[];
  beforeEach(() => {
    Get.reset();
    Get.frameScheduler = () => {};
    events = [];
    EventBusService.listen(Object, (e) => events.push(e));
    Get.put(
      {
        getDefaultEnterEntry: () => 'dating',
        appStoreReview: async () => {},
        checkNotificationPermission: async () => {},
      } as never,
      {
        as: SystemSettingStore,
      },
    );
  });
  afterEach(() => {
    Get.reset();
    EventBusService.resetForTests();
  });

  it('opens on the stored tab, stops media on every tap, and builds a tab once and keeps it', async () => {
    const c = Get.put(new MainNavigationController(new AppLifecycle()));
    render(<MainNavigationView />);
    expect(screen.getByRole('tab', { name: '交友' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '发现' }));
    await act(async () => {});
    expect(c.currentIndex).toBe(2);
    expect([...c.built].sort()).toEqual([1, 2]);
    await new Promise((r) => setTimeout(r, 350));
    fireEvent.click(screen.getByRole('tab', { name: '交友' }));
    await act(async () => {});
    expect(c.built.size).toBe(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(events.filter((e) => e instanceof StopAllMediaEvent)).toHaveLength(2);
  });

  it('takes the current tab back to the top on a double tap, even on another item, and not for tabs 3 and 4', async () => {
    const c = Get.put(new MainNavigationController(new AppLifecycle()));
    c.onDoubleTap(1);
    c.onDoubleTap(0);
    c.select(3);
    c.onDoubleTap(3);
    await new Promise((r) => setTimeout(r, 0));
    const tops = events.filter((e) => e instanceof RefreshGoTopEvent) as RefreshGoTopEvent[];
    expect(tops.map((e) => e.key)).toEqual([ERefreshGoTopKey.dating]);
  });

  it('reports online on return and offline when hidden', async () => {
    const lifecycle = new AppLifecycle();
    const handleOnline = vi.fn(async () => {});
    const { UserStore } = await import('../../common/store/user_store');
    Get.put({ handleOnline } as never, { as: UserStore });
    Get.put(new MainNavigationController(lifecycle));
    lifecycle.report('hidden');
    lifecycle.report('visible');
    expect(handleOnline.mock.calls).toEqual([[0], [1]]);
  });
});
