/*
 * Checks the greeting limit panel in two ways: rendered directly, with mock actions, and opened as
 * a sheet through its show function. The direct tests cover which lines and buttons appear for a
 * given user, and that a button hands its action the close function. The sheet tests run against
 * the test navigator, which they reset first, and follow the handle's result promise to learn when
 * the sheet has closed. Removal from the page is awaited separately, since the dialog may outlast
 * that promise.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../router/test_navigator';
import {
  GreetChatBottomPanel,
  type GreetChatBottomPanelProps,
  showGreetChatBottomPanel,
} from './greet_chat_bottom_panel';

// Reduced motion is a global switch of antd-mobile, so it is put back after the last test.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

/**
 * Builds fresh mocks on every call, so call counts do not leak between tests. The three limits
 * differ (5, 100, 20), so a mixed-up limit shows in the text; overrides are spread last and win.
 */
function props(over: Partial<GreetChatBottomPanelProps> = {}): GreetChatBottomPanelProps {
  return {
    isVip: false,
    isAuth: false,
    normHarass: 5,
    vipHarass: 100,
    authHarass: 20,
    showRewardAd: false,
    onAuth: vi.fn(),
    onVip: vi.fn(),
    onRewardAd: vi.fn(),
    ...over,
  };
}

/**
 * The label comes first because the close control holds just an icon and would otherwise read as
 * an empty string.
 */
const buttonTexts = () =>
  screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
/**
 * A member's panel has no methods block; the fallback turns that into an empty list instead of an
 * error. Reading textContent joins the highlighted spans into one sentence.
 */
const methodLines = () =>
  Array.from(screen.queryByTestId('greet-upgrade-methods')?.querySelectorAll('.tl-greet-method') ?? []).map(
    (l) => l.textContent,
  );

describe('greeting limit panel content', () => {
  const AUTH_LINE = '1.完成真人认证，每日打招呼增加至20人';
  // The number before the membership line depends on verification: an unverified user sees it as
  // 2, after the verification line, while a verified user sees it as 1 because that first line is
  // gone.
  it.each([
    // member, verified, reward ad, upgrade lines, buttons (close control first)
    [true, false, false, [], ['关闭', '我知道了']],
    [true, true, true, [], ['关闭', '我知道了', '看广告，免费领取一次']],
    [false, true, false, ['1.开通VIP会员，每日打招呼增加至100人'], ['关闭', '开通会员']],
    [
      false,
      true,
      true,
      ['1.开通VIP会员，每日打招呼增加至100人'],
      ['关闭', '开通会员', '看广告，免费领取一次'],
    ],
    [
      false,
      false,
      false,
      [AUTH_LINE, '2.开通VIP会员，每日打招呼增加至100人'],
      ['关闭', '免费认证', '开通会员'],
    ],
    [
      false,
      false,
      true,
      [AUTH_LINE, '2.开通VIP会员，每日打招呼增加至100人'],
      ['关闭', '免费认证', '开通会员', '看广告，免费领取一次'],
    ],
  ])('member %s, verified %s, reward ad %s', (isVip, isAuth, showRewardAd, lines, buttons) => {
    render(<GreetChatBottomPanel {...props({ isVip, isAuth, showRewardAd })} onClose={() => {}} />);
    expect(screen.getByText('今日打招呼次数已达上限')).toBeTruthy();
    expect(
      screen.getByText('为减少陌生消息骚扰，给大家更舒适的交友氛围，平台设置了每日打招呼人数限制。'),
    ).toBeTruthy();
    expect(screen.getByText('普通用户每日最多可向5位陌生人发起打招呼~')).toBeTruthy();
    expect(methodLines()).toEqual(lines);
    // The heading must be present exactly when the user is not a member, even if verification is
    // missing.
    expect(screen.queryByText('提升打招呼次数方式：') !== null).toBe(!isVip);
    expect(buttonTexts()).toEqual(buttons);
  });

  it('shows the limits it is given, and an unreadable one as 0', () => {
    // NaN stands for an unreadable limit: it is not finite, so the line ends in 0人, while 3 and 12
    // pass through unchanged.
    render(
      <GreetChatBottomPanel
        {...props({ normHarass: 3, authHarass: 12, vipHarass: Number.NaN })}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('普通用户每日最多可向3位陌生人发起打招呼~')).toBeTruthy();
    expect(methodLines()).toEqual([
      '1.完成真人认证，每日打招呼增加至12人',
      '2.开通VIP会员，每日打招呼增加至0人',
    ]);
  });
});

