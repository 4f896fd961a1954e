/*
 * Exercises the full-screen picture viewer from its bare drag rule up to saving a picture,
 * together with the thumbnail and the post grid that open it. Viewer tests mount through `show`,
 * drive the page with hand-built pointer events and read the result back from data attributes in
 * the document. The platform sits behind static ports, so each test gets a fresh recording channel
 * and screenshot notifier. Teardown closes the viewers first, then resets blocking, and only then
 * puts the real channel back. The thumbnail and grid tests replace `TLImagePreview.show` with a
 * spy and check only what they hand to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, MemoryAppFiles } from '../../platform/app_files';
import type { MethodChannel } from '../../platform/device/native_channel';
import { GallerySaver } from '../../platform/gallery/gallery_saver';
import { MakeSecureScreenshoot } from '../../platform/secure_screen/make_secure_screenshoot';
import {
  LocalScreenshotNotifications,
  ScreenshotNotifications,
} from '../../platform/secure_screen/screenshot_notifications';
import { AppNavigator } from '../router/get_navigator';
import { DeviceClock } from '../../platform/base/clock';
import { TLFile } from '../utils/models/file';
import { TLMessageBox } from '../utils/models/message_box';
import { TLToast } from '../utils/models/toast';
import { DismissibleDrag, TLImagePreview } from './image_viewer';
import { gridLayoutOf, PhotosViewer } from './photo_grid';
import { ImagePreview, thumbnailUrl } from './picture_thumbnail';

/**
 * Read while the module loads, before any hook has replaced the static channel.
 */
const originalPlatform = MakeSecureScreenshoot.platform;
let secureCalls: string[];
let shots: LocalScreenshotNotifications;
/**
 * A viewer renders into its own root on the body, which Testing Library's cleanup does not know
 * about, so every opened one is remembered here.
 */
const closers: (() => void)[] = [];

// Without animations the pager and the bottom sheet reach their end state without waiting for
// frames.
beforeAll(() => reduceMotion());

beforeEach(() => {
  secureCalls = [];
  const channel: MethodChannel = {
    name: 'make_secure_screenshoot',
    async invoke(method) {
      secureCalls.push(method);
      return true;
    },
  };
  MakeSecureScreenshoot.platform = channel;
  shots = new LocalScreenshotNotifications();
  ScreenshotNotifications.port = shots;
});

afterEach(async () => {
  // `splice(0)` empties the list as it is read, so no closer reaches the next test. Closing a
  // viewer that a test has already closed does nothing.
  for (const close of closers.splice(0)) act(() => close());
  // The blocking request is static and outlives the viewer: a case that was blocked before ends
  // with it still set. It is cleared while the recording channel is still installed.
  await act(async () => MakeSecureScreenshoot.removeSecure());
  MakeSecureScreenshoot.platform = originalPlatform;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An empty async act lets pending promises and the React updates they cause settle before the next
 * assertion.
 */
const flush = () => act(async () => {});
const viewer = () => document.querySelector<HTMLElement>('[data-testid="image-preview"]');
const dots = () => [...document.querySelectorAll<HTMLElement>('.tl-preview-dot')];
/**
 * The element that carries the pointer handlers and `data-offset`. The assertion hides a null, so
 * call this only while the viewer is open.
 */
const page = (i: number) => document.querySelector<HTMLElement>(`[data-page="${i}"] .tl-photo-dismissible`)!;

/**
 * The viewer is rendered by `createRoot` and not by Testing Library, so the act here is what makes
 * its elements and effects exist by the time this returns.
 */
async function show(images: string[], options: Parameters<typeof TLImagePreview.show>[1] = {}) {
  let close: () => void = () => {};
  await act(async () => {
    close = TLImagePreview.show(images, options);
  });
  closers.push(close);
  return close;
}

/**
 * Down, move and up share pointer id 1, because the page ignores a move or release whose id it has
 * not seen pressed. The event must bubble to reach React's listener at the root.
 */
function pointer(el: HTMLElement, type: string, x: number, y: number, timeStamp?: number) {
  const event = new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 });
  // `timeStamp` is a read-only getter on the prototype, so an own property shadows it. The page
  // divides by the difference of these times to get the release speed.
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(el, event);
}

