import type { ReactNode } from 'react';
import { computeSizeWithRatio, type Offset, type Size } from '../utils/geometry';

export interface FrameEdits {
  cropTopLeft: Offset;
  cropBottomRight: Offset;
  quarterTurns: number;
}

/** The shown width over height of a frame of `ratio` after the crop and the quarter turns. */
export function displayedAspect(ratio: number, edits: FrameEdits): number {
  const cw = edits.cropBottomRight.x - edits.cropTopLeft.x;
  const ch = edits.cropBottomRight.y - edits.cropTopLeft.y;
  const a = cw > 0 && ch > 0 ? (cw * ratio) / ch : ratio;
  return edits.quarterTurns % 2 === 1 ? 1 / a : a;
}

/**
 * A frame (a picture or the video) cropped and turned as the export will be, as large as fits
 * in `container`, centred. The frame is laid out whole at the size that makes its crop fill the
 * box, moved so that only the crop shows, and the box is turned about its centre.
 */
export function CroppedFrame(props: {
  container: Size;
  ratio: number;
  edits: FrameEdits;
  children: ReactNode;
  testId?: string;
}) {
  const { container, ratio, edits } = props;
  const shown = computeSizeWithRatio(container, displayedAspect(ratio, edits));
  const turned = edits.quarterTurns % 2 === 1;
  const inner = turned ? { width: shown.height, height: shown.width } : shown;
  const cw = edits.cropBottomRight.x - edits.cropTopLeft.x || 1;
  const ch = edits.cropBottomRight.y - edits.cropTopLeft.y || 1;
  const frame = { width: inner.width / cw, height: inner.height / ch };
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'relative', width: container.width, height: container.height, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: (container.width - inner.width) / 2,
          top: (container.height - inner.height) / 2,
          width: inner.width,
          height: inner.height,
          overflow: 'hidden',
          transform: `rotate(${edits.quarterTurns * 90}deg)`,
          transition: 'transform 300ms ease-in-out',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: -edits.cropTopLeft.x * frame.width,
            top: -edits.cropTopLeft.y * frame.height,
            width: frame.width,
            height: frame.height,
          }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}