describe('greeting limit panel actions', () => {
  it.each([
    ['免费认证', 'onAuth'],
    ['开通会员', 'onVip'],
    ['看广告，免费领取一次', 'onRewardAd'],
  ] as const)('"%s" runs %s with the close function, and nothing else', (text, action) => {
    // Neither member nor verified, with the ad on: the one combination that shows all three action
    // buttons together.
    const p = props({ showRewardAd: true });
    const onClose = vi.fn();
    render(<GreetChatBottomPanel {...p} onClose={onClose} />);
    fireEvent.click(screen.getByText(text));
    const others = (['onAuth', 'onVip', 'onRewardAd'] as const).filter((a) => a !== action);
    expect(p[action]).toHaveBeenCalledOnce();
    for (const o of others) expect(p[o]).not.toHaveBeenCalled();
    // Tapping does not close the panel by itself. The action decides, so the test takes the
    // function it was handed and calls it to see onClose run.
    expect(onClose).not.toHaveBeenCalled();
    (vi.mocked(p[action]).mock.calls[0][0] as () => void)();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([['我知道了'], ['关闭']])('"%s" closes the member\'s panel', (name) => {
    const onClose = vi.fn();
    render(<GreetChatBottomPanel {...props({ isVip: true })} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('greeting limit sheet', () => {
  const Blank = () => null;
  // The navigator's state outlives a test, so it is reset here. Two pages are stacked to give the
  // back action a page to return to once the sheet is gone.
  beforeEach(() => {
    AppNavigator.reset();
    AppNavigator.animations = false;
    AppNavigator.configure([
      { name: '/a', page: Blank },
      { name: '/b', page: Blank },
    ]);
    void AppNavigator.toNamed('/a');
    void AppNavigator.toNamed('/b');
  });

  it('is closed by the back action before the page under it', async () => {
    let handle!: ReturnType<typeof showGreetChatBottomPanel>;
    act(() => {
      handle = showGreetChatBottomPanel(props());
    });
    // The sheet must be on screen before back is pressed, or the press could reach the page
    // instead.
    await screen.findByRole('dialog', { name: '今日打招呼次数已达上限' });
    let closed = false;
    void handle.result.then(() => {
      closed = true;
    });
    act(() => {
      // Back reports that it was handled, yet the route stays /b: the sheet used up the press.
      expect(AppNavigator.back()).toBe(true);
    });
    await waitFor(() => expect(closed).toBe(true));
    expect(AppNavigator.currentRoute).toBe('/b');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With the sheet gone, back closes the page.
    act(() => {
      AppNavigator.back();
    });
    expect(AppNavigator.currentRoute).toBe('/a');
  });

  it('closes when an action calls the close it was handed, and ignores taps after that', async () => {
    // This action closes the sheet during the first tap. The button may still be in the document
    // for the second, which must not reach the action again.
    const onVip = vi.fn((close: () => void) => close());
    let handle!: ReturnType<typeof showGreetChatBottomPanel>;
    act(() => {
      handle = showGreetChatBottomPanel(props({ onVip }));
    });
    const vip = await screen.findByText('开通会员');
    fireEvent.click(vip);
    fireEvent.click(vip);
    await handle.result;
    expect(onVip).toHaveBeenCalledOnce();
    expect(AppNavigator.hasOverlay).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes from the handle, once however often it is asked', async () => {
    let handle!: ReturnType<typeof showGreetChatBottomPanel>;
    act(() => {
      handle = showGreetChatBottomPanel(props());
    });
    await screen.findByRole('dialog');
    act(() => {
      // Two closes in a row must be harmless: the result still resolves and no overlay is left
      // registered.
      handle.close();
      handle.close();
    });
    await handle.result;
    expect(AppNavigator.hasOverlay).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
