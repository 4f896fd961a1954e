/*
 * Checks the five-tab shell at several levels: the badge and start-tab rules as plain functions,
 * the controller with fake stores, the rendered tab bar, and tabs whose code loads on demand.
 * Fakes are registered in Get under the real store classes, so the controller's own lookups find
 * them. Bus events are gathered in one array by a listener, and cases that read it first let a
 * timer turn pass. The registry and the bus are reset around the shell cases, which otherwise
 * would share controllers and listeners.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../common/get/get';
import { EventBusService } from '../../common/services/event_bus_service';
import { ERefreshGoTopKey, RefreshGoTopEvent, StopAllMediaEvent } from '../../common/services/events';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import { NewMsgCountReqEntity, NewMsgCountResEntity } from '../../common/api/entities/message_entity';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { messagesBadge, meDot, showUnreadCount, startTab } from './main_badges';
import { MainNavigationController } from './main_navigation_controller';
import { lazyTab, MainNavigationView } from './main_navigation_view';

describe('shell rules', () => {
  // An entry startTab does not know, the empty one included, falls back to tab 0; 'contrast' gets
  // there by the same fallback.
  it.each([
    ['dynamic', 2],
    ['dating', 1],
    ['contrast', 0],
    ['something', 0],
    ['', 0],
  ])('starts on the tab of the stored entry %s', (entry, tab) => {
    expect(startTab(entry)).toBe(tab);
  });

  // 99 is the last count shown as a number.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('shows %s as %s', (n, text) => {
    expect(showUnreadCount(n)).toBe(text);
  });

  it('counts applications, one for any mates, comments and likes unless pushed, and unread chats', () => {
    const c = { smApplyNewMsgCount: 2, mateNewMsgCount: 5, commentNewMsgCount: 4, likeNewMsgCount: 3 };
    // Five new mates add just 1, so the sum is 11, with the one unread chat at the end.
    expect(messagesBadge(c, { isCommentPush: 0, isLikePush: 0 }, 1)).toBe(2 + 1 + 4 + 3 + 1);
    // Pushed comments leave the sum, so the 4 is dropped and 6 remains.
    expect(messagesBadge(c, { isCommentPush: 1, isLikePush: 0 }, 0)).toBe(2 + 1 + 3);
    // Either counter alone is enough for the dot, and counters that are absent read as 0.
    expect(meDot({ fansNewMsgCount: 1 })).toBe(true);
    expect(meDot({})).toBe(false);
  });
});

describe('shell', () => {
  let events: unknown[];
  beforeEach(() => {
    Get.reset();
    // Work that Get hands to its frame scheduler does not run in these cases.
    Get.frameScheduler = () => {};
    events = [];
    // Listening for Object gathers events of different classes; each case then filters by the
    // class it is about.
    EventBusService.listen(Object, (e) => events.push(e));
    // The stored entry 'dating' makes a controller registered through Get start on tab 1. The
    // other two methods are there because the controller calls them on opening tab 3 and on the
    // app's return.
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
    // The start tab was chosen when the controller was registered, before the view is drawn.
    expect(screen.getByRole('tab', { name: '交友' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '发现' }));
    await act(async () => {});
    expect(c.currentIndex).toBe(2);
    // Only the start tab and the tapped one are built; the other three wait until they are first
    // shown.
    expect([...c.built].sort()).toEqual([1, 2]);
    // Leaves a gap between the taps, so that the second is judged on its own.
    await new Promise((r) => setTimeout(r, 350));
    fireEvent.click(screen.getByRole('tab', { name: '交友' }));
    await act(async () => {});
    // Going back to tab 1 finds it built already, so the set does not grow.
    expect(c.built.size).toBe(2);
    // Gives events that were fired a turn to reach the listener before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    // Two taps give two events; choosing the start tab goes through select, which fires none.
    expect(events.filter((e) => e instanceof StopAllMediaEvent)).toHaveLength(2);
  });

  it('counts two taps on one item as a double tap, and a tap on another item between them as a switch', async () => {
    const c = Get.put(new MainNavigationController(new AppLifecycle()));
    render(<MainNavigationView />);
    // Within the double-tap window: 我的, 消息, then 我的 again switches back to 我的.
    fireEvent.click(screen.getByRole('tab', { name: /^我的/ }));
    // Matched by the beginning of the name, because unread or new-visitor words may follow it.
    fireEvent.click(screen.getByRole('tab', { name: /^消息/ }));
    fireEvent.click(screen.getByRole('tab', { name: /^我的/ }));
    await act(async () => {});
    // All three taps switched, so the last one decides: 我的 is index 4.
    expect(c.currentIndex).toBe(4);
    // 交友 twice in a row is its double tap: the dating list goes back to the top.
    fireEvent.click(screen.getByRole('tab', { name: '交友' }));
    fireEvent.click(screen.getByRole('tab', { name: '交友' }));
    await act(async () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(c.currentIndex).toBe(1);
    const tops = events.filter((e) => e instanceof RefreshGoTopEvent) as RefreshGoTopEvent[];
    // Five taps give a single event, the one for the 交友 pair.
    expect(tops.map((e) => e.key)).toEqual([ERefreshGoTopKey.dating]);
  });

  it('takes the current tab back to the top on a double tap, even on another item, and not for tabs 3 and 4', async () => {
    const c = Get.put(new MainNavigationController(new AppLifecycle()));
    // The controller starts on tab 1, so this is the current tab and its key is fired.
    c.onDoubleTap(1);
    // Item 0 is not the current tab, so onDoubleTap returns without firing and no key for it is
    // expected.
    c.onDoubleTap(0);
    c.select(3);
    // Tab 3 is current by now but has no key in the controller's table, so nothing is fired
    // either.
    c.onDoubleTap(3);
    await new Promise((r) => setTimeout(r, 0));
    const tops = events.filter((e) => e instanceof RefreshGoTopEvent) as RefreshGoTopEvent[];
    expect(tops.map((e) => e.key)).toEqual([ERefreshGoTopKey.dating]);
  });

  it('reports online and refreshes the counters on return, offline when hidden', async () => {
    const lifecycle = new AppLifecycle();
    const handleOnline = vi.fn(async () => {});
    const calls: string[] = [];
    const { UserStore } = await import('../../common/store/user_store');
    Get.put({ handleOnline } as never, { as: UserStore });
    Get.put(
      {
        getAllNewMsgCount: async () => void calls.push('counters'),
        setStateResumed: async (on: boolean) => void calls.push(on ? 'resumed' : 'paused'),
      } as never,
      { as: MessageIMStore },
    );
    // Registered before the reports below, because the controller only starts listening to the
    // lifecycle when it is initialised.
    Get.put(new MainNavigationController(lifecycle));
    lifecycle.report('hidden');
    lifecycle.report('visible');
    // 'hidden' sends 0 and 'visible' sends 1, in the order they were reported.
    expect(handleOnline.mock.calls).toEqual([[0], [1]]);
    // On return the counters are asked for before the resumed state is set; neither call waits for
    // the other.
    expect(calls).toEqual(['paused', 'counters', 'resumed']);
  });

  it('shows the counters of the IM store on the messages and me tabs, and follows them', async () => {
    // The fake has to be observable, or the view would not redraw when the counters change later
    // in the case.
    const im = observable({
      newMsgCount: new NewMsgCountResEntity({ smApplyNewMsgCount: 2, likeNewMsgCount: 1 }),
      unreadCount: 4,
    });
    Get.put(im as never, { as: MessageIMStore });
    Get.put(new MainNavigationController(new AppLifecycle()));
    render(<MainNavigationView />);
    const badgeOf = (name: string) =>
      screen.getByRole('tab', { name: new RegExp(`^${name}`) }).querySelector('.tl-main-badge');
    const dotOf = (name: string) =>
      screen.getByRole('tab', { name: new RegExp(`^${name}`) }).querySelector('.tl-main-dot');
    // Two applications, one like and four unread chats make 7.
    expect(badgeOf('消息')?.textContent).toBe('7');
    expect(dotOf('我的')).toBeNull();
    // The new entity replaces the old one, so the applications and the like are gone and the 120
    // chats alone go past 99, while the single new fan switches the dot on.
    act(() => {
      im.unreadCount = 120;
      im.newMsgCount = new NewMsgCountResEntity({ fansNewMsgCount: 1 });
    });
    expect(badgeOf('消息')?.textContent).toBe('99+');
    expect(dotOf('我的')).not.toBeNull();
    // The me tab shows a dot without a number.
    expect(badgeOf('我的')).toBeNull();
  });

  // In the third row 3 applications and 99 chats make 102, so the name says 99+. In the last row
  // the like counts on the messages tab, while the two fans only add words to the me tab.
  it.each([
    ['nothing new', {}, 0, ['反差', '交友', '发现', '消息', '我的']],
    ['unread chats', {}, 44, ['反差', '交友', '发现', '消息，44条未读', '我的']],
    ['more than 99', { smApplyNewMsgCount: 3 }, 99, ['反差', '交友', '发现', '消息，99+条未读', '我的']],
    [
      'new fans and a like',
      { fansNewMsgCount: 2, likeNewMsgCount: 1 },
      0,
      ['反差', '交友', '发现', '消息，1条未读', '我的，有新访客或粉丝'],
    ],
  ])('names each tab with what its badge and dot show (%s)', (_, counters, unread, names) => {
    Get.put(observable({ newMsgCount: new NewMsgCountResEntity(counters), unreadCount: unread }) as never, {
      as: MessageIMStore,
    });
    Get.put(new MainNavigationController(new AppLifecycle()));
    render(<MainNavigationView />);
    const bar = screen.getByRole('navigation', { name: '主导航' });
    // Spaces between the parts depend on how the DOM engine lays spans out, not on the words.
    const read: string[] = [];
    // The name matcher serves as a probe: it is called with each tab's computed accessible name,
    // records it and accepts it, so the array ends up holding all the names in bar order.
    within(bar).getAllByRole('tab', {
      name: (name) => {
        read.push(name.replace(/\s+/g, ''));
        return true;
      },
    });
    expect(read).toEqual(names);
    // The number is said once: the badge itself is not read beside the words.
    for (const badge of bar.querySelectorAll('.tl-main-badge'))
      expect(badge.getAttribute('aria-hidden')).toBe('true');
  });

  it('puts the tab bar first in the Tab order, ahead of the tab it shows', () => {
    Get.put(new MainNavigationController(new AppLifecycle()));
    const { container } = render(<MainNavigationView />);
    const focusable = container.querySelectorAll('button, a[href], [tabindex]');
    // querySelectorAll returns elements in document order, so index 0 is the first control in the
    // markup.
    expect(focusable[0]?.getAttribute('role')).toBe('tab');
    expect(screen.getByRole('tablist').closest('nav')).not.toBeNull();
  });

  it('opening the me tab reloads what the profile counters say is new and clears them', async () => {
    const asked: string[][] = [];
    const cleared: string[][] = [];
    // Turns a request into the names of the flags set to 1, in the order of the entity's own list.
    const flags = (req: NewMsgCountReqEntity) => NewMsgCountReqEntity.flags.filter((f) => req[f] === 1);
    const im = {
      newMsgCount: new NewMsgCountResEntity(),
      // Replaces newMsgCount while it is awaited, because the controller reads the counters from
      // the store after this call and not from its result.
      _getNewCount: async (req: NewMsgCountReqEntity) => {
        asked.push(flags(req));
        // No profile news but one new fan is enough to reload the profile, since the controller
        // adds the three counters: 0 + 1 + 0 is above 0. The contrast counter is left out, so its
        // list must not be reloaded.
        im.newMsgCount = new NewMsgCountResEntity({
          profileNewMsgCount: 0,
          fansNewMsgCount: 1,
          dynamicNewMsgCount: 2,
        });
      },
      clearNewCount: async (req: NewMsgCountReqEntity) => void cleared.push(flags(req)),
    };
    Get.put(im as never, { as: MessageIMStore });
    const getProfile = vi.fn(async () => {});
    const { UserStore } = await import('../../common/store/user_store');
    Get.put({ profile: { userId: 7 }, getProfile } as never, { as: UserStore });
    const lists: string[] = [];
    const { DynamicStore } = await import('../../common/store/dynamic_store');
    Get.put(
      {
        refreshUserDynamicList: async (id: number) => void lists.push(`dynamics ${id}`),
        refreshUserContrastList: async (id: number) => void lists.push(`contrasts ${id}`),
      } as never,
      { as: DynamicStore },
    );
    // Built directly and not registered, so no start tab is chosen and only refreshProfile acts.
    await new MainNavigationController(new AppLifecycle()).refreshProfile();
    expect(asked).toEqual([
      [
        'isProfileNewMsgCount',
        'isDynamicNewMsgCount',
        'isContrastNewMsgCount',
        'isFansNewMsgCount',
        'isVisitorNewMsgCount',
      ],
    ]);
    expect(getProfile).toHaveBeenCalledTimes(1);
    // The 7 is the fake profile's user id; no contrasts entry appears.
    expect(lists).toEqual(['dynamics 7']);
    // The profile flag is cleared although the fan counter caused the reload, and no request
    // clears the fan counter itself.
    expect(cleared).toEqual([['isProfileNewMsgCount'], ['isDynamicNewMsgCount']]);
  });
});

describe('a tab whose code loads on demand', () => {
  it('draws the tab once its code is there, and offers a retry that fetches again after a failure', async () => {
    // The first fetch fails and later ones succeed, so the content can only come from a second
    // fetch.
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: () => <div>标签内容</div> });
    const Tab = lazyTab(load);
    const { unmount } = render(<Tab />);
    await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('标签内容')).toBeNull();
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await screen.findByText('标签内容');
    // One call for the failure and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    unmount();
    // A later showing draws at once from the code already there.
    render(<Tab />);
    // A synchronous query, so the content must be there in the first render after remounting, with
    // the fetch count still at 2.
    expect(screen.getByText('标签内容')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a tab whose code was fetched ahead in its first render, without fetching it again', async () => {
    const load = vi.fn(async () => ({ default: () => <div>预取的标签</div> }));
    const Tab = lazyTab(load);
    // Creating the tab fetches nothing; the code is first asked for by preload here.
    expect(load).not.toHaveBeenCalled();
    await Tab.preload();
    render(<Tab />);
    // No waiting: the content is there in the render itself, not after an effect and a fetch.
    expect(screen.getByText('预取的标签')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the tab fetch again when its code could not be fetched ahead', async () => {
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => <div>后来取到</div> });
    const Tab = lazyTab(load);
    // preload passes the failure on to its caller instead of hiding it.
    await expect(Tab.preload()).rejects.toThrow('offline');
    render(<Tab />);
    // The failed fetch is not kept as the tab's result: rendering starts a new one, without a tap
    // on retry.
    await screen.findByText('后来取到');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
