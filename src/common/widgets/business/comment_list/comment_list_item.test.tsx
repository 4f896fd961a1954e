/*
 * Draws comment lists through GenerateCommentList and checks the resulting rows in the DOM. The
 * first group renders two short threads under different publisher flags and looks at what is
 * masked and which callbacks fire. The second group opens longer threads and compares the row ids
 * on the page, in order, before and after the tap. Rows are found by their data-comment-id
 * attribute, so the ids given to comment() are what ties the test data to the assertions.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicCommentEntity } from '../../../api/entities/dynamic_entity';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { GenerateCommentList, ListType } from '../comment_generator/generate_comment_list';

const ME = 7;
const OTHER = 8;
/**
 * The open rows are expected to carry the membership ring and badge, so the users' membership must
 * not have run out when the tests run.
 */
const FUTURE = 4_102_444_800; // 2100, in seconds
const member = { memberLevel: 2, memberExpire: FUTURE };

/**
 * Builds a comment whose author is a member whoever it is, so a ring or badge absent from a masked
 * row comes from the masking and not from the author.
 */
function comment(id: number, userId: number, content: string, replies: DynamicCommentEntity[] = []) {
  // Links the replies to this comment by changing the objects passed in. Arguments are evaluated
  // first, so comment(1, …, [comment(2, …)]) builds reply 2 and then sets its pCommentId to 1.
  for (const r of replies) r.pCommentId = id;
  return new DynamicCommentEntity({
    commentId: id,
    userId,
    dynamicId: 5,
    content,
    commentTime: 1_766_000_000,
    commentPosition: '杭州',
    userMini: UserInfoEntity.fromJson({ userId, oldNickName: `用户${userId}`, ...member }),
    replyList: replies,
  });
}

/** Another user's thread holding my reply, then my thread holding another user's reply. */
function threads() {
  // Built anew on each call, so no test sees entities another one has rendered.
  return [
    comment(1, OTHER, '别人的评论', [comment(2, ME, '我在别人那里的回复')]),
    comment(3, ME, '我的评论', [comment(4, OTHER, '别人在我这里的回复')]),
  ];
}

/**
 * Renders threads() with ME as the viewer; the two flags alone decide what is masked. Returns the
 * spies and a lookup by comment id.
 */
function renderList(flags: { publisherOnly: boolean; viewerIsPublisher: boolean }) {
  const onReply = vi.fn();
  const onLongPress = vi.fn();
  const onProfile = vi.fn();
  const view = render(
    <GenerateCommentList
      comments={threads()}
      layout={ListType.column}
      loading={false}
      viewerId={ME}
      onReply={onReply}
      onComment={() => undefined}
      onLongPress={onLongPress}
      onProfile={onProfile}
      {...flags}
    />,
  );
  // The cast hides a null: an id that was not drawn fails where the row is first used, not here.
  const row = (id: number) => view.container.querySelector(`[data-comment-id="${id}"]`) as HTMLElement;
  return { row, onReply, onLongPress, onProfile };
}

// The press test installs fake timers. Undoing it here, even after a failed assertion, keeps the
// later waitFor test on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('comments shown to the publisher only', () => {
  it("masks the other users' threads for another viewer, replies of mine in them too", () => {
    const { row } = renderList({ publisherOnly: true, viewerIsPublisher: false });
    // Reply 2 is the viewer's own but sits in another user's thread, and it is expected masked
    // too: the thread's owner counts, not the reply's author.
    for (const id of [1, 2]) {
      const r = within(row(id));
      expect(r.getByText('一位评论的澪宝')).toBeTruthy();
      expect(r.getByText('**')).toBeTruthy();
      // A string matches an element's whole text, so this finds the reply link and not a content
      // that merely ends in the same word.
      expect(r.queryByText('回复')).toBeNull();
      // Time and place stay.
      expect(r.getByText(/·杭州$/)).toBeTruthy();
      // A blurred picture without the membership ring or badges.
      expect(row(id).querySelector('.tl-user-avatar-blur')).not.toBeNull();
      expect(r.getByTestId('user-avatar').getAttribute('data-ring')).toBe('none');
      expect(r.queryByTestId('vip-badge')).toBeNull();
    }
    // The viewer's own thread shows in full, the other user's reply in it included.
    for (const [id, text] of [
      [3, '我的评论'],
      [4, '别人在我这里的回复'],
    ] as const) {
      // Row 4 is the reverse of row 2: another user's reply, open because it stands in the
      // viewer's thread.
      const r = within(row(id));
      expect(r.getByText(text)).toBeTruthy();
      expect(r.getByText('回复')).toBeTruthy();
      expect(row(id).querySelector('.tl-user-avatar-blur')).toBeNull();
      expect(r.getByTestId('user-avatar').getAttribute('data-ring')).toBe('vip');
      expect(r.getByTestId('vip-badge')).toBeTruthy();
    }
  });

  it('a masked row ignores taps, long presses and the avatar; an open one answers them', () => {
    vi.useFakeTimers();
    const { row, onReply, onLongPress, onProfile } = renderList({
      publisherOnly: true,
      viewerIsPublisher: false,
    });
    // Holds the row for 600 ms of fake time, then lets go. No click event is sent, so a press adds
    // nothing to the onReply count.
    const press = (id: number) => {
      const target = row(id).querySelector('.tl-comment-row') as HTMLElement;
      fireEvent.pointerDown(target);
      act(() => {
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(target);
    };
    // All three ways in are tried on the masked row before the spies are checked, so the counts
    // further down start from zero.
    fireEvent.click(row(1).querySelector('.tl-comment-row') as HTMLElement);
    fireEvent.click(within(row(1)).getByRole('button', { name: '作者主页' }));
    press(1);
    expect(onReply).not.toHaveBeenCalled();
    expect(onProfile).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();

    fireEvent.click(row(4).querySelector('.tl-comment-row') as HTMLElement);
    fireEvent.click(within(row(4)).getByRole('button', { name: '作者主页' }));
    press(4);
    // One call although the avatar inside the row was clicked as well: that click must not travel
    // up to the row and count as a reply.
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(onProfile).toHaveBeenCalledWith(OTHER);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The second argument is the parent. Row 4 is a reply to comment 3, so the long press has to
    // hand over 3.
    expect(onLongPress.mock.calls[0][1]?.commentId).toBe(3);
  });

  it('the publisher sees every row in full', () => {
    const { row } = renderList({ publisherOnly: true, viewerIsPublisher: true });
    // publisherOnly is still true here; being the publisher is what opens rows 1 and 2.
    for (const id of [1, 2, 3, 4]) {
      expect(within(row(id)).queryByText('一位评论的澪宝')).toBeNull();
      expect(row(id).querySelector('.tl-user-avatar-blur')).toBeNull();
    }
  });
});

