/*
 * Runs UserReportState against a sandbox server and checks both what the user is told and what
 * lands in the reports table. The sandbox starts once and keeps its rows between tests, while each
 * test gets a new client signed in as user 10004, the reporter. Tests fill the state through the
 * same setters the form uses, send it through the submit helper that captures toasts, and then
 * read the newest row or compare row counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { OFFICIAL_ACCOUNT_ID } from '../../../../common/utils/models/business';
import { TLToast } from '../../../../common/utils/models/toast';
import { CONSENT_TEXT, PICTURE_FAILED_TEXT, type ReportArgs, UserReportState } from './user_report_state';

let world: AccountWorld;
let w: ClientWorld;
/**
 * Not reset between tests, because the files table they share keeps the pictures stored earlier.
 */
let fileSeq = 0;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
// The client must exist before signIn can use it. User 10004 is also the owner given to stored
// pictures and the reporter_id expected in the rows.
beforeEach(async () => {
  w = await accountClient(world);
  await signIn(world, w, 10004);
});

/**
 * A function rather than a constant, because world is only assigned once beforeAll has run.
 */
const db = () => world.sandbox.ctx.db;
/**
 * The highest report_id is the report just sent. The result is undefined while the table is empty.
 */
const lastReport = () =>
  db().prepare('SELECT * FROM reports ORDER BY report_id DESC LIMIT 1').get() as
    | Record<string, unknown>
    | undefined;
const reportCount = () => (db().prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;

/** A picture as if the reporter had uploaded it. */
function storedImage(): string {
  // Pads the counter on the left with nines to 24 characters, so the first picture is named with
  // 23 nines followed by 1.
  const name = `image/${String(++fileSeq).padStart(24, '9')}.png`;
  db()
    .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, 10004, 'image/png', Buffer.from('x'), Date.now());
  return name;
}

/** Submits and answers the toast shown, or null when none was. */
async function submit(
  state: UserReportState,
): Promise<{ sent: boolean; info: string | null; success: string | null }> {
  // The spies still call the real toast methods and only record the arguments. They are made anew
  // for each call, so a second submit in one test does not see the first one's toast.
  const info = vi.spyOn(TLToast, 'info');
  const success = vi.spyOn(TLToast, 'success');
  try {
    const sent = await state.submit();
    // Takes the last toast of each kind. A missing call becomes null, which lets the tests state
    // outright that no toast was shown.
    return {
      sent,
      info: (info.mock.calls.at(-1)?.[0] as string | undefined) ?? null,
      success: (success.mock.calls.at(-1)?.[0] as string | undefined) ?? null,
    };
  } finally {
    // Restored in finally so that a submit that throws does not leave the spies in place for later
    // tests.
    info.mockRestore();
    success.mockRestore();
  }
}

// The cases follow the order of the checks in refusal, and each fill satisfies the checks before
// the one it aims at. The official account case leaves the description empty too, so its toast
// shows that the account is checked first.
describe('checks before a report goes', () => {
  const chat: ReportArgs = { source: 'chatIM', userId: 10001, reportMsg: '你好' };
  it.each<[string, ReportArgs, (s: UserReportState) => void, string]>([
    [
      'the official account, before the description',
      { source: 'user', userId: OFFICIAL_ACCOUNT_ID },
      () => {},
      '官方账号不能举报哦',
    ],
    [
      'a description of spaces',
      { source: 'user', userId: 10001 },
      (s) => s.setDescription('   '),
      '请输入举报内容',
    ],
    [
      'a picture still uploading, even before the first one finished',
      { source: 'user', userId: 10001 },
      (s) => {
        s.setDescription('骚扰');
        // One picture in the grid and no stored names yet: 1 differs from 0, so the report has to
        // wait.
        s.onCountChange(1);
      },
      '请等待图片上传完成',
    ],
    [
      'a picture whose upload failed',
      { source: 'user', userId: 10001 },
      (s) => {
        s.setDescription('骚扰');
        s.onImagesChange([storedImage()], 2);
        // With one name for two pictures the waiting check would refuse as well. Getting the
        // failure toast shows that failedCount is looked at first.
        s.onFailedChange(1, 2);
      },
      PICTURE_FAILED_TEXT,
    ],
    ['a chat report without consent', chat, (s) => s.setDescription('骚扰'), `请勾选“${CONSENT_TEXT}”`],
  ])('%s is refused with its toast and nothing is sent', async (_, args, fill, toast) => {
    // Earlier tests may have left reports behind, so the count is compared with its value before
    // the submit and not with zero.
    const before = reportCount();
    const state = new UserReportState(args);
    fill(state);
    const r = await submit(state);
    expect(r).toEqual({ sent: false, info: toast, success: null });
    expect(reportCount()).toBe(before);
  });
});

