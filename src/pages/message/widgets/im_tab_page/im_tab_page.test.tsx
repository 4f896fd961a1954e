/*
 * Checks when the messages tab asks for the quick-match tip, using a fake clock, stubbed stores
 * and the real navigator. Each test opens the tab past its first paint, then moves the clock and
 * counts calls to the tip mock. The tab can be hidden in two ways, by a route pushed over it or by
 * the shell switching tabs, and both must hold the tip back until the tab shows again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatingAPI } from '../../../../common/api/models/dating_api';
import { Get } from '../../../../common/get/get';
import { NavigatorView } from '../../../../common/router/navigator_view';
import { AppNavigator } from '../../../../common/router/test_navigator';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLKeepAliveWrapper } from '../../../../common/widgets/tl_scaffold';
import { IMTabPage } from './im_tab_page';
import { INSTANT_TIP_DELAY_MS } from './im_tab_page_controller';

// The chat's code read ahead while the tab is idle has nothing to do with the tip.
vi.mock('../../utils/preload_chat_page', () => ({
  preloadChatPage: () => () => undefined,
  openChatFromRow: () => undefined,
}));

/** Which of the shell's two kept tabs shows: the messages tab (0) or another (1). */
const shell = observable({ tab: 0 });

/**
 * Both wrappers stay in the tree and only their active flag changes, so switching tabs hides the
 * messages page without unmounting it.
 */
const Shell = observer(function Shell() {
  return (
    <>
      <TLKeepAliveWrapper active={shell.tab === 0}>
        <IMTabPage />
      </TLKeepAliveWrapper>
      <TLKeepAliveWrapper active={shell.tab === 1}>
        <div>另一个标签</div>
      </TLKeepAliveWrapper>
    </>
  );
});

function Chat() {
  return <div data-testid="chat-page">北岸</div>;
}

/** An empty conversation list, as far as the tab reads it. */
function emptyStore(): MessageIMStore {
  // The list is empty but marked ready, so the page draws its empty state; the loaders resolve at
  // once and change nothing. The cast lets the object carry just the members these tests need.
  return {
    chatList: [],
    greetList: [],
    isConversationsReady: true,
    networkStatus: 0,
    unreadCount: 0,
    receiveLoading: false,
    newMsgCount: {},
    loadAllConversations: async () => undefined,
    loadConversations: async () => undefined,
    getAllNewMsgCount: async () => undefined,
  } as unknown as MessageIMStore;
}

describe('the quick-match invitation on the messages tab', () => {
  let tip: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Installed before anything renders, so the page's frame and timeout waits are scheduled on
    // the fake clock.
    vi.useFakeTimers();
    Get.reset();
    AppNavigator.reset();
    AppNavigator.animations = false;
    runInAction(() => {
      // The shell state lives at module level and is shared by the tests, so each one starts from
      // the messages tab.
      shell.tab = 0;
    });
    // A new mock for each test, so its call count starts at zero.
    tip = vi.fn(async () => undefined);
    // Registered under the class the page looks up, so the page finds the stub in place of a real
    // store.
    Get.put(emptyStore(), { as: MessageIMStore });
    const settings = {
      showInstantChatMatchedTips: tip,
      isChatImNotificationTips: false,
      appConfig: { instantChatBeginTime: '-1', instantChatEndTime: '-1' },
      appChannelParamsConfig: { attrs: [] },
    };
    Get.put(settings as never, {
      as: SystemSettingStore,
    });
    // Answers the instant-chat list request with an empty list, so no test depends on the network.
    vi.spyOn(DatingAPI, 'selectInstantChatList').mockResolvedValue({ list: [] } as never);
    AppNavigator.configure([
      { name: '/', page: Shell },
      { name: '/chat', page: Chat },
    ]);
  });
  afterEach(() => {
    // Unmounts first, while the stores and the fake clock are still in place for the page's own
    // cleanup. Real timers come back last.
    cleanup();
    AppNavigator.reset();
    AppNavigator.animations = true;
    Get.reset();
    EventBusService.resetForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The shell with the messages tab, drawn and past its first paint (where its delay starts). */
  async function openTab(): Promise<void> {
    render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.toNamed('/');
    });
    expect(screen.getByTestId('im-tab')).toBeTruthy();
    // The page starts its work in the task after its first frame (a timeout of none, which the
    // fake clock runs a millisecond on).
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
  }

  async function wait(ms: number): Promise<void> {
    // The async act also flushes promises and state updates that the passing time sets off, so
    // expectations after it see the settled page.
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  }

  it('opens after its delay over the tab that stayed on top', async () => {
    await openTab();
    // Stops one millisecond short to prove the tip is not early; the single millisecond that
    // follows completes the delay.
    await wait(INSTANT_TIP_DELAY_MS - 1);
    expect(tip).not.toHaveBeenCalled();
    await wait(1);
    expect(tip).toHaveBeenCalledTimes(1);
  });

  // Each case brings a pair of steps, one that hides the tab and one that shows it again. The
  // first changes which route is on top, the second changes the kept tab, and these are the two
  // conditions the page combines to decide whether it is shown.
  it.each([
    [
      'a chat opened over the tab',
      async () => {
        await act(async () => {
          void AppNavigator.toNamed('/chat');
        });
        expect(screen.getByTestId('chat-page')).toBeTruthy();
      },
      async () => {
        await act(async () => {
          AppNavigator.back();
        });
      },
    ],
    [
      'another tab chosen',
      async () =>
        act(() => {
          // The change is made inside act so that the observing shell has drawn again before the
          // test goes on.
          runInAction(() => {
            shell.tab = 1;
          });
        }),
      async () =>
        act(() => {
          runInAction(() => {
            shell.tab = 0;
          });
        }),
    ],
  ])('waits through %s before the delay, and opens once the tab shows again', async (_, leave, comeBack) => {
    await openTab();
    await leave();
    // Three times the delay passes while the tab is hidden, so the wait is over well before the
    // return.
    await wait(INSTANT_TIP_DELAY_MS * 3);
    expect(tip).not.toHaveBeenCalled();
    await comeBack();
    // The clock has not moved since the return: the tip comes with the tab showing again, not
    // after a second delay.
    expect(tip).toHaveBeenCalledTimes(1);
    // Shown once: leaving and coming back again asks no more of it.
    await leave();
    // This second return, plus another full delay, must leave the count at one.
    await comeBack();
    await wait(INSTANT_TIP_DELAY_MS);
    expect(tip).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of a tab closed while it was left', async () => {
    await openTab();
    await act(async () => {
      void AppNavigator.toNamed('/chat');
    });
    // Unmounts the whole tree with the chat still on top, which makes the page dispose its
    // controller. The time that passes afterwards must not bring the tip up.
    cleanup();
    await wait(INSTANT_TIP_DELAY_MS * 2);
    expect(tip).not.toHaveBeenCalled();
  });
});
