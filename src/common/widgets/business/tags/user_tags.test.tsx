/*
 * Checks which membership, verification and relation marks a user earns, first in the badge row
 * and then around the avatar. Each case builds a user through `fromJson` from a few changed
 * fields, renders it, and reduces the DOM to plain values with `badges` or `look`, which the
 * tables compare. Both helpers unmount before returning, so one test can render several times.
 * Deleted, frozen and hidden-membership users recur in both halves because those states override
 * what the user would otherwise show.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import { membershipBadgePicture, UserTags, type UserTagsProps } from './user_tags';

const FUTURE = 4_102_444_800; // 2100, in seconds
/**
 * Falls in July 2017. The clock is not stubbed in this file, so expiry times have to lie far to
 * either side of the present.
 */
const PAST = 1_500_000_000;
const OFFICIAL = 12021511405824;

/**
 * The defaults describe an ordinary unverified, active user; `fields` is spread last, so a case
 * can override any of them.
 */
function user(fields: Record<string, unknown> = {}): UserInfoEntity {
  return UserInfoEntity.fromJson({ userId: 5, isAuth: 0, status: 0, isDel: 0, ...fields });
}
const vip = { memberLevel: 2, memberExpire: FUTURE };
/**
 * Carries a valid VIP membership as well, so a result with the SVIP badge alone shows that one
 * replaces the other.
 */
const svip = { memberLevel: 2, memberExpire: FUTURE, svipLevel: 4, svipExpire: FUTURE };

