// Intimacy on a real relay conversation (fake-indexeddb) against the sandbox over real HTTP, with
// the device clock (and the sandbox's) held on a chosen Shanghai time.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxControl } from '../../../sandbox/control_client';
import { SelectUserIntimacyReqEntity } from '../api/entities/chat_entity';
import { type ClientWorld, flushLogs } from '../api/http/test_support';
import { ChatAPI } from '../api/models/chat_api';
import { type Contract, contractWorld } from '../api/models/contract_support';
import { DeviceClock } from '../../platform/base/clock';
import { EventBusService } from '../services/event_bus_service';
import { RefreshUserIntimateEvent } from '../services/events';
import { IMMessage } from '../../platform/im/im_message';
import {
  type IMConversation,
  IMMessageDirection,
  resetIMClientForTests,
  setIMClientFactory,
} from '../../platform/im/im_sdk';
import { loggedInRelayClient } from '../../platform/im/im_test_support';
import type { WsIMClient } from '../../platform/im/ws_im_client';
import { UserIntimateUtil } from './user_intimate_util';
import { startTestSandbox } from '../api/models/contract_support';

/**
 * ME has to stay the smaller of the two ids: server() and setServer() bind it as low_user_id and
 * PEER as high_user_id, and swapping the values would make both miss the row that belongs to the
 * pair.
 */
const ME = 10001;
const PEER = 10003;
const PEER_ID = String(PEER);
const HOUR = 3_600_000;

/** A wall-clock time in Shanghai as milliseconds. */
const sh = (iso: string) => Date.parse(`${iso}+08:00`);
const NOON = sh('2025-03-10T12:00:00');
/**
 * Sixteen hours before NOON, so it lies on another calendar day yet within 24 hours. A server
 * record written at this time leaves today's point open and loses nothing to the decay.
 */
const YESTERDAY = sh('2025-03-09T20:00:00');

/**
 * The one clock of the tests. The sandbox and DeviceClock both read this variable through a
 * closure, so assigning it moves device and server together, and a test has to assign it before
 * the calls that should see the new time.
 */
let now = NOON;
let c: Contract;
let w: ClientWorld;
let client: WsIMClient;
let refreshes = 0;

// The day of TLDate is the Shanghai date on the device's wall clock: run as a phone set to China time.
const deviceZone = process.env.TZ;