describe('drag to close', () => {
  // A unit of 1 makes the limits exactly 120 and 360, whatever the height of the test screen.
  const drag = () => new DismissibleDrag(() => 1);

  // Distance or speed alone is enough to close: 80 + 45 = 125 passes 120 at a slow 100 px/s, while
  // 30 falls short but 1200 passes 900. With 100 at 200 px/s neither limit is reached.
  it.each([
    { name: 'a slow drag of 100 springs back', moves: [100], velocity: 200, closes: false, offset: 100 },
    { name: 'a drag past 120 closes', moves: [80, 45], velocity: 100, closes: true, offset: 125 },
    { name: 'a quick flick closes', moves: [30], velocity: 1200, closes: true, offset: 30 },
    { name: 'an upward drag does nothing', moves: [-60, -20], velocity: -900, closes: false, offset: 0 },
  ])('$name', ({ moves, velocity, closes, offset }) => {
    const d = drag();
    d.start();
    for (const dy of moves) d.update(dy);
    expect(d.offset).toBe(Math.max(0, offset));
    expect(d.end(velocity)).toBe(closes);
    // Only a refused drag returns to 0; a closing one keeps its offset, so the picture does not
    // jump back as the viewer goes away.
    if (!closes) expect(d.offset).toBe(0);
  });

  it('cannot be dragged while zoomed past 1.02, and can again after zooming back', () => {
    const d = drag();
    d.start();
    d.update(50);
    // Crossing the limit in mid-drag drops the 50 already covered and ends the drag, so a pinch
    // leaves no shifted picture behind.
    d.setScale(1.5);
    expect(d).toMatchObject({ dragEnabled: false, dragging: false, offset: 0 });
    d.start();
    d.update(200);
    expect(d.offset).toBe(0);
    // The `start` above was ignored, so `end` returns before it looks at the speed, and even 5000
    // does not close.
    expect(d.end(5000)).toBe(false);
    d.setScale(1);
    d.start();
    d.update(200);
    expect(d.end(0)).toBe(true);
  });

  it('fades with the offset but never below 0.35, and a cancel puts it back', () => {
    const d = drag();
    d.start();
    d.update(180);
    // 1 - 180 / 360 = 0.5. The next step brings the offset to 1180, where the formula turns
    // negative and the floor of 0.35 takes over.
    expect(d.opacity).toBeCloseTo(0.5);
    d.update(1000);
    expect(d.opacity).toBe(0.35);
    d.cancel();
    expect(d).toMatchObject({ offset: 0, dragging: false, opacity: 1 });
  });
});

