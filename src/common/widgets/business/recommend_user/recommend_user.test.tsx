/*
 * Checks the parts of the suggestions that need no server: the follow state after a tap, the
 * filter built from a profile, and the author line in the app bar. The first two are plain
 * functions run over tables; the last is rendered and clicked.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { AppBarUserInfo, followStatusAfter, recommendFilter } from './recommend_user';

describe('follow state after a tap', () => {
  // Null starts out as 0, and 5 stands for a code outside the known four, which falls back to 0.
  it.each([
    [0, 1],
    [2, 3],
    [1, 0],
    [3, 2],
    [null, 1],
    [5, 0],
  ])('%s becomes %s', (from, to) => {
    expect(followStatusAfter(from)).toBe(to);
  });
});

describe('the suggestions filter', () => {
  // A wish of 0 reaches the request entity unchanged and has to come out as null in the body.
  // Roles that are null give a null smAttr.
  it.each([
    [{ acceptSex: 0 }, { sex: null, smAttr: null }],
    [
      { acceptSex: 2, master: 1, masterDeg: 2 },
      { sex: 2, smAttr: 6 },
    ],
    [
      { acceptSex: 1, slave: 1, slaveDeg: 2 },
      { sex: 1, smAttr: 3 },
    ],
    [
      { master: 1, masterDeg: 1, slave: 1, slaveDeg: 1 },
      { sex: null, smAttr: 7 },
    ],
  ])('%o asks for %o', (profile, body) => {
    expect(
      recommendFilter({ master: null, masterDeg: null, slave: null, slaveDeg: null, ...profile }).toJson(),
    ).toEqual(body);
  });
});

describe('the app-bar author line', () => {
  const author = new UserInfoEntity({ userId: 7, oldNickName: '北岸', sex: 2 });
  it.each([
    [0, '关注'],
    [2, '回关'],
    [1, null],
    [3, null],
  ])('state %s shows %s', (status, label) => {
    const onFollow = vi.fn();
    render(<AppBarUserInfo user={author} followStatus={status} onFollow={onFollow} onMore={() => {}} />);
    if (label === null) {
      expect(screen.queryByRole('button', { name: /关注|回关/ })).toBeNull();
    } else {
      screen.getByRole('button', { name: label }).click();
      expect(onFollow).toHaveBeenCalledWith(author);
    }
  });
  it('shows only the more icon without an author', () => {
    render(
      <AppBarUserInfo user={new UserInfoEntity({})} followStatus={0} onFollow={() => {}} onMore={() => {}} />,
    );
    expect(screen.queryByTestId('user-info-item')).toBeNull();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });
});
