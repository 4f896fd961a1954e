/*
 * Drives the likes and comments controllers against scripted answers, with no server behind them.
 * For likes, a queue supplies one page or error per fetch and the requested page numbers are
 * recorded, so a test can check both what was asked and which rows remain. Paging cases call
 * `getList` first, because `more` starts false and `onLoadPage` fetches only while it is true. The
 * comments cases capture what would open the composer and call its submit function by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageListResEntity } from '../../../common/api/entities/base_entity';
import { MessageEntity } from '../../../common/api/entities/message_entity';
import { IndicatorResult, RefreshController } from '../../../common/widgets/refresh_list';
import { CommentReplyListController } from '../comment_reply_list/comment_reply_list_controller';
import { LikesListController } from '../likes_list/likes_list_controller';

/**
 * Ids run upwards from `from`: `rows(6, 2)` gives 6 and 7, so the order of joined pages shows in
 * the ids.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new MessageEntity({ msgId: from + i, msgType: 1, sendUserId: 7 }));
/**
 * Full and empty pages carry the same two numbers after the list, so only the length of the list
 * can decide whether more is expected.
 */
const pageOf = (list: MessageEntity[]) => new PageListResEntity(list, 100, 1);

function likes(pages: Array<MessageEntity[] | Error>) {
  const asked: number[] = [];
  const fetch = vi.fn(async (p: { pageNum: number }) => {
    // Recorded before the error is thrown, so failed requests show up in `asked` too.
    asked.push(p.pageNum);
    const next = pages.shift();
    if (next instanceof Error) throw next;
    // Once the script runs out, further fetches get an empty page, which ends the list instead of
    // failing the test.
    return pageOf(next ?? []);
  });
  const clearCounter = vi.fn();
  const remove = vi.fn(async () => undefined);
  const c = new LikesListController({ fetch, clearCounter, remove });
  return { c, asked, clearCounter, remove };
}

function handle() {
  const h = new RefreshController();
  const finishLoad = vi.spyOn(h, 'finishLoad');
  return { h, finishLoad };
}