describe('TLImagePreview.show', () => {
  it('shows one picture without dots', async () => {
    await show(['http://x/a.jpg']);
    expect(viewer()).not.toBeNull();
    // Dots are drawn only for more than one picture; the same condition turns on looping and
    // swiping.
    expect(dots()).toHaveLength(0);
  });

  it('opens three pictures at index 2 with the third current, and a dot turns to its picture', async () => {
    await show(['http://x/a.jpg', 'http://x/b.jpg', 'http://x/c.jpg'], { index: 2 });
    expect(dots()).toHaveLength(3);
    expect(dots().map((d) => d.getAttribute('aria-current'))).toEqual(['false', 'false', 'true']);
    expect(dots()[2].style.background).toBe('rgba(255, 255, 255, 0.85)');
    // The click goes through the pager's `swipeTo`, and `data-current` follows only when the pager
    // reports the new index, hence the flush.
    fireEvent.click(dots()[0]);
    await flush();
    expect(viewer()!.dataset.current).toBe('0');
  });

  it('closes on a tap and with the back action', async () => {
    await show(['http://x/a.jpg']);
    pointer(page(0), 'pointerdown', 100, 100);
    // No move event is sent in between, so the press never counts as moved, and a release before
    // the long-press time is a tap.
    pointer(page(0), 'pointerup', 101, 100);
    await flush();
    expect(viewer()).toBeNull();
    await show(['http://x/a.jpg']);
    // This path skips the gestures: the navigator dismisses the overlay that the viewer registered
    // when it was mounted.
    act(() => AppNavigator.back());
    expect(viewer()).toBeNull();
  });

  it('closes when a picture is dragged far enough down, not after a short drag', async () => {
    await show(['http://x/a.jpg']);
    // Times are given because events fired back to back would look like a flick. Here the offset
    // grows by 30 and then 20 to 50, and the last step is 20 px in 1000 ms, a speed of 20 px/s,
    // far below 900.
    pointer(page(0), 'pointerdown', 100, 100, 0);
    pointer(page(0), 'pointermove', 100, 130, 1000);
    pointer(page(0), 'pointermove', 100, 150, 2000);
    expect(Number(page(0).dataset.offset)).toBeGreaterThan(0);
    pointer(page(0), 'pointerup', 100, 150, 2100);
    await flush();
    expect(viewer()).not.toBeNull();
    expect(page(0).dataset.offset).toBe('0');
    // Steps of 100 and 200 add up to 300, and the final speed is 200 px/s, so it is the distance
    // that closes the viewer and not the speed.
    pointer(page(0), 'pointerdown', 100, 100, 3000);
    pointer(page(0), 'pointermove', 100, 200, 4000);
    pointer(page(0), 'pointermove', 100, 400, 5000);
    pointer(page(0), 'pointerup', 100, 400, 5100);
    await flush();
    expect(viewer()).toBeNull();
  });

  it('answers a long press with the refusal when saving is not allowed', async () => {
    // The press starts a 500 ms timer, so the fake clock has to be in place before the pointer
    // goes down; advancing 600 ms then passes it.
    vi.useFakeTimers();
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => {});
    await show(['http://x/a.jpg'], { allowDown: false });
    pointer(page(0), 'pointerdown', 100, 100);
    await act(async () => vi.advanceTimersByTime(600));
    expect(info).toHaveBeenCalledWith('该作品已设置禁止保存');
    expect(screen.queryByText('保存到相册')).toBeNull();
  });

  it('saves a long-pressed picture to the album under a time name and says so', async () => {
    vi.useFakeTimers();
    // A fixed clock makes the album name predictable: its milliseconds are the digits after
    // `tovalo-` expected below.
    DeviceClock.now = () => 1_766_000_000_456;
    AppFiles.port = new MemoryAppFiles();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(png, { headers: { 'content-type': 'image/png' } })),
    );
    const saved: [number[], string][] = [];
    const original = GallerySaver.port;
    GallerySaver.port = {
      saveImage: async (bytes, name) => {
        saved.push([[...bytes], name]);
        return { isSuccess: true };
      },
    };
    // Saving awaits this toast before the sheet is closed, so the mock has to resolve or the sheet
    // would stay open.
    const success = vi.spyOn(TLToast, 'success').mockResolvedValue();
    vi.spyOn(TLToast, 'loading').mockImplementation(() => {});
    try {
      await show(['http://x/a.png']);
      pointer(page(0), 'pointerdown', 100, 100);
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.click(screen.getByText('保存到相册'));
      // Saving is a chain of awaits through cache lookup, download, cache write and album; the
      // async act gives it time to finish.
      await act(async () => vi.advanceTimersByTime(10));
      expect(saved).toEqual([[[...png], 'tovalo-1766000000456']]);
      expect(success).toHaveBeenCalledWith('保存成功');
      // The second save comes from the picture cache, not the network.
      pointer(page(0), 'pointerdown', 100, 100);
      // The first press was never released, but the page keeps pressed ids in a set, so id 1
      // counts once and this is still a single finger with a new timer.
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.click(screen.getByText('保存到相册'));
      await act(async () => vi.advanceTimersByTime(10));
      expect(saved).toHaveLength(2);
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      // The port and the global `fetch` are not covered by the shared teardown, so they are
      // restored here even when an assertion fails.
      GallerySaver.port = original;
      vi.unstubAllGlobals();
    }
  });
});

