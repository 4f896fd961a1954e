/*
 * Checks the video tile in two situations: standing alone, and reused in place for another post.
 * The standalone cases cover the choice of cover address and what a tap does for an approved and
 * an unapproved post, with navigation and toast replaced by spies. The reuse cases rerender the
 * same tree under a new row key and fire load and error events by hand to follow the cover's
 * visibility.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicInfoEntity } from '../../../api/entities/dynamic_entity';
import { AppNavigator } from '../../../router/get_navigator';
import { TLToast } from '../../../utils/models/toast';
import { RecycledRowContext } from '../../recycled_row';
import { VideoDynamic, videoCoverUrl } from './video_dynamic';

// The spies sit on the shared AppNavigator and TLToast objects, so one left in place would carry
// its calls into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the video tile', () => {
  it.each([
    [['', 'c.jpg'], /c\.jpg\?x-oss-process=image\/resize,w_\d+\//],
    [[], /^$/],
    [null, /^$/],
  ])('cover of %o', (imgs, url) => {
    // The first row proves that an empty name is skipped: ['', 'c.jpg'] yields c.jpg. The width is
    // matched as any digits because it comes from the screen.
    expect(videoCoverUrl({ imgs })).toMatch(url);
  });

  it('opens an approved post with its cover as the loading picture', () => {
    // The resolved stub keeps the tap from navigating for real.
    const open = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    render(<VideoDynamic dynamic={new DynamicInfoEntity({ dynamicId: 5, dynStatus: 1, imgs: ['c.jpg'] })} />);
    screen.getByTestId('video-dynamic').click();
    expect(open).toHaveBeenCalledWith('/dynamic_detail_page', {
      arguments: { dynamicId: 5, loadingImage: expect.stringContaining('c.jpg') },
    });
  });

  it('tells that a post under review cannot be opened, and shows the default cover without one', () => {
    const open = vi.spyOn(AppNavigator, 'toNamed');
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => {});
    render(<VideoDynamic dynamic={new DynamicInfoEntity({ dynamicId: 5, dynStatus: 0, imgs: [] })} />);
    const tile = screen.getByTestId('video-dynamic');
    // With no pictures the cover address is '', so the tile falls back to the default asset.
    expect(tile.querySelector('img')?.getAttribute('src')).toMatch(/def-cover\.png$/);
    tile.click();
    expect(info).toHaveBeenCalledWith('动态审核中');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a video tile handed another post in place', () => {
  // The key serves both as the row's context value and as the post id, so a rerender with another
  // key changes row and post together.
  const tile = (key: string, imgs: string[]) => (
    <RecycledRowContext.Provider value={key}>
      <VideoDynamic dynamic={new DynamicInfoEntity({ dynamicId: Number(key), dynStatus: 1, imgs })} />
    </RecycledRowContext.Provider>
  );
  const cover = () => screen.getByTestId('video-dynamic').querySelector('img') as HTMLImageElement;
  // Reads the inline style, which the tile sets to opacity 0 while a cover has neither loaded nor
  // failed.
  const hidden = () => cover().style.opacity === '0';

  it("never shows the last post's cover: a new cover waits hidden in an element of its own", () => {
    const { rerender } = render(tile('1', ['a.jpg']));
    const first = cover();
    expect(hidden()).toBe(true);
    fireEvent.load(first);
    expect(hidden()).toBe(false);
    rerender(tile('2', ['b.jpg']));
    // The img is keyed by its address, so a new address must mount a new element instead of
    // changing the old one.
    expect(cover()).not.toBe(first);
    expect(cover().getAttribute('src')).toContain('b.jpg');
    expect(hidden()).toBe(true);
    fireEvent.load(cover());
    expect(hidden()).toBe(false);
  });

  it('a failed cover of one post does not put the default cover on the next', () => {
    const { rerender } = render(tile('1', ['a.jpg']));
    // The failure is recorded together with a.jpg's address, so it cannot match the cover of the
    // second post.
    fireEvent.error(cover());
    expect(cover().getAttribute('src')).toMatch(/def-cover\.png$/);
    rerender(tile('2', ['b.jpg']));
    expect(cover().getAttribute('src')).toContain('b.jpg');
  });
});
