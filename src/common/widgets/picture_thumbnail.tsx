import type { CSSProperties, ReactNode } from 'react';
import { TLFile } from '../utils/models/file';
import { dp, TLScreenUtil } from '../utils/models/screen_util';
import { DEFAULT_COVER_ASSET, NetworkPicture, TLImagePreview } from './image_viewer';
import { assetUrl } from './tl_icon_widget';

export interface ImagePreviewProps {
  /** Stored name of the picture. */
  url: string;
  margin?: string;
  /** Size in design units; the box fills its place when absent. */
  width?: number;
  height?: number;
  /** Quality asked from the object store; 100 when absent. */
  quality?: number;
  /** Resize percentage asked from the object store; width and quality are then not sent. */
  percentage?: number;
  fit?: CSSProperties['objectFit'];
  /** The stored names opened in the viewer on a tap; without them a tap does nothing. */
  images?: string[];
  index?: number;
  /** CSS border radius; 8 design units when absent. */
  borderRadius?: string;
  placeholderBuilder?: () => ReactNode;
  fadeInDuration?: number;
  allowDown?: boolean;
}

/** The object-store address a thumbnail asks for. */
export function thumbnailUrl(
  props: Pick<ImagePreviewProps, 'url' | 'percentage' | 'quality' | 'width'>,
): string {
  if (props.percentage !== undefined) return TLFile.getFileUrl(props.url, { percentage: props.percentage });
  return TLFile.getFileUrl(props.url, {
    quality: props.quality ?? 100,
    width: Math.trunc(props.width ?? TLScreenUtil.screenWidth),
  });
}

/** The rounded thumbnail of a stored picture; a tap opens the viewer over its set. */
export function ImagePreview(props: ImagePreviewProps) {
  const images = props.images;
  const open = () => {
    if (!images) return;
    TLImagePreview.show(
      images.map((name) => TLFile.getFileUrl(name, { watermark: true })),
      { index: props.index ?? 0, allowDown: props.allowDown ?? true },
    );
  };
  const placeholder = props.placeholderBuilder?.() ?? (
    <img
      src={assetUrl(DEFAULT_COVER_ASSET)}
      alt=""
      className="tl-thumbnail-placeholder"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
  const style: CSSProperties = {
    margin: props.margin,
    width: props.width !== undefined ? dp(props.width) : '100%',
    height: props.height !== undefined ? dp(props.height) : '100%',
    borderRadius: props.borderRadius ?? dp(8),
    overflow: 'hidden',
  };
  const picture = (
    <NetworkPicture
      url={thumbnailUrl(props)}
      fit={props.fit ?? 'cover'}
      placeholder={placeholder}
      fadeInMs={props.fadeInDuration}
    />
  );
  if (!images) {
    return (
      <div className="tl-thumbnail" data-testid="thumbnail" style={style}>
        {picture}
      </div>
    );
  }
  // A thumbnail that opens the viewer is a button, laid out as the box it was.
  return (
    <button
      type="button"
      className="tl-plain-button tl-thumbnail"
      data-testid="thumbnail"
      aria-label="查看大图"
      style={{ ...style, display: 'block' }}
      onClick={open}
    >
      {picture}
    </button>
  );
}
