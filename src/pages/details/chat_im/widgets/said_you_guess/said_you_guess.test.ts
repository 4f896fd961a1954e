/*
 * Tests the guessing game's record, its one-round-per-conversation rule and its message handling.
 * Before each test the clock, cache, event and intimacy ports in GuessPorts are replaced by
 * versions kept in plain variables, so a test moves time by assigning now and reads effects from
 * store, fired and intimacy. Most cases create a round with open() and then pass in a message from
 * guessMessage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { GUESS_GAME_MS, GuessPorts, guessIntroText, SaidYouGuess, SaidYouGuessModel } from './said_you_guess';

/**
 * Taken before any test replaces a port. The cache object is copied separately because a spread
 * copies only the top level.
 */
const saved = { ...GuessPorts, cache: { ...GuessPorts.cache } };
let now: number;
let store: Map<string, { data: unknown; expireTime: number | null }>;
let fired: SaidYouGuessModel[];
let intimacy: number;

beforeEach(() => {
  now = 1_000_000;
  store = new Map();
  fired = [];
  intimacy = 0;
  Object.assign(GuessPorts, {
    // A function, not a fixed number, so that a later change to now is seen by the code under
    // test.
    now: () => now,
    cache: {
      // Answers null for an unknown key and otherwise adds the key to the stored fields. Expiry is
      // not applied here, so an expired entry is still returned.
      get: async (k: string) => (store.has(k) ? { key: k, ...store.get(k)! } : null),
      put: async (k: string, data: unknown, expireTime: number | null) =>
        void store.set(k, { data, expireTime }),
      delete: async (k: string) => void store.delete(k),
    },
    fire: (g: SaidYouGuessModel) => void fired.push(g),
    guessAddIntimate: async () => void intimacy++,
  });
});
// Writes the real ports back into the same object, since other modules hold a reference to it.
afterEach(() => Object.assign(GuessPorts, saved));

/**
 * Builds a game message of conversation 42 with server id g1. received sets the direction, which
 * decides whether an answer or a cancel fires an event.
 */
function guessMessage(attributes: Record<string, unknown>, received: boolean): IMMessage {
  const m = IMMessage.createCustomSendMessage({ targetId: '42', event: 'guess' });
  m.serverMsgId = 'g1';
  m.conversationId = '42';
  m.direction = received ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.attributes = attributes as IMMessage['attributes'];
  return m;
}

/**
 * A waiting round from user 1 to user 2 that ends one full game length after the current now.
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
    // The text "12" becomes the number 12, "abc" becomes null and the number 7 stays.
    expect([g.sendUserId, g.receiveUserId, g.cancelUserId]).toEqual([12, null, 7]);
    // Comparing the key list as an array checks the order too, and shows that fields absent from
    // the input are still written.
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
    // Splitting gives one piece more than the label occurs: the answer length alone gives 2, and a
    // hint line makes it 3.
    expect(text.split('已知条件：').length).toBe(line ? 3 : 2);
    expect(text).not.toContain(word);
  });
});

describe('one open round per conversation', () => {
  it('refuses a second round while one waits, and allows one once it has expired', async () => {
    await SaidYouGuess.create(open());
    expect(await SaidYouGuess.allowCreate('42')).toBe(false);
    // One millisecond past the end of the round, so a new one is allowed although the old entry is
    // still in the cache.
    now += GUESS_GAME_MS + 1;
    expect(await SaidYouGuess.allowCreate('42')).toBe(true);
    expect(await SaidYouGuess.getCacheData('42', true)).not.toBeNull();
  });

  it('deletes an entry that does not read', async () => {
    // A number as the question makes fromJson throw; the read must answer null and remove the
    // entry.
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
    // The server id g1 replaces local-1 and conversation 42 replaces 2, while the end time is
    // kept.
    expect(updated[0].attributes).toMatchObject({ msgId: 'g1', id: '42', expireTime: now + GUESS_GAME_MS });
    expect(store.has('said_you_guess_42')).toBe(true);
    expect(fired.map((g) => g.status)).toEqual(['wait']);
  });

  // A right answer adds intimacy and removes the round on both sides, but only the received one
  // fires an event. A wrong answer leaves the round open.
  it.each([
    ['a right answer received by the setter', '苹果', true, ['success'], 1],
    ['a right answer on the guesser’s own side', '苹果', false, [], 1],
    ['a wrong answer', '香蕉', true, [], 0],
  ])('%s', async (_n, answer, received, events, gained) => {
    await SaidYouGuess.create(open());
    const m = guessMessage({ ...open().toJson(), status: 'answer', answer }, received);
    await SaidYouGuess.onHandlerGuessMessage({ id: '42' } as never, m);
    expect(fired.map((g) => g.status)).toEqual(events);
    expect(intimacy).toBe(gained);
    expect(store.has('said_you_guess_42')).toBe(gained === 0);
  });

  // Whatever id the command carries, the round is found through the message's own conversation,
  // 42.
  it.each([
    ['stamped by this phone', '42'],
    ["keyed by the sender's conversation", '2'],
    ['never stamped', null],
  ])('closes the round named by a received cancel command, not a sent one (%s)', async (_n, id) => {
    await SaidYouGuess.create(open());
    const attributes = { ...open().toJson(), id };
    await SaidYouGuess.onHandlerCancelGuessMessage(guessMessage(attributes, false));
    expect(fired).toEqual([]);
    const target = guessMessage(attributes, true);
    await SaidYouGuess.onHandlerCancelGuessMessage(target);
    // The open chat's panel takes only an event of its own conversation.
    expect(fired.map((g) => [g.status, g.id])).toEqual([['cancel', '42']]);
    expect(target.attributes).toMatchObject({ status: 'cancel', id: '42' });
    expect(store.size).toBe(0);
  });

  it('times a round out at its end, or when it says it ended', () => {
    const g = open();
    expect(SaidYouGuess.isTimeout(g)).toBe(false);
    now = (g.expireTime ?? 0) + 1;
    expect(SaidYouGuess.isTimeout(g)).toBe(true);
    expect(SaidYouGuess.isTimeout(new SaidYouGuessModel({ status: 'end' }))).toBe(true);
    // Without an end time a waiting round does not count as timed out.
    expect(SaidYouGuess.isTimeout(new SaidYouGuessModel({ status: 'wait' }))).toBe(false);
  });
});
