import type { CSSProperties } from 'react';
import { DESIGN_HEIGHT, dp } from '../utils/models/screen_util';
import { assetUrl } from './asset_url';
import { iconBaseName, type TLIcons } from './tl_icons';

export { assetUrl };

/** A height of n design units scaled by the screen height rather than its width. */
export function dh(n: number): string {
  return n === 0 ? '0' : `calc(${n} * 100dvh / ${DESIGN_HEIGHT})`;
}

/** How a picture sits in a box larger than itself. */
export type IconAlignment = 'center' | 'start' | 'end';

const JUSTIFY: Record<IconAlignment, CSSProperties['justifyContent']> = {
  center: 'center',
  start: 'flex-start',
  end: 'flex-end',
};

interface TLIconBaseProps {
  icon: TLIcons;
  /** Side of the square box in design units, when neither width nor height is given. */
  size?: number;
  /** CSS margin of the box. */
  margin?: string;
  /** The vector picture instead of the PNG; only it takes `color`. */
  svg?: boolean;
  width?: number;
  height?: number;
  alignment?: IconAlignment;
  /** Tint of a vector picture. */
  color?: string;
  className?: string;
}

/**
 * An icon that is tapped is a button and must say what it does; one that is only looked at is
 * hidden from screen readers unless it carries meaning of its own (`label`).
 */
export type TLIconWidgetProps = TLIconBaseProps &
  ({ onClick?: undefined; label?: string } | { onClick: () => void; label: string });

/** What a button drawn round an icon must not add to the icon's own look. */
const BUTTON_RESET: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

/** The picture path of a named icon. */
export function iconAssetPath(icon: TLIcons, svg = false): string {
  const base = iconBaseName(icon);
  return svg ? `assets/images/svg/${base}.svg` : `assets/images/icon/${base}.png`;
}

/** One of the app's named icons, drawn from its picture in the app's assets. */
export function TLIconWidget(props: TLIconWidgetProps) {
  const { icon, svg = false } = props;
  const src = assetUrl(iconAssetPath(icon, svg));
  const sized = props.width !== undefined || props.height !== undefined;
  const box: CSSProperties = {
    display: 'inline-flex',
    flex: 'none',
    alignItems: 'center',
    justifyContent: JUSTIFY[props.alignment ?? 'center'],
    margin: props.margin,
    width: sized ? (props.width !== undefined ? dp(props.width) : undefined) : dp(props.size ?? 24),
    height: sized ? (props.height !== undefined ? dh(props.height) : undefined) : dp(props.size ?? 24),
  };
  // A tinted vector icon is the tint painted through the picture's shape.
  const tinted = svg && props.color !== undefined;
  const picture: CSSProperties = tinted
    ? {
        display: 'block',
        width: '100%',
        height: '100%',
        backgroundColor: props.color,
        maskImage: `url("${src}")`,
        WebkitMaskImage: `url("${src}")`,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }
    : {
        display: 'block',
        width: box.width === undefined ? 'auto' : '100%',
        height: box.height === undefined ? 'auto' : '100%',
        objectFit: 'contain',
      };
  const drawn = tinted ? (
    <span data-src={src} style={picture} aria-hidden="true" />
  ) : (
    <img src={src} alt="" style={picture} draggable={false} />
  );
  if (props.onClick) {
    return (
      <button
        type="button"
        className={props.className}
        style={{ ...BUTTON_RESET, ...box }}
        data-icon={icon.toString()}
        aria-label={props.label}
        onClick={props.onClick}
      >
        {drawn}
      </button>
    );
  }
  const label = props.label?.trim();
  if (label) {
    return (
      <span className={props.className} style={box} data-icon={icon.toString()} role="img" aria-label={label}>
        {drawn}
      </span>
    );
  }
  return (
    <span className={props.className} style={box} data-icon={icon.toString()} aria-hidden="true">
      {drawn}
    </span>
  );
}
