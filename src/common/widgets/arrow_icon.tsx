/*
 * Draws one arrow asset in any size, direction and colour. Without a colour it is an ordinary
 * image; with one, the picture becomes a mask over a filled span, so the colour shows through the
 * arrow's shape.
 */
import type { CSSProperties } from 'react';
import { dp } from '../utils/models/screen_util';
import { assetUrl } from './tl_icon_widget';

export const ARROW_DOWN_ASSET = 'assets/images/icon/arrow-down-icon.png';

/** The arrow picture, pointing down at 0 and turned clockwise by quarter turns, tinted by `color`. */
export function ArrowIcon(props: { size?: number; margin?: string; quarterTurns?: number; color?: string }) {
  const size = dp(props.size ?? 16);
  const src = assetUrl(ARROW_DOWN_ASSET);
  // Whole turns drop out: 5 quarter turns give 90deg, and -1 gives -90deg, which points the same
  // way as 3.
  const turn = `rotate(${((props.quarterTurns ?? 0) % 4) * 90}deg)`;
  const style: CSSProperties =
    props.color === undefined
      ? { display: 'block', width: '100%', height: '100%', transform: turn }
      : {
          display: 'block',
          width: '100%',
          height: '100%',
          transform: turn,
          backgroundColor: props.color,
          maskImage: `url("${src}")`,
          WebkitMaskImage: `url("${src}")`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
        };
  // The outer box keeps the size and margin and does not shrink in a flex row; the turn applies to
  // the inner element alone.
  return (
    <span style={{ display: 'inline-block', flex: 'none', width: size, height: size, margin: props.margin }}>
      {props.color === undefined ? (
        <img src={src} alt="" style={style} draggable={false} data-arrow="" />
      ) : (
        <span style={style} data-arrow="" aria-hidden="true" />
      )}
    </span>
  );
}