describe('screenshot blocking', () => {
  // `opened` lists the channel calls made on opening. A viewer that blocks asks again even when
  // blocking was already on, and closing restores the state found at opening, not simply "off".
  it.each([
    { before: false, allowSecure: false, opened: ['makeSecure'], after: false },
    { before: false, allowSecure: true, opened: [], after: false },
    { before: true, allowSecure: false, opened: ['makeSecure'], after: true },
    { before: true, allowSecure: true, opened: [], after: true },
  ])(
    'blocked before: $before, allowSecure: $allowSecure → blocked after closing: $after',
    async ({ before, allowSecure, opened, after }) => {
      if (before) await act(async () => MakeSecureScreenshoot.makeSecure());
      // Drops the call made by the setup, so that only the viewer's own calls are compared.
      secureCalls = [];
      const close = await show(['http://x/a.jpg'], { allowSecure });
      expect(secureCalls).toEqual(opened);
      await act(async () => close());
      expect(MakeSecureScreenshoot.blockingRequested).toBe(after);
      // The closing call is made in every row, even where the viewer itself never blocked.
      expect(secureCalls.at(-1)).toBe(after ? 'makeSecure' : 'removeSecure');
      // The viewer listens for screenshots whatever `allowSecure` says, so a listener left behind
      // would show up in all four rows.
      expect(shots.listenerCount).toBe(0);
    },
  );

  it('answers a screenshot with the alert only while blocking', async () => {
    const alert = vi.spyOn(TLMessageBox, 'alert').mockImplementation(() => {});
    const close = await show(['http://x/a.jpg'], { allowSecure: true });
    act(() => shots.notify());
    expect(alert).not.toHaveBeenCalled();
    // The first viewer has to be gone before the second opens, so that the next notification has a
    // single listener.
    await act(async () => close());
    await show(['http://x/a.jpg'], { allowSecure: false });
    act(() => shots.notify());
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][1]?.title).toBe('截图失败');
    // The alert is mocked and draws nothing, so its content element is rendered on its own to read
    // the text.
    render(alert.mock.calls[0][0]);
    expect(screen.getByText('已开启防截屏、防录屏，请尊重他人隐私')).toBeTruthy();
  });
});

describe('the thumbnail', () => {
  // A percentage wins over width and quality, a fractional width is cut to whole pixels (120.7
  // becomes 120), and quality is 100 when left out. The patterns are anchored only at the end,
  // which leaves the host open.
  it.each([
    [
      { url: 'image/a.jpg', percentage: 30, width: 50, quality: 60 },
      /image\/a\.jpg\?x-oss-process=image\/resize,p_30$/,
    ],
    [
      { url: 'image/a.jpg', width: 120.7 },
      /image\/a\.jpg\?x-oss-process=image\/resize,w_120\/quality,Q_100$/,
    ],
    [{ url: 'image/a.jpg', quality: 80, width: 90 }, /resize,w_90\/quality,Q_80$/],
  ])('asks the object store for %j', (props, address) => {
    expect(thumbnailUrl(props)).toMatch(address);
  });

  it('opens nothing on a tap without a set, and the watermarked set at its index with one', async () => {
    const show = vi.spyOn(TLImagePreview, 'show').mockReturnValue(() => {});
    const { rerender } = render(<ImagePreview url="image/b.jpg" />);
    fireEvent.click(screen.getByTestId('thumbnail'));
    expect(show).not.toHaveBeenCalled();
    rerender(
      <ImagePreview url="image/b.jpg" images={['image/a.jpg', 'image/b.jpg']} index={1} allowDown={false} />,
    );
    fireEvent.click(screen.getByTestId('thumbnail'));
    // The tap hands over full addresses with the watermark, not the bare paths given to the
    // thumbnail.
    expect(show).toHaveBeenCalledWith(
      [
        TLFile.getFileUrl('image/a.jpg', { watermark: true }),
        TLFile.getFileUrl('image/b.jpg', { watermark: true }),
      ],
      { index: 1, allowDown: false },
    );
  });
});