// One sandbox serves all the tests below. The time zone is switched first, since the day marks
// compare local calendar dates: with another zone, midnight would fall elsewhere and the midnight
// test would count differently.
beforeAll(async () => {
  process.env.TZ = 'Asia/Shanghai';
  const sandbox = await startTestSandbox({ now: () => now });
  // The demo account's kept chats would reach the first test's login and move the times of its
  // conversations while the test reads them (on a busy machine they land mid-test).
  sandbox.ctx.db.prepare('DELETE FROM im_outbox WHERE user_id = ?').run(ME);
  c = { sandbox, control: sandboxControl(sandbox.url) };
});
afterAll(async () => {
  await c.sandbox.close();
  // Assigning undefined to a process.env key stores the text "undefined", so a variable that was
  // unset before has to be deleted instead.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

// The clock goes back to NOON before anything else because a test may have moved it, and the login
// further down is issued at `now`.
beforeEach(async () => {
  now = NOON;
  // The shared set-up puts the real clock back after every test.
  DeviceClock.now = () => now;
  // Conversations and their extensions live in IndexedDB. Swapping the factory before the login
  // gives the new client an empty store, so a test that expects no conversation does not meet one
  // left by an earlier test.
  globalThis.indexedDB = new IDBFactory();
  // The sandbox outlives a single test, so its rows are cleared by hand. Tests that expect
  // server() to be null, or a first point to give exactly 1, depend on this.
  c.sandbox.ctx.db.exec('DELETE FROM intimacies; DELETE FROM intimacy_day_points');
  w = await contractWorld(c, ME);
  client = await loggedInRelayClient(c.sandbox, ME, { issuedAt: now });
  setIMClientFactory(() => client);
  resetIMClientForTests();
  refreshes = 0;
  // Counts the reload events. Tests compare the number to prove that the views are told once per
  // change of the value, and not at all when a write fails.
  EventBusService.listen(RefreshUserIntimateEvent, () => {
    refreshes += 1;
  });
});
afterEach(async () => {
  EventBusService.resetForTests();
  // Logs out whichever client the variable holds by now: the test with a second login replaces it
  // and has already logged out the first one itself.
  await client.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
});

// ---- fixtures -------------------------------------------------------------------------------

function server(): { intimacy: number; updateTime: number } | null {
  // Reads the table directly instead of through the API, so that looking at the value adds no
  // request to the sandbox log, whose entries several tests count.
  const row = c.sandbox.ctx.db
    .prepare(
      'SELECT intimacy, update_time AS updateTime FROM intimacies WHERE low_user_id = ? AND high_user_id = ?',
    )
    .get(ME, PEER) as { intimacy: number; updateTime: number } | undefined;
  return row ?? null;
}

/**
 * Inserts a row rather than changing one, so it is called while the pair has no record. The
 * default time is evaluated at the call and follows a `now` that the test has moved.
 */
function setServer(intimacy: number, updateTime = now): void {
  c.sandbox.ctx.db
    .prepare('INSERT INTO intimacies (low_user_id, high_user_id, intimacy, update_time) VALUES (?, ?, ?, ?)')
    .run(ME, PEER, intimacy, updateTime);
}

type ExtFields = Record<string, number | string>;

/** The conversation with the peer, made on the relay client, with an extension when given. */
async function conversation(ext?: ExtFields): Promise<IMConversation> {
  const conv = await client.chatManager.getConversation(PEER_ID);
  if (conv === null) throw new Error('no conversation');
  // The extension holds text values, so numbers are turned into strings here; text() does the same
  // for the expected side. Without `ext`, the extension of an existing conversation stays as it
  // is.
  if (ext) await conv.setExt(Object.fromEntries(Object.entries(ext).map(([k, v]) => [k, String(v)])));
  return conv;
}

async function ext(): Promise<Record<string, string> | null> {
  // Passing false looks the conversation up without making it, so checking cannot create what a
  // test expects to be absent. Null stands for a missing conversation as well as for one without
  // an extension.
  return (await client.chatManager.getConversation(PEER_ID, undefined, false))?.ext ?? null;
}

/** A message of the conversation; `local` leaves it without server time (just handed to the client). */
function message(direction: 'SEND' | 'RECEIVE', time: number, local?: 'local'): IMMessage {
  const m = new IMMessage();
  m.conversationId = PEER_ID;
  m.direction = IMMessageDirection[direction];
  m.from = direction === 'SEND' ? String(ME) : PEER_ID;
  m.to = direction === 'SEND' ? PEER_ID : String(ME);
  m.localTime = time;
  // A server time of 0 means not given yet, in which case the day rules fall back to localTime.
  // The message is only built here; it is neither sent nor stored.
  m.serverTime = local ? 0 : time;
  return m;
}

const text = (fields: Record<string, number>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));

async function errorLines(): Promise<string[]> {
  await flushLogs();
  return w.logs.filter((l) => l.includes('isError: [true]'));
}

// ---- the daily two-way point ----------------------------------------------------------------

interface DayCase {
  name: string;
  /**
   * Null makes the conversation without any extension, which is a different start from an
   * extension with empty marks.
   */
  start: Record<string, number> | null;
  /**
   * Null leaves the server without a record for the pair; in serverAfter it means that there must
   * still be none afterwards.
   */
  serverValue: number | null;
  msg: Parameters<typeof message>;
  expected: Record<string, number>;
  serverAfter: number | null;
}

describe('the daily two-way point', () => {
  const nine = sh('2025-03-10T09:00:00');
  // The first case in numbers: the user wrote at 9:00 and the answer at noon completes the day
  // while isUpdate is 0. The server's 2 dates from yesterday, so no other phone has counted, and 2
  // + 1 = 3 is written to both sides. In the third and fourth cases the peer's last message is
  // from yesterday, so an isUpdate of 1 left over from then falls back to 0.
  it.each<DayCase>([
    {
      name: 'both sides wrote today and the day is not counted yet: one point',
      start: { sendTime: nine, receiveTime: YESTERDAY, isUpdate: 0, intimate: 2 },
      serverValue: 2,
      msg: ['RECEIVE', NOON],
      expected: {
        receiveTime: NOON,
        sendTime: nine,
        lastTime: NOON,
        isUpdate: 1,
        intimate: 3,
        updateTime: NOON,
      },
      serverAfter: 3,
    },
    {
      name: 'a message the server has not taken yet counts at its local time',
      start: { receiveTime: nine, isUpdate: 0 },
      serverValue: null,
      msg: ['SEND', NOON, 'local'],
      expected: { receiveTime: nine, sendTime: NOON, lastTime: NOON, isUpdate: 1, intimate: 1 },
      serverAfter: 1,
    },
    {
      name: 'only the user wrote today: times written, no point',
      start: { receiveTime: YESTERDAY, isUpdate: 1, intimate: 2 },
      serverValue: 2,
      msg: ['SEND', NOON],
      expected: { receiveTime: YESTERDAY, sendTime: NOON, lastTime: NOON, isUpdate: 0, intimate: 2 },
      serverAfter: 2,
    },
    {
      name: 'the last two-way day was yesterday: the day mark is reset',
      start: { sendTime: YESTERDAY, receiveTime: YESTERDAY, lastTime: YESTERDAY, isUpdate: 1, intimate: 3 },
      serverValue: 3,
      msg: ['SEND', NOON],
      expected: { receiveTime: YESTERDAY, sendTime: NOON, lastTime: NOON, isUpdate: 0, intimate: 3 },
      serverAfter: 3,
    },
    {
      name: 'a conversation without extension and only the peer writing',
      start: null,
      serverValue: null,
      msg: ['RECEIVE', NOON],
      expected: { receiveTime: NOON, lastTime: NOON, isUpdate: 0, updateTime: NOON },
      serverAfter: null,
    },
  ])('$name', async ({ start, serverValue, msg, expected, serverAfter }) => {
    await conversation(start ?? undefined);
    // Dated yesterday on purpose: a record written today at or after the completing message would
    // be taken as the point of another phone, and the expected point would not be added.
    if (serverValue !== null) setServer(serverValue, YESTERDAY);
    await UserIntimateUtil.updateIntimateByMessage(message(...msg));
    expect(await ext()).toEqual(expect.objectContaining(text(expected)));
    // objectContaining ignores extra keys, so the absence of a send time needs its own check.
    if (!('sendTime' in expected)) expect(await ext()).not.toHaveProperty('sendTime');
    expect(server()?.intimacy ?? null).toBe(serverAfter);
  });

  it('reads the server record once for the day it counts, and writes the point on it', async () => {
    await conversation({ sendTime: nine, receiveTime: YESTERDAY, isUpdate: 0, intimate: 2 });
    // The server's 4 differs from the copy's 2, so the 5 at the end proves that the point was
    // added to the server's value.
    setServer(4, YESTERDAY);
    // Marks the end of the log so far, so that requests made during the set-up are not counted. A
    // single read is expected because the record fetched to look for another phone's point is
    // handed on as the base of the new one.
    const before = c.sandbox.ctx.log.length;
    await UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', NOON));
    const paths = c.sandbox.ctx.log.slice(before).map((r) => r.path);
    expect(paths.filter((p) => p === '/app/intimacy/selectUserIntimacy')).toHaveLength(1);
    expect(server()?.intimacy).toBe(5);
  });

  it('changes nothing once the day is counted, on the device or the server', async () => {
    const start = {
      sendTime: sh('2025-03-10T09:00:00'),
      receiveTime: sh('2025-03-10T10:00:00'),
      isUpdate: 1,
    };
    await conversation({ ...start, intimate: 4, remark: '阿青' });
    setServer(4, sh('2025-03-10T10:00:00'));
    const before = await ext();
    await UserIntimateUtil.updateIntimateByMessage(message('SEND', NOON));
    // Not even lastTime moves to noon: with both times today and isUpdate already 1, the update
    // takes neither writing branch.
    expect(await ext()).toEqual(before);
    expect(server()).toEqual({ intimacy: 4, updateTime: sh('2025-03-10T10:00:00') });
    expect(c.sandbox.ctx.log.some((r) => r.path.startsWith('/app/intimacy/'))).toBe(false);
  });

  // A writes twice and B answers once; each device counts the day at the first message that gives
  // it both directions (B's answer on both), and nothing more that day.
  it.each([
    ["A's device", ['SEND', 'SEND', 'RECEIVE', 'RECEIVE', 'SEND']],
    ["B's device", ['RECEIVE', 'RECEIVE', 'SEND', 'SEND', 'RECEIVE']],
  ] as const)('counts one point a day on %s', async (_device, directions) => {
    // Both runs are signed in as ME; the device of B is represented by mirrored directions. The
    // third message is the first to supply the missing direction, hence 0, 0, 1, and the last two
    // find isUpdate at 1.
    await conversation();
    const seen: number[] = [];
    let t = sh('2025-03-10T09:00:00');
    for (const direction of directions) {
      t += 60_000;
      await UserIntimateUtil.updateIntimateByMessage(message(direction, t));
      seen.push(server()?.intimacy ?? 0);
    }
    expect(seen).toEqual([0, 0, 1, 1, 1]);
    expect(refreshes).toBe(1);
  });

  it('a phone signed in later does not count the day that another phone has counted', async () => {
    // The first phone counted the day at 12:00:05, when the answer reached it.
    setServer(5, NOON + 5000);
    now = NOON + 2 * HOUR;
    await conversation();
    await UserIntimateUtil.updateIntimateByMessage(message('SEND', NOON - 60_000));
    // This message completes the day at 12:00:00, and the server's record of 12:00:05 is from
    // today and not earlier. The point therefore counts as given: isUpdate becomes 1 locally and
    // no update request goes out.
    await UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', NOON));
    expect(server()?.intimacy).toBe(5);
    expect(c.sandbox.ctx.log.filter((r) => r.path === '/app/intimacy/update')).toHaveLength(0);
    expect(await ext()).toMatchObject(text({ isUpdate: 1, sendTime: NOON - 60_000, receiveTime: NOON }));
    // The value the other phone raised is read anew by this phone's views.
    expect(refreshes).toBe(1);
    // A later message of the day changes nothing either.
    await UserIntimateUtil.updateIntimateByMessage(message('SEND', NOON + HOUR));
    expect(server()?.intimacy).toBe(5);
  });

  it('still counts the day when the server was last written before the day was complete', async () => {
    // A gift this morning; the answer that completes the day comes at noon.
    setServer(5, sh('2025-03-10T08:00:00'));
    await conversation();
    await UserIntimateUtil.updateIntimateByMessage(message('SEND', sh('2025-03-10T09:00:00')));
    // The day is complete at 12:00, later than the record of 8:00, so that record cannot contain
    // the day's point and 5 becomes 6.
    await UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', NOON));
    expect(server()?.intimacy).toBe(6);
  });

  it('starts a new day at midnight in Shanghai', async () => {
    await conversation();
    now = sh('2025-03-10T23:58:00');
    await UserIntimateUtil.updateIntimateByMessage(message('SEND', sh('2025-03-10T23:50:00')));
    await UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', sh('2025-03-10T23:55:00')));
    expect(server()?.intimacy).toBe(1);

    // The clock must pass midnight before the next message is handled, because "today" is judged
    // by the device clock. The user's last message, at 23:50, then belongs to yesterday, so the
    // mark resets and the value stays 1.
    now = sh('2025-03-11T00:01:00');
    await UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', sh('2025-03-11T00:01:00')));
    expect(server()?.intimacy).toBe(1);
    expect(await ext()).toMatchObject({ isUpdate: '0' });

    await UserIntimateUtil.updateIntimateByMessage(message('SEND', sh('2025-03-11T00:02:00')));
    expect(server()?.intimacy).toBe(2);
    expect(await ext()).toMatchObject({ isUpdate: '1', intimate: '2' });
  });

  it('counts the day once when updates for both directions start together', async () => {
    await conversation({ isUpdate: 0 });
    // The calls start without waiting, yet the conversation's queue runs them in turn. The first
    // records the send time, the second adds the point, and the third reads the extension anew and
    // finds the day counted. Reading the same old extension side by side, they could each add a
    // point.
    await Promise.all([
      UserIntimateUtil.updateIntimateByMessage(message('SEND', NOON - 1000)),
      UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', NOON)),
      UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', NOON)),
    ]);
    expect(server()?.intimacy).toBe(1);
    expect(c.sandbox.ctx.log.filter((r) => r.path === '/app/intimacy/update')).toHaveLength(1);
    expect(refreshes).toBe(1);
    expect(await ext()).toMatchObject(
      text({ sendTime: NOON - 1000, receiveTime: NOON, isUpdate: 1, intimate: 1 }),
    );
  });

  it('does not move a mark back for an older message (a recall tip of yesterday)', async () => {
    await conversation({
      sendTime: NOON - HOUR,
      receiveTime: NOON - HOUR,
      lastTime: NOON - HOUR,
      isUpdate: 1,
    });
    // The older time loses against the stored marks, so both directions still count as today, and
    // with isUpdate at 1 nothing is written or sent.
    await UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', YESTERDAY));
    expect(await ext()).toMatchObject(text({ receiveTime: NOON - HOUR, lastTime: NOON - HOUR, isUpdate: 1 }));
    expect(server()).toBeNull();
  });

  it.each([
    ['not counted yet', { receiveTime: NOON - HOUR, isUpdate: 0 }, null],
    ['already counted', { receiveTime: NOON - HOUR, sendTime: NOON - HOUR, isUpdate: 1, intimate: 1 }, 1],
  ])(
    'counts a real message once, as handed to the client and when the relay took it (%s)',
    async (_n, start, before) => {
      await conversation(start);
      if (before !== null) setServer(before, NOON - HOUR);
      // The listener is added before the message is sent, so the success callback cannot arrive
      // unheard.
      const delivered = new Promise<IMMessage>((resolve) =>
        client.chatManager.addMessageEvent('test', { onSuccess: (_id, m) => resolve(m) }),
      );
      const sent = await client.chatManager.sendMessage(
        IMMessage.createTxtSendMessage({ targetId: PEER_ID, content: '你好' }),
      );
      expect(sent.serverTime).toBe(0);
      await UserIntimateUtil.updateIntimateByMessage(sent);
      await UserIntimateUtil.updateIntimateByMessage(await delivered);
      expect(server()?.intimacy).toBe(1);
      expect(c.sandbox.ctx.log.filter((r) => r.path === '/app/intimacy/update')).toHaveLength(
        before === null ? 1 : 0,
      );

      // The extension lives with the local conversation: a new login of the user reads it back.
      const written = await ext();
      // Logging in again on the same IndexedDB shows that the extension was stored and not merely
      // held by the old client. The variable is reassigned so that the clean-up logs out the new
      // one.
      await client.logout();
      client = await loggedInRelayClient(c.sandbox, ME, { issuedAt: now });
      setIMClientFactory(() => client);
      resetIMClientForTests();
      expect(await ext()).toEqual(written);
      expect(written).toMatchObject({ isUpdate: '1', intimate: '1' });
    },
  );

  it('does nothing for a message of a conversation that is not on the device', async () => {
    await UserIntimateUtil.updateIntimateByMessage(message('RECEIVE', NOON));
    expect(await ext()).toBeNull();
    // ext() is null for a conversation without an extension too, so this second look-up is what
    // proves that none was made.
    expect(await client.chatManager.getConversation(PEER_ID, undefined, false)).toBeNull();
  });
});

// ---- increments: gifts and the server's value -----------------------------------------------

describe('increments', () => {
  // The product is divided by 10 and rounded down: 3 × 25 = 75 gives 7, and 1 × 9 gives 0. A piece
  // count is cut to a whole number first, so 1.5 × 40 gives 4, and a negative count becomes 0.
  it.each([
    [{ number: 3, price: 25 }, 7],
    [{ number: 1, price: 9 }, 0],
    [{ number: 2, price: null }, 0],
    [{ number: 10, price: 52 }, 52],
    [{ number: -2, price: 50 }, 0],
    [{ number: 1.5, price: 40 }, 4],
  ])('a gift %j is worth %i points', (gift, points) => {
    expect(UserIntimateUtil.giftIntimate(gift)).toBe(points);
  });

  it('adds a gift to the server value, keeps the copy and tells the views to reload', async () => {
    setServer(4, YESTERDAY);
    // No conversation exists at this point; the gift makes it, which is why the extension can be
    // read afterwards. Its 7 points on top of 4 give 11.
    await UserIntimateUtil.giftAddIntimate(PEER, { number: 3, price: 25 });
    expect(server()).toEqual({ intimacy: 11, updateTime: NOON });
    expect(await ext()).toMatchObject({ intimate: '11', updateTime: String(NOON) });
    await Promise.resolve();
    expect(refreshes).toBe(1);
    const read = await ChatAPI.selectUserIntimacy(new SelectUserIntimacyReqEntity(PEER));
    expect([read.intimacy, read.updateTime]).toEqual([11, NOON]);
  });

  // Columns: starting copy, server value, increment, result. 3 − 7 would be −4 and is held at 0.
  // With no server record the copy is the base, where −1 is raised to 0 first, so one point gives
  // 1.
  it.each([
    ['a fall below 0 stops at 0', { intimate: 3 }, 3, -7, 0],
    ['without a server value the copy is the base', { intimate: 5 }, null, 1, 6],
    ['a never-known copy (-1) counts as none', { intimate: -1 }, null, 1, 1],
    ['the server value wins over the copy', { intimate: 9 }, 2, 1, 3],
  ])('%s', async (_name, start, serverValue, increment, expected) => {
    const conv = await conversation(start);
    if (serverValue !== null) setServer(serverValue, YESTERDAY);
    await UserIntimateUtil.updateConversationExtModel(increment, { conversation: conv });
    expect(server()?.intimacy).toBe(expected);
    expect((await ext())?.intimate).toBe(String(expected));
  });

  it.each([['/app/intimacy/selectUserIntimacy'], ['/app/intimacy/update']])(
    'keeps the extension as it was when %s fails',
    async (path) => {
      const conv = await conversation({ intimate: 3, isUpdate: 0, lastTime: YESTERDAY });
      setServer(3, YESTERDAY);
      const before = await ext();
      await c.control.fault({ kind: 'code', path, code: 500, msg: '服务繁忙' });
      // The day mark and time go along with the increment to show that they are withheld too: the
      // extension is stored after both server calls, and the reload event is fired after the
      // update, so a failure in either call stops both.
      await UserIntimateUtil.updateConversationExtModel(1, {
        conversation: conv,
        isUpdate: 1,
        lastTime: NOON,
      });
      expect(await ext()).toEqual(before);
      expect(server()?.intimacy).toBe(3);
      expect(refreshes).toBe(0);
      expect((await errorLines()).some((l) => l.includes('增加亲密度出错 =>> :'))).toBe(true);
    },
  );

  it('keeps keys of the extension that are not its own', async () => {
    const conv = await conversation({ lastTime: YESTERDAY, draftKey: 'x' });
    // A null increment asks the server nothing. The named value and a new updateTime are laid over
    // the previous extension, which keeps draftKey and the lastTime that was not passed.
    await UserIntimateUtil.updateConversationExtModel(null, { conversation: conv, sendTime: NOON });
    expect(await ext()).toEqual({
      ...text({ lastTime: YESTERDAY, sendTime: NOON, updateTime: NOON }),
      draftKey: 'x',
    });
  });
});

// ---- the guessing-game point ----------------------------------------------------------------

describe('the guessing-game point', () => {
  it('adds one point a day however many rounds are won', async () => {
    await conversation({ isUpdate: 1, sendTime: NOON - HOUR, receiveTime: NOON - HOUR });
    await UserIntimateUtil.guessAddIntimate(message('RECEIVE', NOON - 60_000));
    // guessUpdateTime already lies on this day, so the second win returns before any write and the
    // stored time stays that of the first.
    await UserIntimateUtil.guessAddIntimate(message('SEND', NOON));
    expect(server()?.intimacy).toBe(1);
    expect(await ext()).toMatchObject(
      text({ guessUpdateTime: NOON - 60_000, isUpdate: 1, sendTime: NOON - HOUR, intimate: 1 }),
    );

    now = sh('2025-03-11T09:00:00');
    await UserIntimateUtil.guessAddIntimate(message('SEND', now));
    expect(server()?.intimacy).toBe(2);
    expect((await ext())?.guessUpdateTime).toBe(String(now));
  });

  it('leaves the day open when the server refuses, so the next win counts', async () => {
    await conversation({ isUpdate: 0 });
    await c.control.fault({ kind: 'code', path: '/app/intimacy/update', code: 500, msg: '服务繁忙' });
    await UserIntimateUtil.guessAddIntimate(message('SEND', NOON));
    // The time of the win is stored together with the point, after the server has accepted it. A
    // refused update therefore leaves no mark that would block the next win.
    expect(await ext()).not.toHaveProperty('guessUpdateTime');
    await UserIntimateUtil.guessAddIntimate(message('SEND', NOON + 1000));
    expect(server()?.intimacy).toBe(1);
    expect((await ext())?.guessUpdateTime).toBe(String(NOON + 1000));
  });
});

// ---- reading: the server's value and the decay ----------------------------------------------

describe('reading the extension', () => {
  it("takes the server's value and time over the copy", async () => {
    await conversation({ intimate: 2, updateTime: YESTERDAY, remark: '阿青' });
    setServer(7, sh('2025-03-10T08:00:00'));
    const model = await UserIntimateUtil.getConversationExtModel(PEER_ID);
    expect(model).toMatchObject({ intimate: 7, updateTime: sh('2025-03-10T08:00:00'), remark: '阿青' });
    expect(server()?.intimacy).toBe(7);
  });

  // Columns: hours, value before, value after. Loss starts above 24 whole hours, so 24 still costs
  // nothing; 30 hours cost 1 point, 50 cost 2 and 80 cost 3. A value of 2 after 80 hours would be
  // −1 and stops at 0.
  it.each([
    [20, 5, 5],
    [24, 5, 5],
    [30, 5, 4],
    [50, 5, 3],
    [80, 5, 2],
    [30, 1, 0],
    [80, 2, 0],
  ])('after %i hours without update, %i becomes %i', async (hours, start, expected) => {
    await conversation({ intimate: start, isUpdate: 1 });
    setServer(start, NOON - hours * HOUR);
    const model = await UserIntimateUtil.getConversationExtModel(PEER_ID);
    expect(model?.intimate).toBe(expected);
    // The record's time moves to now only when points were taken off, which restarts the count of
    // hours; otherwise reading leaves the record untouched.
    expect(server()).toEqual({
      intimacy: expected,
      updateTime: expected === start ? NOON - hours * HOUR : NOON,
    });
    expect((await ext())?.intimate).toBe(String(expected));
    expect((await ext())?.isUpdate).toBe('1');
  });

  it('does not decay a value of 0 or one updated today', async () => {
    // Eighty hours would cost 3 points, but a value of 0 is left out before the hours are looked
    // at, so no update request is made.
    await conversation({ intimate: 0, updateTime: NOON - 80 * HOUR });
    expect((await UserIntimateUtil.getConversationExtModel(PEER_ID))?.intimate).toBe(0);
    expect(c.sandbox.ctx.log.filter((r) => r.path === '/app/intimacy/update')).toHaveLength(0);
    setServer(3, sh('2025-03-10T00:10:00'));
    expect((await UserIntimateUtil.getConversationExtModel(PEER_ID))?.intimate).toBe(3);
    expect(server()?.intimacy).toBe(3);
  });

  it('answers nothing without a conversation, without an extension, or when the server fails', async () => {
    expect(await UserIntimateUtil.getConversationExtModel(PEER_ID)).toBeNull();
    // The steps build on one another: first no conversation, then one without an extension, then
    // one with an extension whose server read fails.
    await conversation();
    expect(await UserIntimateUtil.getConversationExtModel(PEER_ID)).toBeNull();
    await conversation({ intimate: 3 });
    await c.control.fault({
      kind: 'code',
      path: '/app/intimacy/selectUserIntimacy',
      code: 500,
      msg: '服务繁忙',
    });
    expect(await UserIntimateUtil.getConversationExtModel(PEER_ID)).toBeNull();
    expect((await errorLines()).some((l) => l.includes('获取会话扩展模型出错 =>> :'))).toBe(true);
  });

  it.each([
    [3, true],
    [0, false],
  ])('gives the badge data for intimacy %i: %s', async (value, shown) => {
    await conversation({ intimate: value });
    setServer(value, NOON);
    const users = [{ userId: ME }, { userId: PEER }];
    const badge = await UserIntimateUtil.showIntimate(PEER_ID, users);
    if (shown) expect(badge).toMatchObject({ conversationId: PEER_ID, users, model: { intimate: value } });
    else expect(badge).toBeNull();
  });
});

// ---- the remark -----------------------------------------------------------------------------

describe('the remark', () => {
  it('is stored and removed without touching the rest of the extension', async () => {
    await conversation({ intimate: 3, lastTime: YESTERDAY });
    expect(await UserIntimateUtil.updateRemark(PEER_ID, '小王 🌙')).toBe(true);
    expect(await UserIntimateUtil.getRemark(PEER_ID)).toBe('小王 🌙');
    // The exact comparison also shows that a remark sets no updateTime, unlike the writes that
    // concern intimacy. An empty remark afterwards removes the key instead of storing an empty
    // text.
    expect(await ext()).toEqual({ intimate: '3', lastTime: String(YESTERDAY), remark: '小王 🌙' });
    expect(await UserIntimateUtil.updateRemark(PEER_ID, '')).toBe(true);
    expect(await ext()).toEqual({ intimate: '3', lastTime: String(YESTERDAY) });
  });
});
