import { TLZoomableView } from '../../common/widgets/zoomable_view';

export const MIN_SCALE = 0.85;
export const MAX_SCALE = 5;

/**
 * The scale a double tap goes to: back to 1 when zoomed in (above 1.05), else the scale at which
 * the picture covers the screen, at least 2.4, within the limits.
 */
export function doubleTapTarget(
  scale: number,
  screen: { width: number; height: number },
  aspect: number,
): number {
  if (scale > 1.05) return 1;
  const { width: w, height: h } = screen;
  let cover = 2.4;
  if (w > 0 && h > 0 && aspect > 0) cover = aspect > w / h ? h / (w / aspect) : w / (h * aspect);
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.max(2.4, cover)));
}

/**
 * A preview picture in the app's zoom view with the picker's limits (no over-zoom); a double tap
 * zooms to cover the screen about the finger, or back.
 */
export function ZoomablePicture(props: {
  src: string | null;
  aspect: number;
  onScale?: (scale: number) => void;
  onTap?: () => void;
  onDoubleTap?: () => void;
  testId?: string;
}) {
  return (
    <TLZoomableView
      className="tl-mp-zoom"
      testId={props.testId ?? 'media-zoom'}
      minScale={MIN_SCALE}
      maxScale={MAX_SCALE}
      doubleTap={(scale, box) => doubleTapTarget(scale, box, props.aspect)}
      onScale={props.onScale}
      onTap={props.onTap}
      onDoubleTap={props.onDoubleTap}
    >
      {props.src ? (
        <img className="tl-mp-zoom-img" src={props.src} alt="" draggable={false} />
      ) : (
        <span className="tl-mp-spinner" />
      )}
    </TLZoomableView>
  );
}
