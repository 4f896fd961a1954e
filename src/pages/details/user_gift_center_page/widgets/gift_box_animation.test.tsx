/*
 * Checks that the flowers of a running GiftBoxAnimation are drawn yet stay hidden from assistive
 * technology. The gift list is mocked and DeviceClock is driven by hand, so the test decides which
 * moment of the burst is on screen.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GiftResEntity } from '../../../../common/api/entities/wallet_entity';
import { DeviceClock, resetDeviceClock } from '../../../../platform/base/clock';
import { SWING_MS } from './gift_animate';
import { GiftBoxAnimation } from './gift_box_animation';
import { UserGiftUtils } from './user_gift_utils';

afterEach(() => {
  cleanup();
  // The test assigns DeviceClock.monotonic directly, which restoreAllMocks does not undo, so the
  // clock needs its own reset.
  resetDeviceClock();
  vi.restoreAllMocks();
});

describe("the profile's gift burst", () => {
  it('draws its flowers as decoration a screen reader skips: every picture has an empty alt', async () => {
    const gifts = Array.from(
      { length: 10 },
      (_, i) => new GiftResEntity({ giftId: i + 1, imageUrl: `gift/${i}.png` }),
    );
    vi.spyOn(UserGiftUtils, 'getGiftList').mockResolvedValue(gifts);
    let now = 0;
    DeviceClock.monotonic = () => now;
    render(<GiftBoxAnimation duration={1000} random={() => 0.5} />);
    const box = screen.getByTestId('gift-box');
    // The burst starts its clock once the gift pictures are known.
    await act(async () => {
      await Promise.resolve();
    });
    // Past the swing, just before the last flower is launched.
    now = SWING_MS + 290;
    // With a duration of 1000 the progress is 290 / 1000 = 0.29. The frames run on their own
    // schedule, hence the wait.
    await waitFor(() => expect(box.querySelectorAll('.ud-flower').length).toBeGreaterThanOrEqual(9));
    const pictures = [...box.querySelectorAll('img')];
    // The gift icon is an img too: nine flowers and the icon make ten.
    expect(pictures.length).toBeGreaterThan(9);
    expect(pictures.filter((img) => img.getAttribute('alt') !== '')).toEqual([]);
    // Nothing of the burst is in the accessibility tree.
    expect(screen.queryAllByRole('img')).toEqual([]);
  });
});