describe('opening a thread', () => {
  /** A thread of four replies and a thread of one after it. */
  function renderThreads() {
    // Thread 10 starts with one reply on show, so three of its four are folded away and its button
    // reads 展开3条回复. Thread 20 has nothing folded.
    const list = [
      comment(
        10,
        OTHER,
        '第一条',
        [11, 12, 13, 14].map((id) => comment(id, OTHER, `回复${id}`)),
      ),
      comment(20, ME, '第二条', [comment(21, OTHER, '回复21')]),
    ];
    const view = render(
      <GenerateCommentList
        comments={list}
        layout={ListType.column}
        loading={false}
        viewerId={ME}
        onReply={() => undefined}
        onComment={() => undefined}
        onLongPress={() => undefined}
        onProfile={() => undefined}
        publisherOnly={false}
        viewerIsPublisher={false}
      />,
    );
    // Reads the page on each call, in document order, so the same helper serves before and after a
    // tap. The ids come back as strings.
    const shown = () =>
      [...view.container.querySelectorAll('[data-testid="comment-row"]')].map((r) =>
        r.getAttribute('data-comment-id'),
      );
    return { view, shown };
  }

  it('shows every reply of the thread in order, closed by the divider under the last', () => {
    const { view, shown } = renderThreads();
    expect(shown()).toEqual(['10', '11', '20', '21']);
    fireEvent.click(view.getByRole('button', { name: '展开3条回复' }));
    expect(shown()).toEqual(['10', '11', '12', '13', '14', '20', '21']);
    expect(view.queryByRole('button', { name: /^展开/ })).toBeNull();
    // The divider has to move with the thread's end: row 14 carries it once the thread is open,
    // and 21 closes the second thread.
    const dividers = [...view.container.querySelectorAll('[data-testid="comment-row"]')]
      .filter((r) => r.getAttribute('data-last') === 'true')
      .map((r) => r.getAttribute('data-comment-id'));
    expect(dividers).toEqual(['14', '21']);
  });

  it('a long thread opens a few replies a frame, with no expand row meanwhile, until all show', async () => {
    // Ids 31 to 40. With one reply on show, nine are left for the button.
    const replies = Array.from({ length: 10 }, (_, i) => comment(31 + i, OTHER, `回复${31 + i}`));
    const view = render(
      <GenerateCommentList
        comments={[comment(30, OTHER, '长楼', replies), comment(50, ME, '下一楼')]}
        layout={ListType.column}
        loading={false}
        viewerId={ME}
        onReply={() => undefined}
        onComment={() => undefined}
        onLongPress={() => undefined}
        onProfile={() => undefined}
        publisherOnly={false}
        viewerIsPublisher={false}
      />,
    );
    const shown = () =>
      [...view.container.querySelectorAll('[data-testid="comment-row"]')].map((r) =>
        Number(r.getAttribute('data-comment-id')),
      );
    fireEvent.click(view.getByRole('button', { name: '展开9条回复' }));
    // Taken right after the tap, before later frames add more: replies 31 to 34 are in, six are
    // still to come, and the next thread already follows them.
    const first = shown();
    expect(first).toEqual([30, 31, 32, 33, 34, 50]);
    expect(view.queryByRole('button', { name: /^展开/ })).toBeNull();
    // The remaining replies arrive over time, so this polls until all ten stand between 30 and 50.
    await waitFor(() => expect(shown()).toEqual([30, ...replies.map((r) => r.commentId), 50]));
    const last = view.container.querySelector('[data-comment-id="40"]') as HTMLElement;
    expect(last.getAttribute('data-last')).toBe('true');
    // Row 34 ended the first batch and must not be marked as the thread's end.
    expect(view.container.querySelector('[data-comment-id="34"]')?.getAttribute('data-last')).toBe('false');
  });

  it('a second tap before the replies are drawn leaves the thread open', () => {
    const { view, shown } = renderThreads();
    // Fetched once, ahead of the taps, so both reach the same button even though it goes away when
    // the thread opens.
    const expand = view.getByRole('button', { name: '展开3条回复' });
    // Both taps land before React draws the opened thread, as a quick double tap can.
    act(() => {
      // If a tap toggled the thread, the second would close it again and the list would be back to
      // 10, 11, 20, 21.
      expand.click();
      expand.click();
    });
    expect(shown()).toEqual(['10', '11', '12', '13', '14', '20', '21']);
  });
});
