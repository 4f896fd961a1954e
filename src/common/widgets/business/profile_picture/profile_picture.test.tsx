/*
 * Renders the photo strip and checks two counts that differ on purpose: the thumbnails drawn and
 * the photos handed to the viewer. The first group covers none, one and five photos; the second
 * taps one thumbnail and reads the call made to the viewer.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TLImagePreview } from '../../image_viewer';
import { ProfilePicture } from './profile_picture';

afterEach(() => vi.restoreAllMocks());

describe('the profile photo strip', () => {
  it.each([
    [[], 0],
    [['a.png'], 1],
    [['a.png', 'b.png', 'c.png', 'd.png', 'e.png'], 3],
  ])('%j shows %i thumbnails', (photos, shown) => {
    const view = render(<ProfilePicture photos={photos} />);
    expect(
      view.getAllByTestId('profile-picture')[0].querySelectorAll('[data-testid="thumbnail"]'),
    ).toHaveLength(shown);
    view.unmount();
  });

  it('a tap on the third of five opens the viewer at index 2 over all five, and only the viewer', () => {
    // The viewer is replaced by a stub returning a no-op function, so nothing opens and the
    // arguments of the call can be read.
    const show = vi.spyOn(TLImagePreview, 'show').mockImplementation(() => () => {});
    const row = vi.fn();
    const view = render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the list row around the strip
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the list row around the strip
      <div onClick={row}>
        <ProfilePicture photos={['a.png', 'b.png', 'c.png', 'd.png', 'e.png']} />
      </div>,
    );
    fireEvent.click(view.getAllByTestId('thumbnail')[2]);
    expect(show).toHaveBeenCalledTimes(1);
    const [urls, options] = show.mock.calls[0];
    expect(urls).toHaveLength(5);
    expect(urls[4]).toContain('e.png');
    expect(options).toMatchObject({ index: 2 });
    // The click bubbles from the thumbnail up to the strip, which stops it before this row.
    expect(row).not.toHaveBeenCalled();
    view.unmount();
  });
});