describe('the photo grid of a post', () => {
  // Each row holds the picture count, the columns and the span of each tile. Counted as squares,
  // the spans fill whole rows: for 7 pictures 3 × 4 + 4 × 1 = 16 cells, four rows of 4 columns.
  // Ten pictures have no layout, so the spans are empty.
  it.each([
    [1, 4, [4]],
    [2, 4, [2, 2]],
    [3, 3, [2, 1, 1]],
    [4, 4, [2, 2, 2, 2]],
    [5, 4, [2, 1, 1, 1, 1]],
    [6, 3, [1, 1, 1, 1, 1, 1]],
    [7, 4, [2, 2, 2, 1, 1, 1, 1]],
    [8, 6, [3, 3, 2, 2, 2, 2, 2, 2]],
    [9, 3, [1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [10, 4, []],
  ])('lays out %i pictures in %i columns with spans %j', (n, columns, spans) => {
    const photos = Array.from({ length: n }, (_, i) => `image/p${i}.jpg`);
    expect(gridLayoutOf(n)).toEqual({ columns, spans });
    const { container } = render(<PhotosViewer photos={photos} allowDown />);
    const grid = container.querySelector<HTMLElement>('.tl-photos-grid')!;
    expect(grid.dataset.columns).toBe(String(columns));
    const tiles = [...container.querySelectorAll<HTMLElement>('.tl-photos-tile')];
    // The rendered tiles must agree with `gridLayoutOf`; for ten pictures that means a grid
    // without a single tile.
    expect(tiles.map((t) => Number(t.dataset.span))).toEqual(spans);
  });

  it('opens the viewer over all pictures at the tapped one, passing the post’s saving rule', async () => {
    const show = vi.spyOn(TLImagePreview, 'show').mockReturnValue(() => {});
    render(<PhotosViewer photos={['image/a.jpg', 'image/b.jpg', 'image/c.jpg']} allowDown={false} />);
    fireEvent.click(screen.getAllByTestId('thumbnail')[2]);
    expect(show).toHaveBeenCalledWith(expect.arrayContaining([expect.stringContaining('image/a.jpg')]), {
      index: 2,
      allowDown: false,
    });
    // The matcher above proves just one address, so the length shows that the whole set was
    // passed.
    expect(show.mock.calls[0][0]).toHaveLength(3);
  });

  it('fades each picture in as it arrives, and shows the default cover once for one that fails', () => {
    const { container } = render(<PhotosViewer photos={['image/a.jpg', 'image/b.jpg']} allowDown />);
    const [a, b] = [...container.querySelectorAll<HTMLImageElement>('.tl-photos-picture')];
    expect(a.getAttribute('src')).toBe(thumbnailUrl({ url: 'image/a.jpg', quality: 100 }));
    // Neither picture has a state yet: the test environment loads no images, so load and error are
    // fired by hand below.
    expect([a.dataset.state, b.dataset.state]).toEqual([undefined, undefined]);
    fireEvent.load(a);
    expect(a.dataset.state).toBe('done');
    expect(a.parentElement?.dataset.loaded).toBe('true');
    fireEvent.error(b);
    expect(b.dataset.state).toBe('failed');
    expect(b.getAttribute('src')).toMatch(/assets\/images\/def\/def-cover\.png$/);
    // The cover itself loading, or failing, changes nothing more.
    fireEvent.load(b);
    fireEvent.error(b);
    expect(b.dataset.state).toBe('failed');
    expect(b.getAttribute('src')).toMatch(/def-cover\.png$/);
  });
});
