/*
 * Checks what happens when a drawn row is given a different comment, first through the whole list
 * and then on a single item. The list part mounts sixty threads in a refresh container, fakes the
 * height and scroll position that the test DOM does not supply, scrolls far down and compares the
 * row elements before and after. The item part renders one row, swaps its comment in the middle of
 * a press and moves fake timers on. In both, nothing of the earlier comment may remain: no text,
 * mask or pending press.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicCommentEntity } from '../../../api/entities/dynamic_entity';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { RefreshContainer, RefreshController } from '../../refresh_list';
import { CommentListItem } from '../comment_list/comment_list_item';
import { buildCommentRows } from './comment_rows';
import { GenerateCommentList, ListType } from './generate_comment_list';

const ME = 7;
const OTHER = 8;
/**
 * Five rows high at the list's guess of 80 per row, so only a small part of the sixty threads fits
 * on the screen.
 */
const SCREEN = 400;

function comment(id: number, userId: number, content: string, replies: DynamicCommentEntity[] = []) {
  for (const r of replies) r.pCommentId = id;
  return new DynamicCommentEntity({
    commentId: id,
    userId,
    dynamicId: 5,
    content,
    commentTime: 1_766_000_000,
    userMini: UserInfoEntity.fromJson({ userId, oldNickName: `用户${userId}` }),
    replyList: replies,
  });
}

// happy-dom lays nothing out: the sheet's scrolling element is a screen high, every row is laid out
// at the list's guess for a comment row.
beforeEach(() => {
  // A plain `function` is needed here, as an arrow function would not receive the element being
  // measured as `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tl-refresh') ? SCREEN : 0;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Runs even when a test fails halfway, so fake timers cannot leak into a test using `settle`,
  // which waits on real ones.
  vi.useRealTimers();
});

/**
 * Waits at least 12 × 20 ms in separate `act` calls, so updates scheduled in one round are applied
 * before the next begins.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

describe('the sheet list hands its rows on', () => {
  // Sixty threads without replies; every other one the viewer's, on a post shown to its publisher
  // only, so a row element handed on goes between masked and open comments.
  const threads = Array.from({ length: 60 }, (_, i) =>
    comment(100 + i, i % 2 === 0 ? ME : OTHER, `评论${i}`),
  );

  function mount() {
    const view = render(
      <RefreshContainer
        controller={new RefreshController()}
        child={
          <GenerateCommentList
            comments={threads}
            layout={ListType.list}
            loading={false}
            viewerId={ME}
            onReply={() => undefined}
            onComment={() => undefined}
            onLongPress={() => undefined}
            onProfile={() => undefined}
            publisherOnly
            viewerIsPublisher={false}
          />
        }
      />,
    );
    const scroller = view.container.querySelector('.tl-refresh') as HTMLElement;
    let top = 0;
    // Backs the scroll position with a plain variable that the test sets and the list can read or
    // write.
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => top,
      set: (v: number) => {
        top = v;
      },
      configurable: true,
    });
    const scrollTo = async (y: number) => {
      // The position must be set before the event goes out, because listeners read it while
      // handling the event.
      top = y;
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
      await settle();
    };
    // Leaves out rows marked as free, and queries afresh on each call since the elements in use
    // change with scrolling.
    const live = () =>
      [...view.container.querySelectorAll<HTMLElement>('.tl-virtual-row:not(.tl-virtual-row-free)')].map(
        (el) => ({ el, row: el.querySelector('[data-testid="comment-row"]') as HTMLElement }),
      );
    return { view, scrollTo, live };
  }

  it('shows each comment in the element it is handed, masked or open as its thread is', async () => {
    const list = mount();
    await settle();
    // Puts row 10 at the top edge, at 800. The thread at position 0 has a kind of its own because
    // it has no gap above; the other 59 share one kind, so their elements can pass between them.
    await list.scrollTo(10 * 80);
    const built = new Set(list.live().map((r) => r.el));
    expect(built.size).toBeGreaterThan(0);
    await list.scrollTo(40 * 80);
    const later = list.live();
    // Guards the next check, since `every` is true for an empty list.
    expect(later.length).toBeGreaterThan(0);
    // The rows far down are the elements built at the top.
    expect(later.every((r) => built.has(r.el))).toBe(true);
    for (const { row } of later) {
      const i = Number(row.getAttribute('data-comment-id')) - 100;
      // Row 40 is at the top edge now; the bound of 30 leaves room for rows kept above the screen.
      expect(i).toBeGreaterThanOrEqual(30);
      if (i % 2 === 0) {
        expect(row.textContent).toContain(`评论${i}`);
        // Even positions are the viewer's own threads and stay open, so a blur left over from a
        // masked comment would fail here.
        expect(row.querySelector('.tl-user-avatar-blur')).toBeNull();
      } else {
        expect(row.textContent).toContain('一位评论的澪宝');
        // The real text must be gone as well, not merely joined by the placeholder.
        expect(row.textContent).not.toContain(`评论${i}`);
        expect(row.querySelector('.tl-user-avatar-blur')).not.toBeNull();
      }
    }
  });
});

describe('a row handed another comment', () => {
  it('drops the long press begun on the comment it showed before', () => {
    // Must come before the press, so that its timer is a fake one.
    vi.useFakeTimers();
    const [a, b] = buildCommentRows(
      [comment(1, OTHER, '第一条'), comment(2, OTHER, '第二条')],
      new Map(),
      ME,
    );
    const onLongPress = vi.fn();
    // Same component in the same place without a key, so React keeps the instance on `rerender`
    // and only its props change, as with a recycled row.
    const row = (r: typeof a) => (
      <CommentListItem
        row={r}
        publisherOnly={false}
        viewerIsPublisher={false}
        onReply={() => undefined}
        onLongPress={onLongPress}
        onExpand={() => undefined}
        onProfile={() => undefined}
      />
    );
    const view = render(row(a));
    fireEvent.pointerDown(view.container.querySelector('.tl-comment-row') as HTMLElement);
    // No pointer up was fired, so the press is still held when the comment changes.
    view.rerender(row(b));
    act(() => {
      // Well past the 600 ms that is enough for a long press below.
      vi.advanceTimersByTime(1000);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    // A press on the comment it shows now is a long press of that comment.
    fireEvent.pointerDown(view.container.querySelector('.tl-comment-row') as HTMLElement);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The first argument is the comment pressed, and it must be the second one, now on show.
    expect(onLongPress.mock.calls[0][0].commentId).toBe(2);
  });
});
