/*
 * Renders the partner card from a small user record and checks which actions, tags and signature
 * it offers for that record. The partner helper builds the record and card renders it and returns
 * the card's root, so that the queries look inside the card alone. Spies and registered stores are
 * cleared after each case.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { Get } from '../../../get/get';
import { TLRouter } from '../../../router/tl_router';
import { SmListItem } from './sm_list_item';

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

function partner(fields: Partial<UserInfoEntity>): UserInfoEntity {
  // The overrides are spread last, so a case can replace any default.
  return new UserInfoEntity({ userId: 30001, oldNickName: '星野', nickName: '星野', sex: 1, ...fields });
}

/**
 * The side is fixed because no case here goes as far as confirming a dissolution, the one place
 * where it matters.
 */
function card(fields: Partial<UserInfoEntity>, onGift: () => void = () => undefined) {
  render(<SmListItem user={partner(fields)} side="master" onRefresh={() => undefined} onGift={onGift} />);
  return screen.getByTestId('sm-list-item');
}

describe('a circle partner card', () => {
  // Each row sets one flag alone, which shows that either is enough.
  it.each([
    ['a deleted account', { isDel: 1 }],
    ['a frozen account', { status: 1 }],
  ])('%s offers only to dissolve the relation', (_, fields) => {
    const c = card(fields);
    expect(within(c).getByRole('button', { name: '解除关系' })).toBeTruthy();
    expect(within(c).queryByText('亲密互动')).toBeNull();
    expect(within(c).queryByText('蜜聊')).toBeNull();
  });

  it('offers the intimate interaction, the gift and the sweet chat to a partner who is there', () => {
    const c = card({});
    expect(within(c).getByText('亲密互动')).toBeTruthy();
    expect(within(c).getByText('蜜聊')).toBeTruthy();
    expect(within(c).queryByText('解除关系')).toBeNull();
  });

  it('lists five liked traits, then five refused ones, and no row without any', () => {
    // The gap between b and c must not use up one of the five places: e still appears and f is
    // cut. The refused traits have their own count.
    const c = card({ iLike: 'a,b,,c,d,e,f', iRefuse: 'x,y' });
    const tags = within(c).getByTestId('user-role-tags');
    expect(
      within(tags)
        .getAllByText(/^[a-fxy]$/)
        .map((e) => e.textContent),
    ).toEqual(['a', 'b', 'c', 'd', 'e', 'x', 'y']);
    // The first card has to go before the second render, since getByTestId searches the whole
    // document and throws on two matches.
    document.body.innerHTML = '';
    expect(within(card({ iLike: '', iRefuse: null })).queryByTestId('user-role-tags')).toBeNull();
  });

  it.each([
    ['approved', { aboutMe: '喜欢安静', aboutMeStatus: 1 }, true],
    ['under review', { aboutMe: '喜欢安静', aboutMeStatus: 0 }, false],
    ['approved but empty', { aboutMe: '', aboutMeStatus: 1 }, false],
  ])('shows a signature only when it is there and approved: %s', (_, fields, shown) => {
    expect(within(card(fields)).queryByText('喜欢安静') !== null).toBe(shown);
  });

  it('opens the profile from its own button, and its gift button gives a gift without opening the profile', () => {
    // Replaced before the click, so that no real navigation starts.
    const profile = vi.spyOn(TLRouter, 'goUserDetailPage').mockResolvedValue(undefined);
    const gift = vi.fn();
    const c = card({}, gift);
    // The gift comes first, while the profile spy is still untouched; after the profile click its
    // check would prove nothing.
    fireEvent.click(within(c).getByRole('button', { name: '送礼物' }));
    expect(gift).toHaveBeenCalledTimes(1);
    expect(profile).not.toHaveBeenCalled();
    // A pattern, because the button's accessible name is made up from all its content and the
    // nickname is just part of it.
    const open = within(c).getByRole('button', { name: /星野/ });
    fireEvent.click(open);
    expect(profile).toHaveBeenCalledWith(30001);
    // No control sits inside another: the profile button holds none of the card's buttons.
    expect(open.querySelector('button, a, input, [role="button"]')).toBeNull();
  });
});
