/*
 * Tests the game's cards on their own and then the whole panel that runs a round. The card tests
 * render fixed props for each role or outcome. The panel tests replace the clock and cache in
 * GuessPorts, feed rounds in through the cache or the event bus, and read the outcome from the
 * countdown and from the messages inserted into a fake controller. Time moves only through the
 * tick helper, which keeps the replaced clock and the fake timers together.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { MessageGuessEvent } from '../../../../../common/services/events';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import {
  GUESS_GAME_MS,
  GuessPorts,
  SaidYouGuessModel,
} from '../../../../../common/chat_model/said_you_guess';
import {
  GUESS_LOST_BADGE,
  GUESS_WON_BADGE,
  GuessMessageResultItemWidget,
  SaidYouGuessMessageItem,
} from './said_you_guess_message_item';
import { SaidYouGuessWidget } from './said_you_guess_widget';

/**
 * Ids 1 and 2 match sendUserId and receiveUserId in round below; the roles depend on that match
 * and not on the names.
 */
const setter = new UserInfoEntity({ userId: 1, nickName: '出题人', oldNickName: '出题人' });
const guesser = new UserInfoEntity({ userId: 2, nickName: '猜题人', oldNickName: '猜题人' });

/**
 * A waiting round in conversation 42 whose question is message q1. Tests that read the countdown
 * override expireTime with a moment counted from now.
 */
const round = (over: Partial<SaidYouGuessModel> = {}) =>
  new SaidYouGuessModel({
    question: '月亮',
    tips: '',
    id: '42',
    msgId: 'q1',
    status: 'wait',
    sendUserId: 1,
    receiveUserId: 2,
    addAt: 0,
    updateAt: 0,
    expireTime: GUESS_GAME_MS,
    ...over,
  });

afterEach(cleanup);

