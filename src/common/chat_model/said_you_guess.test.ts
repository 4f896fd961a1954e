import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../platform/base/logger';
import { IMMessage } from '../../platform/im/im_message';
import { IMError, IMMessageDirection } from '../../platform/im/im_sdk';
import { GUESS_GAME_MS, GuessPorts, guessIntroText, SaidYouGuess, SaidYouGuessModel } from './said_you_guess';

/**
 * The nested `cache` is copied too, because a shallow copy alone would share that object with
 * `GuessPorts`. `saved.fire` also stays available as the real event bus port while the tests run
 * with a recorder.
 */
const saved = { ...GuessPorts, cache: { ...GuessPorts.cache } };
let now: number;
let store: Map<string, { data: unknown; expireTime: number | null }>;
let fired: Array<SaidYouGuessModel | null>;
let intimacy: number;

beforeEach(() => {
  now = 1_000_000;
  store = new Map();
  fired = [];
  intimacy = 0;
  Object.assign(GuessPorts, {
    // Reads the variable at each call, so a test moves time forward just by changing `now`.
    now: () => now,
    cache: {
      // The fake hands back entries whatever their `expireTime`, so expiry in these tests is
      // decided by `getCacheData` from the round's own `expireTime`.
      get: async (k: string) => (store.has(k) ? { key: k, ...store.get(k)! } : null),
      put: async (k: string, data: unknown, expireTime: number | null) =>
        void store.set(k, { data, expireTime }),
      delete: async (k: string) => void store.delete(k),
    },
    fire: (g: SaidYouGuessModel | null) => void fired.push(g),
    guessAddIntimate: async () => void intimacy++,
  });
});
const savedSink = Logger.sink;
afterEach(() => {
  Object.assign(GuessPorts, saved);
  Logger.sink = savedSink;
});

/** The log lines written while `run` runs (lines are written in a microtask). */
async function logged(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  Logger.sink = (line) => void lines.push(line);
  // A rejection is swallowed so that the lines logged before it are still returned; a test that
  // cares about the error must catch it inside `run`.
  await run().catch(() => undefined);
  await Promise.resolve();
  // Waiting for a timer lets the queued microtasks finish first, so late lines are in the array
  // before it is returned. The sink stays in place until `afterEach` restores it.
  await new Promise((r) => setTimeout(r, 0));
  return lines;
}

function guessMessage(attributes: Record<string, unknown>, received: boolean): IMMessage {
  const m = IMMessage.createCustomSendMessage({ targetId: '42', event: 'guess' });
  m.serverMsgId = 'g1';
  m.conversationId = '42';
  // The message is created as a sent one, so the direction has to be set explicitly: the handlers
  // branch on it.
  m.direction = received ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.attributes = attributes as IMMessage['attributes'];
  return m;
}

/**
 * The end time is computed when called: with the starting clock it is 1,000,000 + 600,000 =
 * 1,600,000.
 */
const open = () =>
  new SaidYouGuessModel({
    question: '苹果',
    tips: '',
    expireTime: now + GUESS_GAME_MS,
    id: '42',
    status: 'wait',
    sendUserId: 1,
    receiveUserId: 2,
  });

describe('the game record', () => {
  it('reads user ids from numeric texts and writes every key in order', () => {
    const g = SaidYouGuessModel.fromJson({
      question: 'x',
      sendUserId: '12',
      receiveUserId: 'abc',
      cancelUserId: 7,
    });
    expect([g.sendUserId, g.receiveUserId, g.cancelUserId]).toEqual([12, null, 7]);
    expect(Object.keys(g.toJson())).toEqual([
      'question',
      'answer',
      'expireTime',
      'addAt',
      'updateAt',
      'id',
      'msgId',
      'sendUserId',
      'receiveUserId',
      'status',
      'tips',
      'cancelUserId',
    ]);
  });

  it.each([
    ['a number as the word', { question: 5 }],
    ['a fractional time', { expireTime: 1.5 }],
  ])('refuses %s', (_n, json) => {
    expect(() => SaidYouGuessModel.fromJson(json)).toThrow();
  });

  it.each([
    ['with a hint', '苹果', '水果', '已知条件：水果'],
    ['without a hint', '苹果', '', null],
  ])('writes the intro %s', (_n, word, hint, line) => {
    const text = guessIntroText(word, hint);
    expect(text).toContain('已知条件：答案是2个字');
    // Splitting gives one piece more than there are markers: the length line alone gives 2 pieces,
    // length plus hint gives 3. `line` serves only as a flag for whether a hint is expected.
    expect(text.split('已知条件：').length).toBe(line ? 3 : 2);
    expect(text).not.toContain(word);
  });
});

