/*
 * Drives the flip card with fake timers, both as a bare `TLFlipCardState` and rendered behind a
 * controller. The cases cover the angle over two flips, the face shown at the turning points,
 * requests made while turning, the haptic after a flip, and when the back is built. A replacement
 * vibrator port counts the ticks and is set up anew for each test. An accepted flip's promise
 * waits for fake time to pass, so tests that need the result start the flip, advance the timers
 * and then await it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vibrator, type VibratorPort } from '../../platform/vibrate';
import { LocalUserSettingEntity } from '../db/entities/local_user_setting_entity';
import { Get } from '../get/get';
import { PrivacySettingsStore } from '../store/privacy_settings_store';
import { TLFlipCard, TLFlipCardController, TLFlipCardState } from './flip_card';

/**
 * Taken before a test swaps the port, so that `afterEach` can put it back.
 */
const realPort = Vibrator.port;
let ticks = 0;

beforeEach(() => {
  vi.useFakeTimers();
  ticks = 0;
  const port: VibratorPort = {
    hasVibrator: async () => true,
    impactMedium: async () => {
      ticks++;
    },
    vibrate: async () => {},
  };
  Vibrator.port = port;
});

afterEach(() => {
  vi.useRealTimers();
  Vibrator.port = realPort;
  // The haptic cases register this store; left in place, it would carry its setting into later
  // tests.
  if (Get.isRegistered(PrivacySettingsStore)) Get.delete(PrivacySettingsStore, { force: true });
});

function withFlipVibrate(value: number) {
  const store = Get.put(new PrivacySettingsStore());
  store.localUserSetting = new LocalUserSettingEntity({ flipVibrate: value });
}

function card(duration = 400) {
  const controller = new TLFlipCardController();
  render(<TLFlipCard controller={controller} duration={duration} front={<b>正面</b>} back={<b>反面</b>} />);
  // The front stays mounted while hidden, so its text leads to the card's `data-face` whichever
  // side is up.
  const face = () => screen.getByText('正面').closest('[data-face]')?.getAttribute('data-face');
  return { controller, face };
}

describe('turning over', () => {
  it('runs 0 → −π to the back, then π → 2π to the front', async () => {
    const s = new TLFlipCardState(400);
    expect([s.angle, s.frontVisible]).toEqual([0, true]);
    const first = s.flipCard();
    // Frames come every 16 ms: the 13th lands at the middle of the flip.
    vi.advanceTimersByTime(208);
    // At 208 of 400 ms the angle is −0.52π, about −1.634; the expected −1.611 lies within the 0.05
    // that one digit allows.
    expect(s.angle).toBeCloseTo(-Math.PI / 2 - 0.04, 1);
    vi.advanceTimersByTime(250);
    await first;
    expect([s.isFront, s.angle, s.frontVisible]).toEqual([false, -Math.PI, false]);

    const second = s.flipCard();
    // The way back starts from π where the first flip ended at −π: the same position on screen, so
    // the card doesn't jump.
    expect(s.angle).toBeCloseTo(Math.PI);
    expect(s.frontVisible).toBe(false);
    vi.advanceTimersByTime(450);
    await second;
    expect([s.isFront, s.angle, s.frontVisible]).toEqual([true, 2 * Math.PI, true]);
    s.dispose();
  });

  it.each([
    { angle: -Math.PI / 2, front: true },
    { angle: -Math.PI / 2 - 0.01, front: false },
    { angle: (3 * Math.PI) / 2 - 0.01, front: false },
    { angle: (3 * Math.PI) / 2, front: true },
  ])('at angle $angle the front shows: $front', ({ angle, front }) => {
    const s = new TLFlipCardState(400);
    // An own property hides the class's getter, so `frontVisible` can be tested at exact angles
    // without running a flip.
    Object.defineProperty(s, 'angle', { get: () => angle });
    expect(s.frontVisible).toBe(front);
  });

  it('drops a second request while turning and ends on the other face', async () => {
    const { controller, face } = card();
    await act(async () => {
      void controller.flipCard();
      vi.advanceTimersByTime(100);
      // Can be awaited without moving the clock, because a request during a flip resolves at once.
      // Were it accepted, `isFront` would be toggled back to true.
      await controller.flipCard();
      vi.advanceTimersByTime(400);
    });
    expect(controller.state?.isFront).toBe(false);
    expect(face()).toBe('back');
  });

  it('does nothing through a controller that no card has bound', async () => {
    await expect(new TLFlipCardController().flipCard()).resolves.toBeUndefined();
  });
});

describe('haptic after a flip', () => {
  it.each([
    { flipVibrate: 0, expected: 0 },
    { flipVibrate: 1, expected: 2 },
  ])('flipVibrate $flipVibrate gives $expected ticks for two flips', async ({ flipVibrate, expected }) => {
    withFlipVibrate(flipVibrate);
    const { controller } = card(300);
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        const done = controller.flipCard();
        // Runs past the 300 ms flip before the await, since the promise can't settle while fake
        // time stands still. Each flip has to finish here, or the next request would be dropped.
        vi.advanceTimersByTime(350);
        await done;
      });
    }
    // The flip doesn't wait for its vibration, so pending promises get a turn before the count is
    // read.
    await act(async () => {});
    expect(ticks).toBe(expected);
  });
});

describe('a back built after the first frame', () => {
  function lazyCard(lazyBack: boolean) {
    const controller = new TLFlipCardController();
    render(
      <TLFlipCard
        controller={controller}
        duration={400}
        lazyBack={lazyBack}
        front={<b>正面</b>}
        back={<b>反面</b>}
      />,
    );
    return controller;
  }

  it.each([
    { lazyBack: false, atFirst: 1 },
    { lazyBack: true, atFirst: 0 },
  ])(
    'lazyBack $lazyBack: $atFirst back at the first commit, 1 once a frame is drawn',
    async ({ lazyBack, atFirst }) => {
      lazyCard(lazyBack);
      expect(screen.getAllByText('正面')).toHaveLength(1);
      // Fake time hasn't moved yet, so no frame has been drawn and a lazy back is still absent.
      expect(screen.queryAllByText('反面')).toHaveLength(atFirst);
      await act(async () => {
        vi.advanceTimersByTime(50);
      });
      expect(screen.queryAllByText('反面')).toHaveLength(1);
    },
  );

  it('builds the back at once when a flip starts before that frame', async () => {
    const controller = lazyCard(true);
    expect(screen.queryByText('反面')).toBeNull();
    await act(async () => {
      // No timer is advanced, so the back appears because the flip has started, not because a
      // frame was drawn.
      void controller.flipCard();
    });
    expect(screen.getByText('反面')).toBeTruthy();
  });
});