/** The badges the row shows, by test id, in order. */
function badges(props: UserTagsProps): string[] {
  const { unmount } = render(<UserTags {...props} />);
  const row = screen.getByTestId('user-tags');
  // `querySelectorAll` returns document order, so the expected lists check the order of the badges
  // as well as their presence.
  const ids = [...row.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid') ?? '');
  unmount();
  return ids;
}

describe('the badge row', () => {
  it.each([
    ['a member', { user: user(vip) }, ['vip-badge']],
    ['an expired member', { user: user({ memberLevel: 2, memberExpire: PAST }) }, []],
    ['an SVIP member, never also the VIP badge', { user: user(svip) }, ['svip-badge']],
    ['a verified member', { user: user({ ...vip, isAuth: 1 }) }, ['vip-badge', 'auth-badge']],
    [
      'a member hiding the display, still verified',
      { user: user({ ...vip, isAuth: 1, userSetting: { isHideSvip: 1 } }) },
      ['auth-badge'],
    ],
    ['a frozen user even with forceAuth', { user: user({ ...vip, status: 1 }), forceAuth: true }, []],
    ['a deleted user', { user: user({ ...vip, isAuth: 1, isDel: 1 }) }, []],
    [
      'the official account',
      { user: user({ userId: OFFICIAL, ...vip }), showNotAuth: true },
      ['official-tag'],
    ],
    [
      'a system account with forceAuth',
      { user: user({ userId: 99999 }), forceAuth: true },
      ['official-tag', 'auth-badge'],
    ],
    ['no user with showNotAuth', { user: null, showNotAuth: true }, ['not-auth-badge']],
    ['no user with forceAuth', { user: undefined, forceAuth: true }, ['auth-badge']],
    [
      'a circle partner with showRelation',
      { user: user({ userRelation: { smStatus: 1 } }), showRelation: true },
      ['association-icon'],
    ],
    [
      'no partner with showRelation',
      { user: user({ userRelation: { smStatus: 0 } }), showRelation: true },
      [],
    ],
  ] as [string, UserTagsProps, string[]][])('%s', (_name, props, expected) => {
    // An empty list still requires the row element itself, because `badges` fails when it cannot
    // find it.
    expect(badges(props)).toEqual(expected);
  });

  it.each([
    ['vip', 4, true, 'year-vip-min-icon.png'],
    ['vip', 4, false, 'year-vip-icon.png'],
    ['vip', 1, true, 'person-icon-min-vip.png'],
    ['vip', null, false, 'person-icon-vip.png'],
    ['svip', 4, true, 'year-svip-min-icon.png'],
    ['svip', 4, false, 'year-svip-icon.png'],
    ['svip', 2, true, 'svip-min-icon.png'],
    ['svip', 3, false, 'svip-icon.png'],
  ] as const)('%s level %s (mini %s) is %s', (kind, level, mini, file) => {
    // Level 4 selects the yearly picture for both kinds; lower levels and null get the ordinary
    // one. `mini` then picks the small variant, so vip at 4 gives year-vip-min-icon.png when mini
    // and year-vip-icon.png when not.
    expect(membershipBadgePicture(kind, level, mini)).toBe(`assets/images/icon/${file}`);
  });

  it('draws a yearly SVIP as its yearly picture and hands the verified badge tap to the caller', () => {
    const onTapAuth = vi.fn();
    // `svip` has level 4, hence the yearly file, and `miniAuth` false asks for the full-size
    // verified picture.
    render(<UserTags user={user({ ...svip, isAuth: 1 })} miniAuth={false} onTapAuth={onTapAuth} />);
    expect(screen.getByTestId('svip-badge').getAttribute('src')).toMatch(/year-svip-icon\.png$/);
    const auth = screen.getByTestId('auth-badge');
    expect(auth.getAttribute('src')).toMatch(/auth-icon\.png$/);
    auth.click();
    expect(onTapAuth).toHaveBeenCalledOnce();
  });
});

describe('the avatar', () => {
  // Renders one avatar and returns its ring, dot width, corner badges and picture address. A
  // missing dot becomes null and a missing picture an empty string, so absence can be compared
  // like any other value. Badges are read inside the corner container, by test ids ending in
  // "badge".
  const look = (props: Parameters<typeof UserAvatarTest>[0]) => {
    const { unmount } = render(<UserAvatarTest {...props} />);
    const box = screen.getByTestId('user-avatar');
    const out = {
      ring: box.getAttribute('data-ring'),
      dot: screen.queryByTestId('online-dot')?.style.width ?? null,
      badges: [...box.querySelectorAll('.tl-user-avatar-badges [data-testid$="badge"]')].map((e) =>
        e.getAttribute('data-testid'),
      ),
      picture: box.querySelector('img[alt="头像"]')?.getAttribute('src') ?? '',
    };
    unmount();
    return out;
  };
  // Adds a picture and the online flag. The flag alone draws no dot; the avatar also needs
  // `showOnline`.
  const online = { isOnline: 1, oldHeadImg: 'a.jpg' };

  it.each([
    ['an SVIP member: violet ring', { user: user({ ...svip, ...online }), size: 40 }, 'svip'],
    ['a member: gold ring', { user: user({ ...vip, ...online }), size: 40 }, 'vip'],
    ['a frozen member: no ring', { user: user({ ...vip, status: 1 }), size: 40 }, 'none'],
    [
      'a member hiding membership',
      { user: user({ ...vip, userSetting: { isHideSvip: 1 } }), size: 40 },
      'none',
    ],
    ['a system account: white ring', { user: user({ userId: 88888 }), size: 40 }, 'system'],
    ['a blurred member', { user: user(vip), size: 40, blur: true }, 'none'],
    ['a deleted member', { user: user({ ...vip, isDel: 1 }), size: 40 }, 'none'],
    ['a ring of the caller', { user: user(), size: 40, gradient: ['#fff', '#000'] }, 'gradient'],
  ] as [string, Parameters<typeof UserAvatarTest>[0], string][])('%s', (_name, props, ring) => {
    // A member loses the ring when frozen, deleted, blurred or hiding membership, while a system
    // account has its own ring without any membership, and a caller's `gradient` gives one to an
    // ordinary user.
    expect(look(props).ring).toBe(ring);
  });

  it.each([
    [40, 'calc(8 * var(--dp))'],
    [48, 'calc(12 * var(--dp))'],
  ])('a %s-unit avatar gets its online dot of %s', (size, width) => {
    // The dot grows in a step, not in proportion: 8 units at size 40 but 12 at size 48.
    expect(look({ user: user(online), size, showOnline: true }).dot).toBe(width);
  });

  it('shows no dot for a user hiding the online state, or without showOnline', () => {
    // The user's own setting wins over the caller's `showOnline`.
    expect(
      look({ user: user({ ...online, userSetting: { isHideOnline: 1 } }), size: 40, showOnline: true }).dot,
    ).toBe(null);
    expect(look({ user: user(online), size: 40 }).dot).toBe(null);
  });

  it('keeps a deleted user’s picture and dot by default, without ring or badges; hides all without showDeleted', () => {
    // Member, verified and online at once, so whatever is absent below is absent because of the
    // deletion.
    const gone = user({ ...vip, ...online, isAuth: 1, isDel: 1 });
    const shown = look({ user: gone, size: 48, showOnline: true, showVip: true, showAuth: true });
    expect(shown).toMatchObject({ ring: 'none', dot: 'calc(12 * var(--dp))', badges: [] });
    expect(shown.picture).toContain('a.jpg');
    // `showDeleted` is on unless passed as false; turning it off removes the dot and the picture
    // too.
    const hidden = look({ user: gone, size: 48, showOnline: true, showVip: true, showDeleted: false });
    expect(hidden).toMatchObject({ ring: 'none', dot: null, badges: [], picture: '' });
  });

  it('hangs the small badges at the corner, none for a system account', () => {
    expect(
      look({ user: user({ ...vip, isAuth: 1 }), size: 48, showVip: true, showAuth: true }).badges,
    ).toEqual(['vip-badge', 'auth-badge']);
    // Verified and asked for, yet no corner badge appears for this id, unlike the badge row, which
    // gives the same account its marks under `forceAuth`.
    expect(
      look({ user: user({ userId: 99999, isAuth: 1 }), size: 48, showVip: true, showAuth: true }).badges,
    ).toEqual([]);
  });
});
