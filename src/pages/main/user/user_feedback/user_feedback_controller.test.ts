/*
 * Runs the feedback form's controller and the records controller against a sandbox server and
 * reads its database directly to see what arrived. The sandbox starts once for all tests, while
 * each test gets a new client signed in as the same demo user. Rows added by one test may still be
 * there in the next, so counts are compared with a count taken inside the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { TLToast } from '../../../../common/utils/models/toast';
import { FEEDBACK_DEMO_USER } from '../../../../../sandbox/settings_seed';
import { UserFeedbackRecordsController } from '../user_feedback_records/user_feedback_records_controller';
import { IndicatorResult } from '../../../../common/widgets/refresh_list';
import { PICTURE_FAILED_TEXT, UserFeedbackController } from './user_feedback_controller';

let world: AccountWorld;
let w: ClientWorld;
/**
 * Runs on across the tests, so each stored image takes the next number.
 */
let fileSeq = 0;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  w = await accountClient(world);
  await signIn(world, w, FEEDBACK_DEMO_USER);
});

const db = () => world.sandbox.ctx.db;
/**
 * The highest `feedback_id` comes first, so this reads the row stored by the latest accepted
 * submit.
 */
const lastFeedback = () =>
  db()
    .prepare('SELECT content, imgs FROM feedbacks WHERE user_id = ? ORDER BY feedback_id DESC LIMIT 1')
    .get(FEEDBACK_DEMO_USER) as { content: string; imgs: string };
const count = () =>
  (
    db().prepare('SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ?').get(FEEDBACK_DEMO_USER) as {
      n: number;
    }
  ).n;
function storedImage(): string {
  // The first call gives 23 eights followed by 1, since the number is padded on the left to 24
  // characters.
  const name = `image/${String(++fileSeq).padStart(24, '8')}.png`;
  db()
    .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, FEEDBACK_DEMO_USER, 'image/png', Buffer.from('x'), Date.now());
  return name;
}

/**
 * The spies have no replacement body, so the real toasts still run. Each result field holds the
 * first argument of the latest call, or null if that toast was not shown.
 */
async function submit(c: UserFeedbackController) {
  const spies = {
    info: vi.spyOn(TLToast, 'info'),
    toast: vi.spyOn(TLToast, 'toast'),
    success: vi.spyOn(TLToast, 'success'),
  };
  try {
    const sent = await c.feedbackAdd();
    const last = (s: { mock: { calls: unknown[][] } }) =>
      (s.mock.calls.at(-1)?.[0] as string | undefined) ?? null;
    return { sent, info: last(spies.info), toast: last(spies.toast), success: last(spies.success) };
  } finally {
    // One test submits three times; restoring here keeps a message from an earlier submit out of
    // the next result.
    for (const s of Object.values(spies)) s.mockRestore();
  }
}

describe('sending feedback', () => {
  it.each<[string, (c: UserFeedbackController) => void, string]>([
    ['spaces only and no picture', (c) => c.setContent('   '), '内容或图片至少要填写一样'],
    [
      'a picture that failed',
      (c) => {
        c.setContent('x');
        c.onImagesChange([storedImage()], 2);
        // One name for two pictures would also count as still uploading, so this case proves that
        // the failure text wins.
        c.onFailedChange(1, 2);
      },
      PICTURE_FAILED_TEXT,
    ],
  ])('%s is refused', async (_, fill, text) => {
    const before = count();
    const c = new UserFeedbackController();
    fill(c);
    expect(await submit(c)).toMatchObject({ sent: false, info: text, success: null });
    expect(count()).toBe(before);
  });

  it('waits while a picture uploads, also before the first one finished, and then sends all names', async () => {
    const c = new UserFeedbackController();
    c.setContent(' 闪退了 ');
    // Three pictures and no names yet: 0 differs from 3, so the submit has to wait.
    c.onSetImageCount(3);
    expect(await submit(c)).toMatchObject({ sent: false, toast: '图片上传中...' });
    const names = [storedImage(), storedImage(), storedImage()];
    // Two of three names are in, which must still hold the feedback back instead of sending two
    // pictures.
    c.onImagesChange(names.slice(0, 2), 3);
    expect(await submit(c)).toMatchObject({ sent: false, toast: '图片上传中...' });
    c.onImagesChange(names, 3);
    expect(await submit(c)).toMatchObject({ sent: true, success: '提交成功' });
    expect(lastFeedback()).toEqual({ content: '闪退了', imgs: names.join(',') });
  });

  it('pictures alone are accepted, with an empty text', async () => {
    const c = new UserFeedbackController();
    const name = storedImage();
    c.onImagesChange([name], 1);
    expect((await submit(c)).sent).toBe(true);
    expect(lastFeedback()).toEqual({ content: '', imgs: name });
  });

  it('the dot shows while a reply on the first page is unread', async () => {
    const c = new UserFeedbackController();
    await c.getDataList();
    expect(c.state.hasUnread).toBe(true);
    // The dot goes out at once on the client, without waiting for the server to mark anything
    // read.
    c.onToRecord();
    expect(c.state.hasUnread).toBe(false);
  });
});

describe('the feedback records', () => {
  it('pages until an empty page, marks the replies read, and a refresh shows page 1 only', async () => {
    // Makes the replies unread again, so the result does not depend on what was read before this
    // test.
    db()
      .prepare('UPDATE feedbacks SET is_read = 0 WHERE user_id = ? AND reply IS NOT NULL')
      .run(FEEDBACK_DEMO_USER);
    const total = count();
    const c = new UserFeedbackRecordsController();
    await c.init();
    expect(c.list).toHaveLength(20);
    // The dots show the read state as loaded; the server has it read now.
    expect(c.list.some((r) => r.reply.length > 0 && r.isRead !== 1)).toBe(true);
    // `init` waits for the read call, so the server's state can be checked as soon as it returns.
    const unread = db()
      .prepare('SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ? AND reply IS NOT NULL AND is_read = 0')
      .get(FEEDBACK_DEMO_USER) as { n: number };
    expect(unread.n).toBe(0);
    // The end is known only from an empty page: 25 rows would take pages of 20, 5 and 0 before the
    // footer says there is no more.
    while (c.refresh.footerState !== IndicatorResult.noMore) await c.onLoadPage();
    expect(c.list).toHaveLength(total);
    const replied = c.list.find((r) => r.reply.length === 2);
    expect(replied?.reply).toEqual(['您好，问题已定位', '新版本已修复，感谢反馈']);
    await c.onRefreshPage();
    expect(c.list).toHaveLength(20);
  });

  it('an unreadable page adds nothing, keeps the rows, and the retry asks for the same page', async () => {
    const c = new UserFeedbackRecordsController();
    await c.onRefreshPage();
    // Set after page 1 has loaded, so the garbled answer hits the request for page 2.
    await world.control.fault({ kind: 'garble', path: '/app/feedback/list' });
    await c.onLoadPage();
    expect(c.refresh.footerState).toBe(IndicatorResult.fail);
    expect(c.list).toHaveLength(20);
    // Had the failed load moved the page number on, this call would skip the rows of page 2.
    await c.onLoadPage();
    expect(c.list.length).toBeGreaterThan(20);
  });
});
