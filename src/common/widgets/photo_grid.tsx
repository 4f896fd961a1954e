import { ImagePreview } from './picture_thumbnail';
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
  return (
    <div className="tl-photos-viewer">
      <div
        className="tl-photos-grid"
        data-columns={columns}
        style={{
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gridAutoRows: `calc((100cqw - ${columns - 1} * 8PX) / ${columns})`,
        }}
      >
        {spans.map((span, i) => (
          <ShowSinglePhoto
            key={`${i}-${props.photos[i]}`}
            span={span}
            url={props.photos[i]}
            photos={props.photos}
            index={i}
            allowDown={props.allowDown}
          />
        ))}
      </div>
    </div>
  );
}

function ShowSinglePhoto(props: {
  span: number;
  url: string;
  photos: string[];
  index: number;
  allowDown: boolean;
}) {
  return (
    <div
      className="tl-photos-tile"
      data-span={props.span}
      style={{ gridColumn: `span ${props.span}`, gridRow: `span ${props.span}` }}
    >
      <ImagePreview
        url={props.url}
        quality={100}
        fit="cover"
        borderRadius="0"
        images={props.photos}
        index={props.index}
        allowDown={props.allowDown}
      />
    </div>
  );
}
