/*
 * Checks that the row of the instant-chat page keeps its two actions apart, opening the user and
 * greeting, and that its controls are not nested. The helper row draws one user with fresh mocks,
 * so call counts start at zero in each case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { VicinityInstantChatUserItem } from './vicinity_instant_chat_page';

afterEach(() => Get.reset());

function row(blurNickname: boolean) {
  const onTap = vi.fn();
  const onGreet = vi.fn();
  const view = render(
    <VicinityInstantChatUserItem
      user={new UserInfoEntity({ userId: 40001, oldNickName: '晚晴', nickName: '晚晴', sex: 2 })}
      blurNickname={blurNickname}
      onTap={onTap}
      onGreet={onGreet}
    />,
  );
  return { onTap, onGreet, view };
}

describe('a nearby instant-chat row', () => {
  it.each([
    [false, '晚晴'],
    [true, '附近的用户'],
  ])('with the nickname blurred %s, its own button reads %s and opens the row', (blur, name) => {
    const { onTap, onGreet } = row(blur);
    const open = screen.getByRole('button', { name });
    // This button has no click handler of its own: the click bubbles to the row's element, which
    // calls onTap. Exactly one call shows that the tap is not handled twice.
    fireEvent.click(open);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onGreet).not.toHaveBeenCalled();
  });

  it('greets from its greeting button alone, which stands beside the row’s button, not in it', () => {
    const { onTap, onGreet } = row(false);
    const greet = screen.getByRole('button', { name: '打招呼' });
    fireEvent.click(greet);
    expect(onGreet).toHaveBeenCalledTimes(1);
    // Holds because the greeting button stops its click from bubbling to the row.
    expect(onTap).not.toHaveBeenCalled();
    const open = screen.getByRole('button', { name: '晚晴' });
    expect(open.contains(greet)).toBe(false);
    // The row's button stays empty; its name comes from the aria-label alone.
    expect(open.querySelector('button, a, input')).toBeNull();
    // The row is no longer a control itself, so no control sits inside another.
    expect(screen.getByTestId('vicinity-chat-user').closest('button, [role="button"]')).toBeNull();
  });
});
