/*
 * Drives ContrastCardSync without rendering anything, on fake timers, and checks that card side,
 * toggle, read marks and guide move together. Each test starts from world(), which records the
 * calls made to the outside. Flips take 400 ms, so tests wait 450 ms where the next tap should
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TLFlipCardState } from '../../flip_card';
import { ContrastCardSync, GUIDE_FADE_MS } from './contrast_card_sync';

/**
 * The contrast id is always 7. guideShown is what the guide's store answers when the sync is
 * built.
 */
function world(guideShown = true) {
  const reads: number[] = [];
  const dismissed: boolean[] = [];
  const sync = new ContrastCardSync(() => 7, {
    read: (id) => reads.push(id),
    guide: { read: () => guideShown, dismiss: async () => void dismissed.push(true) },
  });
  // The card's view binds its state; a flip of 400 ms as the card uses.
  sync.flipController.state = new TLFlipCardState(400);
  // Stands in for a mounted toggle view; selectLeft and selectRight do nothing until this has run.
  const detach = sync.toggle.attach();
  return { sync, reads, dismissed, detach };
}

describe('a contrast card and its side toggle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks a read on every tap that leaves the card on its back, and moves the toggle with it', async () => {
    const { sync, reads } = world();
    sync.flipByCard();
    expect([sync.isFront, sync.toggle.isLeft, reads]).toEqual([false, false, [7]]);
    await vi.advanceTimersByTimeAsync(450);
    // Turning back to the front adds no read, so the list stays [7] until the third tap.
    sync.flipByCard();
    expect([sync.isFront, sync.toggle.isLeft, reads]).toEqual([true, true, [7]]);
    await vi.advanceTimersByTimeAsync(450);
    sync.flipByCard();
    expect(reads).toEqual([7, 7]);
  });

  it('turns the card from the toggle only towards the other side, with no read mark and the guide kept', async () => {
    const { sync, reads, dismissed } = world();
    // The card already shows its front, so this asks for no turn.
    sync.onToggle(true);
    expect(sync.isFront).toBe(true);
    sync.onToggle(false);
    expect(sync.isFront).toBe(false);
    await vi.advanceTimersByTimeAsync(450);
    sync.onToggle(false);
    expect(sync.isFront).toBe(false);
    expect([reads, dismissed, sync.showFlipGuide]).toEqual([[], [], true]);
  });

  it('fades the guide out over half a second after the first flip of its own, and stores it', async () => {
    const { sync, dismissed } = world();
    sync.flipByCard();
    expect([sync.guideOpacity, sync.showFlipGuide, dismissed]).toEqual([0, true, [true]]);
    // One millisecond short of the fade, the guide must still be there.
    await vi.advanceTimersByTimeAsync(GUIDE_FADE_MS - 1);
    expect(sync.showFlipGuide).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([sync.guideOpacity, sync.showFlipGuide]).toEqual([1, false]);
  });

  it('ignores a tap while a turn runs and reads the side it is heading to', async () => {
    const { sync, reads } = world(false);
    sync.flipByCard();
    await vi.advanceTimersByTimeAsync(100);
    sync.flipByCard();
    // The second tap does not turn the card, yet flipByCard still finds the back as the current
    // side and marks a second read.
    expect([sync.isFront, sync.toggle.isLeft, reads]).toEqual([false, false, [7, 7]]);
  });

  it('moves no thumb before a toggle attached', () => {
    const { sync, detach } = world();
    detach();
    sync.toggle.selectRight();
    expect(sync.toggle.isLeft).toBe(true);
  });
});