describe('the running round’s card', () => {
  // Both rows use the same round and only swap self and peer, so every difference on the card
  // comes from the viewer's role.
  it.each([
    ['the setter', setter, guesser, { word: true, mark: false, button: '取消猜题', cross: false }],
    ['the guesser', guesser, setter, { word: false, mark: true, button: '提交答案', cross: true }],
  ])('shows %s what is theirs', (_n, self, peer, want) => {
    const submit = vi.fn();
    const cancel = vi.fn();
    render(
      <SaidYouGuessMessageItem
        game={round({ tips: '天上的' })}
        self={self}
        peer={peer}
        onSubmit={submit}
        onCancel={cancel}
        countdown={<span>10:00</span>}
      />,
    );
    const card = screen.getByTestId('guess-card');
    // The labels stand above their avatars.
    const [setterLabel, guesserLabel] = [...card.querySelectorAll('.tl-guess-person')].map(
      (c) => c.firstElementChild?.textContent,
    );
    // The labels keep their order for both viewers: the setter stands first even when that is the
    // peer.
    expect([setterLabel, guesserLabel]).toEqual(['出题者', '猜题者']);
    expect(screen.queryByTestId('guess-word')?.textContent ?? null).toBe(want.word ? '月亮' : null);
    expect(screen.queryByTestId('guess-mark') !== null).toBe(want.mark);
    // For the guesser this searches the whole card's text, so the word may not leak anywhere, not
    // just in its usual place. For the setter it rules out the guesser's button.
    expect(card.textContent).not.toContain(want.word ? '提交答案' : '月亮');
    // The hint went with the intro message; the card has no line of its own for it.
    expect(card.textContent).not.toMatch(/提示|天上的/);
    expect(card.querySelector('.tl-guess-tv-picture')?.getAttribute('src')).toContain('guess-tv-icon.png');
    expect(card.querySelector('.tl-guess-game-icon')?.getAttribute('src')).toContain(
      'chat-more-guess-icon.svg',
    );
    fireEvent.click(screen.getByRole('button', { name: want.button }));
    // Both roles report through onSubmit, the setter's cancel button included; onCancel belongs to
    // the cross alone.
    expect(submit).toHaveBeenCalledTimes(1);
    const quit = screen.queryByRole('button', { name: '退出猜题' });
    expect(quit !== null).toBe(want.cross);
    if (quit) {
      expect(quit.querySelector('img')?.getAttribute('src')).toContain('close-calculate-icon.png');
      fireEvent.click(quit);
      expect(cancel).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the finished round’s badge', () => {
  it.each([
    ['a won round', 'success', GUESS_WON_BADGE],
    ['a round that ran out', 'end', GUESS_LOST_BADGE],
  ])('%s', (_n, status, badge) => {
    render(<GuessMessageResultItemWidget game={round({ status })} self={setter} peer={guesser} />);
    const card = screen.getByTestId('guess-result');
    // Compared by inclusion, because assetUrl decides the final form of the address.
    expect(screen.getByTestId('guess-result-badge').getAttribute('src')).toContain(badge);
    expect(card.querySelector('.tl-guess-game-icon')).not.toBeNull();
    const picture = status === 'success' ? 'success-guess-icon.png' : 'error-guess-icon.png';
    expect(card.querySelector(`img[src*="${picture}"]`)).not.toBeNull();
  });
});

describe('the game panel', () => {
  let now: number;
  let store: Map<string, unknown>;
  let messages: Map<string, IMMessage>;
  let inserted: IMMessage[];
  // The cache is copied as well, so the saved set keeps its own object holding the original cache
  // functions.
  const saved = { ...GuessPorts, cache: { ...GuessPorts.cache } };

  beforeEach(() => {
    vi.useFakeTimers();
    // An arbitrary start for the test clock, kept apart from the system time; the rounds' expiry
    // times are computed from it.
    now = 1_000_000;
    store = new Map();
    messages = new Map();
    inserted = [];
    // GuessPorts is changed in place, since the panel's code holds the same object and would not
    // notice a new one.
    Object.assign(GuessPorts, {
      now: () => now,
      cache: {
        // Mirrors the cache's contract: a hit is wrapped in an entry with its data, a miss is
        // null.
        get: async (k: string) => (store.has(k) ? { key: k, data: store.get(k), expireTime: null } : null),
        put: async (k: string, data: unknown) => void store.set(k, data),
        delete: async (k: string) => void store.delete(k),
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The object is shared by the module, so the fake clock and cache would otherwise outlive this
    // group.
    Object.assign(GuessPorts, saved);
  });

  // Builds a chat message carrying the round as its attributes and registers it under its server
  // id, where the fake conversation's loadMessage finds it. An id that was not registered loads as
  // null.
  function message(id: string, game: SaidYouGuessModel) {
    const m = IMMessage.createCustomSendMessage({ targetId: '42', event: 'guess' });
    m.serverMsgId = id;
    m.direction = IMMessageDirection.RECEIVE;
    m.attributes = game.toJson();
    messages.set(id, m);
    return m;
  }

  // The peer is whoever self is not. The conversation and controller offer only the few members
  // listed and are cast to fit; inserted records what the panel adds to the chat, in order.
  async function openPanel(self = setter) {
    const conversation = { id: '42', type: 0, loadMessage: async (id: string) => messages.get(id) ?? null };
    const controller = {
      removeMessage: async () => undefined,
      insertMessage: async (m: IMMessage) => void inserted.push(m),
      sendMessage: async (m: IMMessage) => m,
    };
    render(
      <SaidYouGuessWidget
        conversation={conversation as never}
        controller={controller as never}
        self={self}
        peer={self === setter ? guesser : setter}
        willSendMessage={(m) => m}
      />,
    );
    // Advancing by zero lets the pending cache read and its state updates finish before a test
    // looks at the panel.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  const countdown = () => screen.getByTestId('guess-countdown').textContent;
  const tick = (ms: number) =>
    act(async () => {
      // The clock moves before the timers run, so callbacks that read it see the new time. It
      // jumps in one step: during a tick of 4000 ms every callback already sees the final moment.
      now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('counts the cached round down, and a tap sets it back to its start and stops it', async () => {
    // The key ends in the conversation id, 42. Ninety seconds left shows as 01:30, and ten seconds
    // later as 01:20.
    store.set('said_you_guess_42', round({ expireTime: now + 90_000 }).toJson());
    await openPanel();
    expect(countdown()).toBe('01:30');
    await tick(10_000);
    expect(countdown()).toBe('01:20');
    fireEvent.click(screen.getByTestId('guess-countdown'));
    expect(countdown()).toBe('01:30');
    // Five more seconds pass to prove the clock has stopped; a running one would show 01:25.
    await tick(5_000);
    expect(countdown()).toBe('01:30');
    expect(screen.getByTestId('guess-panel')).toBeTruthy();
  });

  it('closes a round once when its clock runs out: the question moves to the end as the result', async () => {
    // The question must be loadable as well as cached, because closing the round puts that message
    // back as the result.
    message('q1', round({ expireTime: now + 3_000 }));
    store.set('said_you_guess_42', round({ expireTime: now + 3_000 }).toJson());
    await openPanel(guesser);
    await tick(4_000);
    // The first tick already passes the expiry by a second. This one gives a clock that kept
    // running the chance to close the round again, which would add a second entry to inserted.
    await tick(2_000);
    expect(screen.queryByTestId('guess-panel')).toBeNull();
    // The same message id with the status changed from 'wait' to 'end' shows that the question was
    // reused and no new message made.
    expect(inserted.map((m) => [m.msgId, m.attributes?.status])).toEqual([['q1', 'end']]);
    expect(store.size).toBe(0);
  });

  it('closes at once a round announced with no time left', async () => {
    // Nothing is cached here, so the round reaches the panel only through the event. Its expiry
    // equals the current time, leaving zero milliseconds.
    message('q1', round({ expireTime: now }));
    await openPanel(guesser);
    await act(async () => {
      EventBusService.fire(new MessageGuessEvent(round({ expireTime: now })));
      await vi.advanceTimersByTimeAsync(0);
    });
    await tick(0);
    expect(screen.queryByTestId('guess-panel')).toBeNull();
    expect(inserted.map((m) => m.attributes?.status)).toEqual(['end']);
  });

  it('moves the right answer, not the question, to the end on the setter’s phone', async () => {
    // Both the question and the answer can be loaded, so inserting the wrong one would show in the
    // ids checked at the end.
    message('q1', round());
    message('a1', round({ msgId: 'a1', status: 'success', answer: '月亮' }));
    store.set('said_you_guess_42', round({ expireTime: now + 60_000 }).toJson());
    await openPanel();
    expect(screen.getByTestId('guess-panel')).toBeTruthy();
    await act(async () => {
      // The event names message a1, and that id decides which message is moved.
      EventBusService.fire(new MessageGuessEvent(round({ msgId: 'a1', status: 'success', answer: '月亮' })));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('guess-panel')).toBeNull();
    expect(inserted.map((m) => [m.msgId, m.attributes?.status])).toEqual([['a1', 'success']]);
  });

  it('ignores a round of another conversation and an announcement of no round', async () => {
    await openPanel();
    await act(async () => {
      // Neither the null announcement nor the round of conversation 43 may open this panel,
      // although the second still has a minute left.
      EventBusService.fire(new MessageGuessEvent(null));
      EventBusService.fire(new MessageGuessEvent(round({ id: '43', expireTime: now + 60_000 })));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('guess-panel')).toBeNull();
    await act(async () => {
      // A matching round then opens the panel at 01:00. This shows that the panel was listening
      // all along and that the silence before came from filtering.
      EventBusService.fire(new MessageGuessEvent(round({ expireTime: now + 60_000 })));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(countdown()).toBe('01:00');
  });
});
