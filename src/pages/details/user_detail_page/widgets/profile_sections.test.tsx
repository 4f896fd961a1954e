/*
 * Renders the gift card with a single received gift and checks how its cell reads to assistive
 * technology: the gift's own name when it has one, 礼物 otherwise, followed by the count.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserGiftInventoryResEntity } from '../../../../common/api/entities/wallet_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserGiftCard } from './profile_sections';

function line(name: string | null, number: number) {
  return UserGiftInventoryResEntity.fromJson({
    giftId: 1,
    number,
    gift: { giftId: 1, name, imageUrl: 'gift/rose.png', price: 10 },
  });
}

describe('the gift wall of a profile', () => {
  it.each([
    ['玫瑰', /^玫瑰\s*x3$/],
    [null, /^礼物\s*x3$/],
    ['', /^礼物\s*x3$/],
  ])('a gift named %j reads as its name and count', (name, read) => {
    render(
      <UserGiftCard
        gifts={[line(name, 3)]}
        user={UserInfoEntity.fromJson({ userId: 2, sex: 2 })}
        me={UserInfoEntity.fromJson({ userId: 1, sex: 1 })}
        onGive={vi.fn()}
        box={null}
      />,
    );
    // The pattern is anchored at both ends, so a name read twice, once from the picture and once
    // from the caption, fails as well.
    expect(screen.getByRole('button', { name: read })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /undefined|null/ })).toBeNull();
  });
});