describe('paging', () => {
  it('ends only at an empty page, and says so to the footer', async () => {
    const { c, asked } = likes([rows(1, 20), []]);
    await c.getList();
    // Twenty rows leave `more` true; only the empty second page turns it false, and `onLoadPage`
    // then passes `noMore` to the footer.
    expect(c.state.more).toBe(true);
    const { h, finishLoad } = handle();
    await c.onLoadPage(h);
    expect(asked).toEqual([1, 2]);
    expect(c.state.entries).toHaveLength(20);
    expect(finishLoad).toHaveBeenLastCalledWith(IndicatorResult.noMore);
  });

  it('a short first page still asks once more', async () => {
    const { c, asked } = likes([rows(1, 5), rows(6, 2)]);
    await c.getList();
    await c.onLoadPage();
    // Five rows are fewer than the page size of 20, yet any non-empty page keeps `more` true, so
    // page 2 is requested.
    expect(asked).toEqual([1, 2]);
    expect(c.state.entries.map((m) => m.msgId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a refresh starts again at page 1 and replaces the rows', async () => {
    const { c } = likes([rows(1, 20), rows(21, 20), rows(100, 3)]);
    await c.getList();
    await c.onLoadPage();
    await c.onRefreshPage();
    // Page 1 replaces the rows while later pages append. Had the refresh kept page number 2, the
    // list would hold 43 rows.
    expect(c.state.entries.map((m) => m.msgId)).toEqual([100, 101, 102]);
    expect(c.state.pageRequest.pageNum).toBe(1);
  });

  it('a failed page keeps the rows and is asked for again', async () => {
    const { c, asked } = likes([rows(1, 20), new Error('offline'), rows(21, 1)]);
    await c.getList();
    await c.onLoadPage();
    expect(c.state.entries).toHaveLength(20);
    expect(c.state.loading).toBe(false);
    expect(c.state.more).toBe(true);
    await c.onLoadPage();
    // The failure of page 2 sets the request back to page 1, so the next load computes 1 + 1 and
    // asks for 2 again. Without that step it would ask for 3 and leave a gap.
    expect(asked).toEqual([1, 2, 2]);
    expect(c.state.entries).toHaveLength(21);
  });

  it('an answer that comes after a newer request is dropped', async () => {
    let release: (v: PageListResEntity<MessageEntity>) => void = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it.
    const slow = new Promise<PageListResEntity<MessageEntity>>((r) => (release = r));
    const fetch = vi
      .fn()
      .mockReturnValueOnce(slow)
      .mockResolvedValueOnce(pageOf(rows(50, 2)));
    const c = new LikesListController({ fetch, clearCounter: () => {}, remove: async () => {} });
    const first = c.getList();
    // The refresh takes a newer sequence number and finishes while the first fetch is still
    // pending. When the old answer arrives, its number no longer matches and rows 1 to 20 are
    // discarded.
    await c.onRefreshPage();
    release(pageOf(rows(1, 20)));
    await first;
    expect(c.state.entries.map((m) => m.msgId)).toEqual([50, 51]);
    expect(c.state.loading).toBe(false);
  });

  it('opening the page clears its counter', async () => {
    const { c, clearCounter } = likes([[]]);
    c.onInit();
    // `onInit` returns nothing to await, so the test polls for the call.
    await vi.waitFor(() => expect(clearCounter).toHaveBeenCalled());
  });
});

describe('deleting', () => {
  it('removes the entry once the server took it, and keeps it when refused', async () => {
    const { c, remove } = likes([rows(1, 3)]);
    await c.getList();
    // Taken from the state because `onRemove` filters by object identity, not by `msgId`; an equal
    // copy would remove nothing.
    const [a, b] = c.state.entries;
    await c.onRemove(b);
    expect(c.state.entries.map((m) => m.msgId)).toEqual([1, 3]);
    // Only the next call rejects. The controller catches it and returns before the filter, so row
    // 1 stays.
    remove.mockRejectedValueOnce(new Error('refused'));
    await c.onRemove(a);
    expect(c.state.entries.map((m) => m.msgId)).toEqual([1, 3]);
  });
});

describe('answering from the comments page', () => {
  function comments(send: (r: unknown) => Promise<unknown>) {
    const composed: Array<{ draft: string; hint: string; submit: (c: any, close: () => void) => unknown }> =
      [];
    const c = new CommentReplyListController({
      fetch: async () => pageOf([]),
      clearCounter: () => {},
      remove: async () => {},
      compose: (draft, hint, submit) => composed.push({ draft, hint, submit }),
      sendReply: send,
    });
    return { c, composed };
  }
  const entry = MessageEntity.fromJson({
    msgId: 1,
    msgType: 1,
    sendUserId: 7,
    dynamicId: 9,
    dynamicCommentId: 41,
    sendUserMini: { userId: 7, oldNickName: '小雨' },
  });

  it('sends the answer and closes the composer', async () => {
    const send = vi.fn(async (_r: unknown) => undefined);
    const { c, composed } = comments(send);
    c.onReplay(entry);
    expect(composed[0].hint).toBe('回复@小雨');
    const close = vi.fn();
    await composed[0].submit({ content: '谢谢', commentPosition: null }, close);
    // The row's `dynamicCommentId` of 41 becomes the parent comment of the answer.
    expect(send.mock.calls[0][0]).toMatchObject({
      kind: 'dynamic',
      req: { pCommentId: 41, content: '谢谢' },
    });
    expect(close).toHaveBeenCalled();
  });

  it('a refused answer leaves the composer open', async () => {
    const { c, composed } = comments(async () => {
      throw new Error('8007');
    });
    c.onReplay(entry);
    const close = vi.fn();
    // The await also shows that the refusal is handled inside submit: a rejection passed on would
    // fail the test here.
    await composed[0].submit({ content: '谢谢', commentPosition: null }, close);
    expect(close).not.toHaveBeenCalled();
  });

  it('a row about a post opens no composer', () => {
    const { c, composed } = comments(async () => undefined);
    c.onReplay(new MessageEntity({ msgId: 2, msgType: 2 }));
    expect(composed).toEqual([]);
  });
});