describe('one open round per conversation', () => {
  it('refuses a second round while one waits, and allows one once it has expired', async () => {
    await SaidYouGuess.create(open());
    expect(await SaidYouGuess.allowCreate('42')).toBe(false);
    // One millisecond past the end, 1,600,001, so `getCacheData` reports no round. Reading an
    // expired entry does not delete it, which is why the `ignoreExpire` read below still finds it.
    now += GUESS_GAME_MS + 1;
    expect(await SaidYouGuess.allowCreate('42')).toBe(true);
    expect(await SaidYouGuess.getCacheData('42', true)).not.toBeNull();
  });

  it('deletes an entry that does not read', async () => {
    store.set('said_you_guess_42', { data: { question: 9 }, expireTime: null });
    expect(await SaidYouGuess.getCacheData('42')).toBeNull();
    expect(store.size).toBe(0);
  });
});

describe('handling game messages', () => {
  it("opens a waiting round under this phone's own ids: the local message, the cache and the panel", async () => {
    // The sender's copy arrives keyed by the sender's conversation (the receiver's user id).
    const m = guessMessage({ ...open().toJson(), id: '2', msgId: 'local-1' }, true);
    const updated: IMMessage[] = [];
    await SaidYouGuess.onHandlerGuessMessage(
      { id: '42', updateMessage: async (x: IMMessage) => void updated.push(x) } as never,
      m,
    );
    expect(updated[0].attributes).toMatchObject({ msgId: 'g1', id: '42', expireTime: now + GUESS_GAME_MS });
    expect(store.has('said_you_guess_42')).toBe(true);
    expect(fired.map((g) => g?.status)).toEqual(['wait']);
  });

  it('announces no round when the round cannot be cached, so no panel takes it', async () => {
    // Changes only the cache object made by `beforeEach`. `create` catches the failure and returns
    // null, and that null is what gets fired.
    GuessPorts.cache.put = async () => {
      throw new Error('box closed');
    };
    const m = guessMessage({ ...open().toJson(), id: '2' }, true);
    const lines = await logged(() =>
      SaidYouGuess.onHandlerGuessMessage({ id: '42', updateMessage: async () => undefined } as never, m),
    );
    expect(fired).toEqual([null]);
    expect(lines.some((l) => l.includes('创建我说你猜数据失败:'))).toBe(true);
  });

  it('logs each handled message with its direction, never the word', async () => {
    const m = guessMessage({ ...open().toJson(), question: '秘密单词' }, true);
    const lines = await logged(() =>
      SaidYouGuess.onHandlerGuessMessage({ id: '42', updateMessage: async () => undefined } as never, m),
    );
    const line = lines.find((l) => l.includes('处理我说你猜消息'));
    expect(line).toContain(`direction: ${IMMessageDirection.RECEIVE}`);
    expect(line).toContain('"status":"wait"');
    expect(lines.join('\n')).not.toContain('秘密单词');
  });

  it('keeps the word out of the event bus log of an announced round', async () => {
    // Goes through `saved.fire` because `GuessPorts.fire` is the recorder here and would log
    // nothing.
    const lines = await logged(async () => saved.fire(open()));
    const line = lines.find((l) => l.includes('MessageGuessEvent'));
    expect(line).toContain('"status":"wait"');
    expect(line).not.toContain('苹果');
  });

  it('does not hold the batch for the cache removal and the bonus of a right answer', async () => {
    await SaidYouGuess.create(open());
    let removed = false;
    let bonus = false;
    // A promise that never settles: if the handler awaited either step, this test would hang until
    // its timeout.
    const never = new Promise<void>(() => undefined);
    GuessPorts.cache.delete = async () => {
      await never;
      removed = true;
    };
    GuessPorts.guessAddIntimate = async () => {
      await never;
      bonus = true;
    };
    const m = guessMessage({ ...open().toJson(), status: 'answer', answer: '苹果' }, true);
    // Resolves although neither started step ever finishes.
    await SaidYouGuess.onHandlerGuessMessage({ id: '42' } as never, m);
    expect(fired.map((g) => g?.status)).toEqual(['success']);
    expect([removed, bonus]).toEqual([false, false]);
  });

  it.each([
    ['a right answer received by the setter', '苹果', true, ['success'], 1],
    ['a right answer on the guesser’s own side', '苹果', false, [], 1],
    ['a wrong answer', '香蕉', true, [], 0],
  ])('%s', async (_n, answer, received, events, gained) => {
    await SaidYouGuess.create(open());
    const m = guessMessage({ ...open().toJson(), status: 'answer', answer }, received);
    await SaidYouGuess.onHandlerGuessMessage({ id: '42' } as never, m);
    expect(fired.map((g) => g?.status)).toEqual(events);
    expect(intimacy).toBe(gained);
    // The handler does not await the removal, yet the check is reliable: `cancel` runs
    // synchronously up to the fake `delete`, which empties the map before its first suspension.
    // The bonus counter rises the same way.
    expect(store.has('said_you_guess_42')).toBe(gained === 0);
  });

  it.each([
    ['stamped by this phone', '42'],
    ["keyed by the sender's conversation", '2'],
    ['never stamped', null],
  ])('closes the round named by a received cancel command, not a sent one (%s)', async (_n, id) => {
    await SaidYouGuess.create(open());
    const attributes = { ...open().toJson(), id };
    // The sent copy returns at the direction check, so the round is still cached when the received
    // one is handled.
    await SaidYouGuess.onHandlerCancelGuessMessage(guessMessage(attributes, false));
    expect(fired).toEqual([]);
    const target = guessMessage(attributes, true);
    await SaidYouGuess.onHandlerCancelGuessMessage(target);
    // The open chat's panel takes only an event of its own conversation.
    expect(fired.map((g) => [g?.status, g?.id])).toEqual([['cancel', '42']]);
    expect(target.attributes).toMatchObject({ status: 'cancel', id: '42' });
    expect(store.size).toBe(0);
  });

  it.each([
    ['an IM failure is logged and ends quietly', new IMError(300, 'no connection'), false],
    ['any other failure goes to the caller', new TypeError('broken'), true],
  ])('handling a cancel command: %s', async (_n, failure, passedOn) => {
    GuessPorts.cache.delete = async () => {
      throw failure;
    };
    // The cache removal logs its own failures; the firing is where the handler meets them.
    GuessPorts.fire = () => {
      throw failure;
    };
    let thrown: unknown = null;
    const lines = await logged(() =>
      SaidYouGuess.onHandlerCancelGuessMessage(guessMessage(open().toJson(), true)).catch((e) => {
        thrown = e;
      }),
    );
    expect(thrown === failure).toBe(passedOn);
    expect(lines.some((l) => l.includes('处理我的消说你猜取消答题息出错:'))).toBe(!passedOn);
  });

  it('times a round out at its end, or when it says it ended', () => {
    const g = open();
    expect(SaidYouGuess.isTimeout(g)).toBe(false);
    // The comparison is strict, so the round still counts as running at exactly 1,600,000 and
    // times out at 1,600,001.
    now = (g.expireTime ?? 0) + 1;
    expect(SaidYouGuess.isTimeout(g)).toBe(true);
    expect(SaidYouGuess.isTimeout(new SaidYouGuessModel({ status: 'end' }))).toBe(true);
    // Without an `expireTime` a waiting round has no end to pass, so it does not time out.
    expect(SaidYouGuess.isTimeout(new SaidYouGuessModel({ status: 'wait' }))).toBe(false);
  });
});
