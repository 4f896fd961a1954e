import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicInfoEntity } from '../../../api/entities/dynamic_entity';
import { AppNavigator } from '../../../router/get_navigator';
import { TLToast } from '../../../utils/models/toast';
import { VideoDynamic, videoCoverUrl } from './video_dynamic';

afterEach(() => vi.restoreAllMocks());

describe('the video tile', () => {
  it.each([
    [['', 'c.jpg'], /c\.jpg\?x-oss-process=image\/resize,w_\d+\//],
    [[], /^$/],
    [null, /^$/],
  ])('cover of %o', (imgs, url) => {
    expect(videoCoverUrl({ imgs })).toMatch(url);
  });

  it('opens an approved post with its cover as the loading picture', () => {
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
    expect(tile.querySelector('img')?.getAttribute('src')).toMatch(/def-cover\.png$/);
    tile.click();
    expect(info).toHaveBeenCalledWith('动态审核中');
    expect(open).not.toHaveBeenCalled();
  });
});
