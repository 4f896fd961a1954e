import type { SyntheticEvent } from 'react';
import { TLFile } from '../utils/models/file';
import { assetUrl } from './asset_url';
import { DEFAULT_COVER_ASSET, TLImagePreview } from './image_viewer';
import { thumbnailUrl } from './picture_thumbnail';
import { postPictureName } from './picture_names';
import './photo_grid.css';

/** Columns of the grid and the span of each tile, by the number of pictures. */
export interface GridLayout {
  columns: number;
  spans: number[];
}

const LAYOUTS: Record<number, GridLayout> = {
  1: { columns: 4, spans: [4] },
  2: { columns: 4, spans: [2, 2] },
  3: { columns: 3, spans: [2, 1, 1] },
  4: { columns: 4, spans: [2, 2, 2, 2] },
  5: { columns: 4, spans: [2, 1, 1, 1, 1] },
  6: { columns: 3, spans: [1, 1, 1, 1, 1, 1] },
  7: { columns: 4, spans: [2, 2, 2, 1, 1, 1, 1] },
  8: { columns: 6, spans: [3, 3, 2, 2, 2, 2, 2, 2] },
  9: { columns: 3, spans: [1, 1, 1, 1, 1, 1, 1, 1, 1] },
};

/** The layout of a post's pictures; more than nine (or none) leave every place empty. */
export function gridLayoutOf(count: number): GridLayout {
  return LAYOUTS[count] ?? { columns: 4, spans: [] };
}

/** The pictures of a post as a grid of square thumbnails, each opening the viewer over all of them. */
export function PhotosViewer(props: { photos: string[]; allowDown: boolean }) {
  const { columns, spans } = gridLayoutOf(props.photos.length);
  const { photos, allowDown } = props;
  const open = (index: number) =>
    TLImagePreview.show(
      photos.map((name) => TLFile.getFileUrl(name, { watermark: true })),
      { index, allowDown },
    );
  // Post cards are built while a feed scrolls, so the grid is one element and a tile two (the
  // square and its picture), laid out by the stylesheet alone, and a picture that arrives only
  // shows: it fades in by an attribute set on the element, without drawing the card again or
  // swapping a placeholder element out (the square's own background stands in while it loads).
  return (
    <div className="tl-photos-viewer tl-photos-grid" data-columns={columns}>
      {spans.map((span, i) => (
        <button
          type="button"
          key={`${i}-${photos[i]}`}
          className="tl-photos-tile"
          data-testid="thumbnail"
          data-span={span}
          aria-label={`查看${postPictureName(i, spans.length)}`}
          onClick={() => open(i)}
        >
          <img
            className="tl-photos-picture"
            src={thumbnailUrl({ url: photos[i], quality: 100 })}
            alt={postPictureName(i, spans.length)}
            draggable={false}
            onLoad={shown}
            onError={failed}
          />
        </button>
      ))}
    </div>
  );
}

/** A picture has arrived: it fades in over the square's placeholder. */
function shown(e: SyntheticEvent<HTMLImageElement>): void {
  const img = e.currentTarget;
  if (img.dataset.state !== 'failed') img.dataset.state = 'done';
  // A picture with clear parts does not show the placeholder through them.
  if (img.parentElement) img.parentElement.dataset.loaded = 'true';
}

/** A picture that cannot be loaded shows the default cover instead, once. */
function failed(e: SyntheticEvent<HTMLImageElement>): void {
  const img = e.currentTarget;
  if (img.dataset.state === 'failed') return;
  img.dataset.state = 'failed';
  img.src = assetUrl(DEFAULT_COVER_ASSET);
}
