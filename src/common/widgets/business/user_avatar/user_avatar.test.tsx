import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetLoadedAvatars } from './tl_image_network';
import { type AvatarUser, UserAvatarTest } from './user_avatar';

const LU: AvatarUser = { userId: 5, nickName: ' 小鹿 ', oldHeadImg: 'https://files.example/head.jpg' };

beforeEach(() => forgetLoadedAvatars());

/** The names a screen reader gives the avatar's pictures. */
function names(props: Parameters<typeof UserAvatarTest>[0]): string[] {
  const { container, unmount } = render(<UserAvatarTest {...props} />);
  const alts = [...container.querySelectorAll('img')].map((i) => i.getAttribute('alt') ?? '(none)');
  unmount();
  return alts;
}

describe("an avatar's name", () => {
  it.each<[string, Parameters<typeof UserAvatarTest>[0], string]>([
    ['is whose head it is', { user: LU, size: 40 }, '小鹿的头像'],
    ['is the plain word without a nickname', { user: { ...LU, nickName: '' }, size: 40 }, '头像'],
    ['is what the caller says where the words beside name the user', { user: LU, size: 40, alt: '' }, ''],
    // A blurred avatar hides who it is: its name must not tell.
    ['does not tell whose a blurred avatar is', { user: LU, size: 40, blur: true }, '头像'],
  ])('%s', (_, props, name) => {
    expect(names(props)[0]).toBe(name);
  });

  it("stays the user's when the picture fails and the default head stands in", () => {
    render(<UserAvatarTest user={LU} size={40} />);
    // While the picture loads, the default head under it holds the place without a name of its own.
    expect(screen.getAllByRole('img', { name: '小鹿的头像' })).toHaveLength(1);
    fireEvent.error(screen.getByRole('img', { name: '小鹿的头像' }));
    const pictures = screen.getAllByRole('img');
    expect(pictures.map((p) => p.getAttribute('alt'))).toEqual(['小鹿的头像']);
    expect(pictures[0].getAttribute('src')).toContain('def-header');
  });
});
