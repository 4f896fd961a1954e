/*
 * Drives SplashLaunch through injected mock dependencies, with fake timers in place of the real 8
 * second wait. The first group follows prepare through consent and the choice between ad and
 * shell. The second starts with the ad showing, then sends listener events or moves the clock.
 * openMain being called, or not, is the main sign of whether the launch finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../common/get/get';
import { AGREE_PRIVACY_POLICY_KEY } from '../../../common/router/middleware/auth_middleware';
import { StorageService } from '../../../common/services/storage_service';
import { CacheStore } from '../../../common/store/cache_store';
import type { AdCode } from '../../../platform/ads/ad_aggregation';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { SPLASH_FALLBACK_MS, SplashLaunch, type SplashDeps } from './splash_launch';

const CODE: AdCode = { alias: 'csj', androidId: '1', iosId: '2', probability: 1 };

/**
 * Gives each test fresh storage; with consent set to true the stored key lets prepare skip the
 * dialog.
 */
async function world(consent: boolean) {
  Get.reset();
  Get.frameScheduler = () => {};
  const storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  if (consent) await storage.setBool(AGREE_PRIVACY_POLICY_KEY, true);
  Get.put(new CacheStore());
}

/**
 * The defaults describe a launch with consent granted and no ad due, so a test overrides just the
 * answers it is about.
 */
function deps(over: Partial<SplashDeps> = {}) {
  const d = {
    askConsent: vi.fn(async () => true),
    isShowSplashAd: vi.fn(() => false),
    getSplashAdCode: vi.fn((): AdCode[] => []),
    finishSteps: vi.fn(async () => {}),
    openMain: vi.fn(),
    ...over,
  };
  return d;
}

beforeEach(() => {
  // Needed before prepare runs, since the fallback timer must be armed on the fake clock. Native
  // promises are not faked, so awaiting still works.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('launch preparation', () => {
  it.each([
    ['the ad is not due', false, [CODE]],
    ['no ad code is configured', true, []],
  ])('goes to the shell at once when %s', async (_what, due, codes) => {
    await world(true);
    // An ad needs both a due date check that passes and at least one code. Each row fails one
    // half: false with one code, then true with zero codes.
    const d = deps({ isShowSplashAd: vi.fn(() => due), getSplashAdCode: vi.fn(() => codes) });
    const launch = new SplashLaunch(d);
    await launch.prepare();
    expect(d.askConsent).not.toHaveBeenCalled();
    expect(launch.showingAd).toBe(false);
    expect(d.finishSteps).toHaveBeenCalledOnce();
    expect(d.openMain).toHaveBeenCalledOnce();
  });

  it('asks for consent first and goes on once it is given', async () => {
    await world(false);
    const d = deps();
    await new SplashLaunch(d).prepare();
    expect(d.askConsent).toHaveBeenCalledOnce();
    expect(d.openMain).toHaveBeenCalledOnce();
  });

  it('does nothing more when the page was closed while the consent dialog was up', async () => {
    await world(false);
    // prepare calls askConsent before its first await, so the real resolver is already stored here
    // when agree(true) runs.
    let agree: (v: boolean) => void = () => {};
    const d = deps({ askConsent: vi.fn(() => new Promise<boolean>((r) => (agree = r))) });
    const launch = new SplashLaunch(d);
    const done = launch.prepare();
    // Consent still comes back true, but prepare checks after the await whether the page is still
    // shown, and stops there.
    launch.dispose();
    agree(true);
    await done;
    expect(d.isShowSplashAd).not.toHaveBeenCalled();
    expect(d.openMain).not.toHaveBeenCalled();
  });
});

describe('the splash ad', () => {
  async function adShowing() {
    await world(true);
    const d = deps({ isShowSplashAd: vi.fn(() => true), getSplashAdCode: vi.fn(() => [CODE]) });
    const launch = new SplashLaunch(d);
    await launch.prepare();
    return { d, launch };
  }

  it('switches to the ad view and finishes after 8 seconds when the ad is still up', async () => {
    const { d, launch } = await adShowing();
    expect(launch.showingAd).toBe(true);
    expect(launch.adCodes).toEqual([CODE]);
    // One millisecond short of the limit, at 7999 ms, nothing may have happened; the next step
    // reaches 8000.
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS - 1);
    expect(d.openMain).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(d.openMain).toHaveBeenCalledOnce();
  });

  it.each([
    ['closed', (l: SplashLaunch) => l.adListener.onClose()],
    ['reward verified', (l: SplashLaunch) => l.adListener.onRewardVerify()],
    ['timed out without a slot', (l: SplashLaunch) => l.adListener.onTimeout()],
    ['ended without a slot', (l: SplashLaunch) => l.adListener.onEnd()],
  ])('finishes once when the ad is %s, and the timer then does nothing', async (_what, event) => {
    const { d, launch } = await adShowing();
    // The event comes at 3000 ms. The extra onClose meets the finished flag, and moving on to
    // 11000 ms passes the old 8000 ms deadline, showing that the timer was cancelled.
    vi.advanceTimersByTime(3000);
    event(launch);
    launch.adListener.onClose();
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS);
    expect(d.openMain).toHaveBeenCalledOnce();
    expect(d.finishSteps).toHaveBeenCalledOnce();
  });

  it.each([
    ['an error', (l: SplashLaunch) => l.adListener.onError(new Error('无填充'))],
    ['a click', (l: SplashLaunch) => l.adListener.onClick()],
    ['an end naming a slot', (l: SplashLaunch) => l.adListener.onEnd(CODE)],
    ['a time-out naming a slot', (l: SplashLaunch) => l.adListener.onTimeout(CODE)],
  ])('leaves %s to the timer', async (_what, event) => {
    const { d, launch } = await adShowing();
    // Errors and clicks do not finish the launch, and neither do end or time-out signals that
    // carry a code, so the timer is what completes it.
    event(launch);
    expect(d.openMain).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS);
    expect(d.openMain).toHaveBeenCalledOnce();
  });

  it('stops the timer when the page closes', async () => {
    const { d, launch } = await adShowing();
    launch.dispose();
    // Going to 16000 ms, twice the fallback, shows that dispose cleared the timer.
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS * 2);
    expect(d.openMain).not.toHaveBeenCalled();
  });
});
