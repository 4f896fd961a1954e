/*
 * Checks the user row and its follow button: which label and action each follow status gives,
 * which callback a click reaches, and when the location line appears. The label table calls
 * followButtonLook directly, while the other tests render UserListItem and find its parts by role,
 * text or test id. The user helper builds the data for all of them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserInfoEntity, UserRelationEntity } from '../../../api/entities/user_info_entity';
import { UserSettingEntity } from '../../../api/entities/user_setting_entity';
import { followButtonLook, UserListItem } from './user_list_item';

/**
 * The overrides are spread last, so a userRelation passed in them would replace the one built from
 * followStatus.
 */
const user = (over: Partial<UserInfoEntity> = {}, followStatus: number | null = 0) =>
  new UserInfoEntity({
    userId: 7,
    nickName: '北岸',
    sex: 1,
    userRelation: new UserRelationEntity({ followStatus }),
    ...over,
  });

describe('the follow button', () => {
  // A null status reads like 0. A deleted or status 1 account turns the button into a removal only
  // at status 2 or 3; at 0 or 1 it keeps the usual label.
  it.each([
    [{}, null, '关注', 'follow'],
    [{}, 0, '关注', 'follow'],
    [{}, 1, '已关注', 'follow'],
    [{}, 2, '回关', 'follow'],
    [{}, 3, '互相关注', 'follow'],
    [{ isDel: 1 }, 2, '移除', 'remove'],
    [{ status: 1 }, 3, '移除', 'remove'],
    [{ isDel: 1 }, 1, '已关注', 'follow'],
    [{ status: 1 }, 0, '关注', 'follow'],
  ] as const)('%o with status %s reads %s', (over, status, label, action) => {
    const look = followButtonLook(user(over, status));
    expect(look.label).toBe(label);
    expect(look.action).toBe(action);
  });

  it('runs the follow action with the id and status, or the remove action for a gone account', () => {
    const onFollow = vi.fn();
    const onRemove = vi.fn();
    const onTap = vi.fn();
    const { unmount } = render(
      <UserListItem
        user={user({}, 2)}
        showFollowButton
        onFollow={onFollow}
        onRemove={onRemove}
        onTap={onTap}
      />,
    );
    screen.getByRole('button', { name: '回关' }).click();
    expect(onFollow).toHaveBeenCalledWith(7, 2);
    // The follow button sits beside the row's main button and stops propagation, so its click must
    // not open the row as well.
    expect(onTap).not.toHaveBeenCalled();
    unmount();
    render(
      <UserListItem user={user({ isDel: 1 }, 3)} showFollowButton onFollow={onFollow} onRemove={onRemove} />,
    );
    screen.getByRole('button', { name: '移除' }).click();
    // The status travels with the id, so the handler can tell 2 from 3 although both read the same
    // here.
    expect(onRemove).toHaveBeenCalledWith(7, 3);
  });
});

describe('the location line', () => {
  it.each([
    ['position with the icon', { position: '杭州·西湖区', city: '浙江省-杭州市' }, '杭州·西湖区'],
    ['the whole city after 常居', { position: '', city: '浙江省-杭州市' }, '常居: 浙江省-杭州市'],
  ])('shows %s', (_l, over, text) => {
    render(<UserListItem user={user(over)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing for a user who hides the location, and no follow button when switched off', () => {
    render(
      <UserListItem
        user={user({
          position: '杭州·西湖区',
          city: '浙江省-杭州市',
          userSetting: new UserSettingEntity({ isHidePosition: 1 }),
        })}
      />,
    );
    // The pattern matches both the position and the city, so this also proves that a hidden
    // position does not fall back to the city.
    expect(screen.queryByText(/杭州/)).toBeNull();
    expect(screen.queryByTestId('follow-button')).toBeNull();
  });
});

describe('the row', () => {
  it('opens from its own button, named by the user, which holds none of the row’s other controls', () => {
    const onTap = vi.fn();
    render(
      <UserListItem
        user={user({ oldNickName: '北岸' }, 0)}
        showFollowButton
        onFollow={() => undefined}
        onTap={onTap}
        trailing={<button type="button">更多</button>}
      />,
    );
    // getByRole throws on several matches, so this also requires that only one button carries the
    // user's name.
    const open = screen.getByRole('button', { name: /北岸/ });
    open.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Interactive elements must not be nested in a button, hence the search for controls inside
    // it.
    expect(open.querySelector('button, a, input, [role="button"]')).toBeNull();
    expect(open.contains(screen.getByRole('button', { name: '关注' }))).toBe(false);
    expect(open.contains(screen.getByRole('button', { name: '更多' }))).toBe(false);
  });
});
