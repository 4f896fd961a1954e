/*
 * Checks the like button's accessible name, its count after a tap and the rolling of changed
 * digits. `Owner` stands for the two kinds of parent: one that updates its own count before the
 * tap is answered, and one that never does. Both must end with the same number on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RecycledRowContext } from '../../recycled_row';
import { TLIcons } from '../../tl_icons';
import { countedName, LikeButton, RollingCount } from './like_button';

/** An owner that keeps its own copy of the count and, when `applies`, takes the change event's. */
function Owner(props: { applies: boolean; start: number }) {
  const [post, setPost] = useState({ liked: false, count: props.start });
  return (
    <LikeButton
      ariaLabel="点赞"
      liked={post.liked}
      count={post.count}
      iconOn={TLIcons.highly}
      iconOff={TLIcons.highlyHollow}
      iconSize={20}
      position="right"
      label={(n) => ({ text: String(n) })}
      onTap={async (liked) => {
        // The request's change event reaches the owner before the tap is answered.
        if (props.applies) setPost({ liked: !liked, count: post.count + (liked ? -1 : 1) });
        // The answer is the new state, whether or not the owner's own copy was changed.
        return !liked;
      }}
    />
  );
}

describe('a counted button reads what it shows', () => {
  // Text already contained in the action adds nothing: "点赞" includes "赞", so the name stays "点赞".
  it.each([
    ['点赞', '12', '点赞 12'],
    ['喝彩', '1.2w', '喝彩 1.2w'],
    ['点赞', '赞', '点赞'],
    ['评论', '评论', '评论'],
    ['点赞', '', '点赞'],
  ])('%s over "%s" is "%s"', (action, shown, name) => {
    expect(countedName(action, shown)).toBe(name);
  });

  it('names the button with its count, and the count follows a tap', async () => {
    // The owner stays at 7 here, so the 8 can only come from the button's own step.
    render(<Owner applies={false} start={7} />);
    expect(screen.getByRole('button', { name: '点赞 7' })).toBeTruthy();
    // The async `act` lets the awaited tap answer and its state update settle before the name is
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点赞 7' }));
    });
    expect(screen.getByRole('button', { name: '点赞 8' })).toBeTruthy();
  });
});

describe('the like button counts a tap once', () => {
  it.each([
    ['an owner that applies the change event', true],
    ['an owner that keeps its copy', false],
  ])('%s', async (_, applies) => {
    render(<Owner applies={applies} start={2} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /^点赞/ }));
    });
    // Starting at 2, the applying owner already draws 3 and the button must not step to 4; the
    // other stays at 2 and the button adds one.
    expect(screen.getByTestId('like-count').textContent).toBe('3');
    expect(screen.getByRole('button', { name: /^点赞/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the rolling count', () => {
  const rolled = () => [...document.querySelectorAll('[data-rolled="true"]')].map((d) => d.textContent);
  it.each([
    ['rolls the digits that changed for the same post', '1', ['3']],
    ["draws another post's count as it is", '2', []],
  ])('%s', (_, second, digits) => {
    // Only the context value changes between renders, so `RollingCount` stays mounted and keeps
    // its remembered text.
    const at = (key: string, text: string) => (
      <RecycledRowContext.Provider value={key}>
        <RollingCount text={text} />
      </RecycledRowContext.Provider>
    );
    const { rerender } = render(at('1', '12'));
    rerender(at(second, '13'));
    // From "12" to "13" only the second digit differs, giving ["3"]. Under key "2" the count is
    // plain text with no digit elements, so the list is empty.
    expect(rolled()).toEqual(digits);
  });
});
