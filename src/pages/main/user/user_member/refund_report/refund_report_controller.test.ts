/*
 * Drives the refund appeal form against a sandbox server and reads the stored rows to see what was
 * sent. The form must refuse an empty reason and unfinished or failed screenshots, and it closes
 * only once the success dialog is confirmed. The sandbox is shared by all tests, so each one
 * compares with a count taken at its start or looks at the newest row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientWorld } from '../../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../../common/api/models/account_test_support';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { TLMessageBox } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { RefundReportController } from './refund_report_controller';
import { PICTURE_FAILED_TEXT } from './refund_report_state';

/** 青川, a member. */
const MEMBER = 10004;

let world: AccountWorld;
let w: ClientWorld;
/**
 * Never set back between tests, so each stored image takes the next number.
 */
let fileSeq = 0;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  w = await accountClient(world);
  await signIn(world, w, MEMBER);
});

const db = () => world.sandbox.ctx.db;
/**
 * Rows come in ascending id order, so the last element is the newest appeal.
 */
const appeals = () =>
  db().prepare('SELECT content, imgs FROM feedbacks WHERE user_id = ? ORDER BY feedback_id').all(MEMBER) as {
    content: string;
    imgs: string;
  }[];
function storedImage(): string {
  // The first name is 23 sevens followed by 1, padded on the left to 24 characters.
  const name = `image/${String(++fileSeq).padStart(24, '7')}.png`;
  db()
    .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, MEMBER, 'image/png', Buffer.from('x'), Date.now());
  return name;
}

/** Submits once; answers what was sent, the toasts shown and the success dialog, if any. */
async function submit(c: RefundReportController) {
  // The two toast spies let the real toasts run, but the dialog is replaced by an empty function,
  // so its confirm callback runs only when a test calls it.
  const spies = {
    info: vi.spyOn(TLToast, 'info'),
    toast: vi.spyOn(TLToast, 'toast'),
    alert: vi.spyOn(TLMessageBox, 'alert').mockImplementation(() => {}),
  };
  try {
    const sent = await c.feedbackAdd();
    // Gives all arguments of the latest call, because the dialog needs both its text and its
    // options; the toasts take the first one from it.
    const last = (s: { mock: { calls: unknown[][] } }) => s.mock.calls.at(-1) ?? null;
    return {
      sent,
      info: last(spies.info)?.[0] ?? null,
      toast: last(spies.toast)?.[0] ?? null,
      alert: last(spies.alert) as [string, { title: string; onConfirm: (close: () => void) => void }] | null,
    };
  } finally {
    // Runs even if the submit throws, so no spy or replaced dialog leaks into the next submit.
    for (const s of Object.values(spies)) s.mockRestore();
  }
}

describe('the refund appeal', () => {
  it.each<[string, (c: RefundReportController) => void, { info?: string; toast?: string }]>([
    ['no reason', () => {}, { info: '请输入退款原因' }],
    ['a reason of blanks only', (c) => c.setContent(' \n\t '), { info: '请输入退款原因' }],
    [
      'the first screenshot still uploading',
      (c) => {
        c.setContent('误触开通');
        // The count is reported before any name exists: 0 names for 1 picture must already block
        // the submit.
        c.onSetImageCount(1);
      },
      { toast: '图片上传中...' },
    ],
    [
      'one of two screenshots finished',
      (c) => {
        c.setContent('误触开通');
        c.onSetImageCount(2);
        // One name for two pictures: sending now would lose the second screenshot.
        c.onImagesChange([storedImage()], 2);
      },
      { toast: '图片上传中...' },
    ],
    [
      'a screenshot that failed',
      (c) => {
        c.setContent('误触开通');
        c.onImagesChange([storedImage()], 2);
        // The counts differ here as well, so the case shows that a failure is reported ahead of
        // the upload message.
        c.onFailedChange(1, 2);
      },
      { info: PICTURE_FAILED_TEXT },
    ],
  ])('%s: nothing is sent', async (_, fill, said) => {
    const before = appeals().length;
    const c = new RefundReportController({ type: '会员' });
    fill(c);
    const r = await submit(c);
    // The message that is not expected is compared with null, so a refusal showing both kinds of
    // toast would fail.
    expect(r).toMatchObject({ sent: false, info: said.info ?? null, toast: said.toast ?? null, alert: null });
    expect(appeals()).toHaveLength(before);
  });

  it('sends the labelled reason with every screenshot once all finished, then the dialog closes the form', async () => {
    const c = new RefundReportController({ type: '会员' });
    // The blanks at both ends must be gone in the stored text, where the label built from the type
    // stands directly before the reason.
    c.setContent('  开通后无法使用  ');
    const names = [storedImage(), storedImage()];
    c.onSetImageCount(2);
    c.onImagesChange(names.slice(0, 1), 2);
    expect((await submit(c)).sent).toBe(false);
    c.onImagesChange(names, 2);
    // Replaced so that leaving the form is only counted and no real navigation happens.
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => true);
    try {
      const r = await submit(c);
      expect(r.sent).toBe(true);
      expect(appeals().at(-1)).toEqual({ content: '【会员退款申诉】开通后无法使用', imgs: names.join(',') });
      expect(r.alert?.[0]).toBe('我们将尽快为你处理~');
      expect(r.alert?.[1].title).toBe('提交成功');
      const close = vi.fn();
      // A successful send alone must not leave the form; the user first sees the dialog.
      expect(back).not.toHaveBeenCalled();
      // Plays the user's confirmation: the callback has to close the dialog through the function
      // it is given and then go back once.
      r.alert?.[1].onConfirm(close);
      expect(close).toHaveBeenCalledOnce();
      expect(back).toHaveBeenCalledOnce();
    } finally {
      back.mockRestore();
    }
  });

  it('an appeal without screenshots goes with an empty picture list', async () => {
    const c = new RefundReportController({ type: '会员' });
    c.setContent('重复扣费');
    expect((await submit(c)).sent).toBe(true);
    expect(appeals().at(-1)).toEqual({ content: '【会员退款申诉】重复扣费', imgs: '' });
  });

  it('a refusal by the server shows no success and keeps the form', async () => {
    // Makes the add call answer with an error code and message, so the refusal comes from the
    // server and not from the form's own checks.
    await world.control.fault({ kind: 'code', code: 500, msg: '申诉过于频繁', path: '/app/feedback/add' });
    const before = appeals().length;
    const c = new RefundReportController({ type: '会员' });
    c.setContent('重复扣费');
    const r = await submit(c);
    expect(r).toMatchObject({ sent: false, alert: null });
    // The reason is still in the state, so the user can send it again without typing it anew.
    expect(c.state.content).toBe('重复扣费');
    expect(appeals()).toHaveLength(before);
    // The user sees the server's own message, read here from the toasts the client world has
    // recorded.
    expect(w.ui.toasts).toContain('申诉过于频繁');
  });
});