describe('what a report sends', () => {
  // The last column lists only the stored fields that matter for the source. A whole chat has no
  // reportMsg, so its content ends right after the line break. In the comment case idArg turns
  // '12' into 12, and the content argument is ignored in favour of the typed description.
  it.each<[string, ReportArgs, string, Record<string, unknown>]>([
    ['a profile', { source: 'user', userId: 10001 }, '虚假资料', { content: '虚假资料', dynamic_id: null }],
    [
      'a post',
      { source: 'dynamic', userId: 10001, dynamicId: 7 },
      '广告',
      { content: '广告', dynamic_id: 7 },
    ],
    [
      'one chat message',
      { source: 'chatIM', userId: 10001, reportMsg: '图片：image/x.png' },
      '骚扰',
      { content: '【举报聊天】骚扰\n图片：image/x.png' },
    ],
    [
      'a whole chat',
      { source: 'chatConversation', userId: 10001 },
      '诈骗',
      { content: '【举报会话】诈骗\n' },
    ],
    [
      'a comment, with its id given as text',
      { source: 'comment', userId: 10001, dynCommentId: '12', content: '评论' },
      '辱骂',
      { content: '辱骂', dyn_comment_id: 12 },
    ],
  ])('%s', async (_, args, text, stored) => {
    const state = new UserReportState(args);
    // The added spaces must be gone from the stored content, since setDescription trims.
    state.setDescription(`  ${text} `);
    // Needed by the two chat sources only; the others go through with or without consent.
    state.setAgree(true);
    const r = await submit(state);
    expect(r).toEqual({ sent: true, info: null, success: '举报成功' });
    expect(lastReport()).toMatchObject({ reporter_id: 10004, report_user_id: 10001, type: '1', ...stored });
  });

  it('sends the chosen type and every stored picture once all have finished', async () => {
    const names = [storedImage(), storedImage()];
    const state = new UserReportState({ source: 'user', userId: 10002 });
    state.setDescription('盗图');
    state.setType('3');
    state.onCountChange(2);
    // One name for two pictures keeps the report back. The next call brings the names to two, the
    // counts match and the same state can be sent.
    state.onImagesChange(names.slice(0, 1), 2);
    expect((await submit(state)).info).toBe('请等待图片上传完成');
    state.onImagesChange(names, 2);
    expect((await submit(state)).sent).toBe(true);
    expect(lastReport()).toMatchObject({ report_user_id: 10002, type: '3', images_url: names.join(',') });
  });

  it('a refused report shows no success and keeps the inputs for another try', async () => {
    // The reporter reports themselves. The client has no check for this, so the request goes out
    // and the server refuses it. Its message shows up in the client's ui.toasts, while submit adds
    // no toast of its own.
    const state = new UserReportState({ source: 'user', userId: 10004 });
    state.setDescription('自己');
    const r = await submit(state);
    expect(r).toEqual({ sent: false, info: null, success: null });
    expect(w.ui.toasts).toContain('不能举报自己');
    expect(state.description).toBe('自己');
  });

  it('the server refuses a report on the official account too', async () => {
    const state = new UserReportState({ source: 'user', userId: 10001 });
    // Swapped in after construction, and buildRequest copies it. Calling submit here would stop at
    // refusal and the server would not be asked.
    state.request.reportUserId = OFFICIAL_ACCOUNT_ID;
    state.setDescription('x');
    // Past the client's own check, as a modified client would be.
    const req = state.buildRequest();
    const { UserAPI } = await import('../../../../common/api/models/user_api');
    await expect(UserAPI.addReport(req)).rejects.toMatchObject({ message: '官方账号不能举报哦' });
  });
});

describe('the form around the request', () => {
  it('reads the report types in the server order, the first chosen from the start', async () => {
    const state = new UserReportState({ source: 'user', userId: 10001 });
    await state.loadTypes();
    expect(state.types.length).toBeGreaterThan(1);
    expect(state.types[0].dictValue).toBe('1');
    // loadTypes fills types but leaves type alone, so the first tag is chosen only because the
    // server's first value is also '1'.
    expect(state.type).toBe('1');
  });

  it('unreadable report types leave no tags and the report still goes with type 1', async () => {
    // Limited to the path of the type dictionary, so the report sent later in this test is not the
    // target of the fault.
    await world.control.fault({ kind: 'garble', path: '/app/dict/data/type/bus_user_report_type' });
    const state = new UserReportState({ source: 'user', userId: 10001 });
    await state.loadTypes();
    expect(state.types).toEqual([]);
    state.setDescription('骚扰');
    expect((await submit(state)).sent).toBe(true);
    expect(lastReport()).toMatchObject({ type: '1' });
  });

  // The ids decide the tips, not the source: a profile opened with a dynamicId gets the post's
  // tips, while a card keeps the chat ones.
  it.each<[string, ReportArgs, string[]]>([
    ['a profile', { source: 'user', userId: 1 }, ['举报聊天内容', '举报其它聊天平台诈骗', '恶意举报']],
    [
      'a card',
      { source: 'card', userId: 1, cardId: 2 },
      ['举报聊天内容', '举报其它聊天平台诈骗', '恶意举报'],
    ],
    ['a post', { source: 'dynamic', userId: 1, dynamicId: 2 }, ['举报虚假资料', '恶意举报']],
    [
      'a profile from one of its posts',
      { source: 'user', userId: 1, dynamicId: 2 },
      ['举报虚假资料', '恶意举报'],
    ],
    ['a contrast', { source: 'contrast', userId: 1, contrastId: 2 }, ['举报虚假资料', '恶意举报']],
  ])('the tips for %s', (_, args, starts) => {
    const tips = new UserReportState(args).tips;
    // Comparing whole arrays of booleans also fails when there is a tip too many or too few.
    expect(tips.map((t, i) => t.startsWith(starts[i]))).toEqual(starts.map(() => true));
  });

  it.each([
    ['chatIM', true],
    ['chatConversation', true],
    ['user', false],
    ['comment', false],
  ])('the consent row for %s: %s', (source, shown) => {
    expect(new UserReportState({ source }).isChat).toBe(shown);
  });
});
