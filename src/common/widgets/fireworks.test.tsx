/*
 * Checks when the fireworks widget plays, using a fake clock and a settings store filled by hand.
 * Each case sets `showFireworks` through `withShowFireworks` before rendering, because the widget
 * reads the switch once, on mount. Playback is then judged from `data-visible`, not from what is
 * drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { AppConfigEntity } from '../api/entities/app_config_entity';
import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { CacheStore } from '../store/cache_store';
import { SystemSettingStore } from '../store/system_setting_store';
import { FIREWORKS_FPS, FIREWORKS_FRAMES, FireworksAnimate } from './fireworks';

describe('fireworks', () => {
  // 36 frames at 20 a second make 1800 ms for one run.
  const sequenceMs = (FIREWORKS_FRAMES / FIREWORKS_FPS) * 1000;

  beforeEach(() => {
    Get.reset();
    Get.frameScheduler = () => {};
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });

  async function withShowFireworks(value: number) {
    Get.put(await new StorageService(new MemoryPreferences()).init());
    Get.put(new CacheStore(() => 1));
    const store = Get.put(new SystemSettingStore());
    const config = new AppConfigEntity();
    config.showFireworks = value;
    store.appConfig = config;
  }

  it('shows nothing and starts no timer when switched off and not forced', async () => {
    await withShowFireworks(0);
    // The replay interval would raise this count, so an equal count after rendering shows that
    // none was started.
    const before = vi.getTimerCount();
    const { container } = render(<FireworksAnimate interval={3} />);
    expect(container.innerHTML).toBe('');
    expect(vi.getTimerCount()).toBe(before);
  });

  it.each([
    { name: 'forced', showFireworks: 0, force: true },
    { name: 'switched on', showFireworks: 1, force: false },
  ])('plays once, hides, and plays again each interval when $name', async ({ showFireworks, force }) => {
    await withShowFireworks(showFireworks);
    render(<FireworksAnimate interval={3} force={force} />);
    const box = screen.getByTestId('fireworks');
    expect(box.getAttribute('data-visible')).toBe('true');
    act(() => {
      // 1850 ms is just past the end, leaving room for the frame that notices it and hides the
      // canvas.
      vi.advanceTimersByTime(sequenceMs + 50);
    });
    expect(box.getAttribute('data-visible')).toBe('false');
    act(() => {
      // Brings the total to 1850 + 1200 = 3050 ms, just past the replay due at 3000 ms.
      vi.advanceTimersByTime(3000 - sequenceMs);
    });
    expect(box.getAttribute('data-visible')).toBe('true');
  });
});
