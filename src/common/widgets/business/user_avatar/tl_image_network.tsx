import { type CSSProperties, type ReactNode, useState } from 'react';
import { dp } from '../../../utils/models/screen_util';
import { RecentSet } from '../../../utils/recent_set';
import { useRowState } from '../../recycled_row';
import { assetUrl } from '../../asset_url';
import './tl_image_network.css';

export const DEF_COVER = 'assets/images/def/def-cover.png';
export const DEF_ERROR_SVG = 'assets/images/def/def-error.svg';
export const DEF_HEADER = 'assets/images/def/def-header.svg';
const FADE_OUT_MS = 300;

/** A size in design units, or the box's own size when absent. */
function length(n: number | undefined): string {
  return n === undefined ? '100%' : dp(n);
}

/** The faint accent spinner of pictures still on their way. */
export function PictureSpinner() {
  return (
    <span
      className="tl-picture-spinner"
      data-testid="picture-spinner"
      role="progressbar"
      aria-label="加载中"
    />
  );
}

type Phase = 'loading' | 'done' | 'failed';

/**
 * The phase of a picture address: loading until the browser has it, done, or failed. A new address
 * starts over; an empty one fails at once.
 */
function usePicturePhase(url: string): [Phase, () => void, () => void] {
  const [state, setState] = useState<{ url: string; phase: Phase }>({
    url,
    phase: url === '' ? 'failed' : 'loading',
  });
  const phase: Phase = state.url === url ? state.phase : url === '' ? 'failed' : 'loading';
  return [phase, () => setState({ url, phase: 'done' }), () => setState({ url, phase: 'failed' })];
}

export interface TLImageNetworkProps {
  url: string | null | undefined;
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  errorImage?: string;
  placeholderImage?: string;
  showPlaceholderImage?: boolean;
  onTap?: () => void;
  /** What a tap does, said to a screen reader; a picture that is tapped is a button. */
  label?: string;
  /**
   * What the picture shows, for a screen reader ("动态图片 1/9", "<昵称>的照片 2/6", a gift's
   * name); absent or '' for a picture that only decorates, or whose words stand beside it.
   */
  alt?: string;
  placeholderBuilder?: () => ReactNode;
  errorBuilder?: () => ReactNode;
  fadeInDuration?: number;
  className?: string;
}

/**
 * A network picture laid out by `fit`: a placeholder (or the accent spinner) while it loads, the
 * error picture when it fails, a fade in once it is there. The browser's cache keeps what it fetched.
 */
export function TLImageNetwork(props: TLImageNetworkProps) {
  const url = props.url ?? '';
  const [phase, loaded, failed] = usePicturePhase(url);
  const fit = props.fit ?? 'cover';
  const box: CSSProperties = { width: length(props.width), height: length(props.height) };
  let under: ReactNode = null;
  if (phase === 'loading') {
    under =
      props.placeholderBuilder?.() ??
      (props.showPlaceholderImage ? (
        <img
          className="tl-image-network-fill"
          src={assetUrl(props.placeholderImage ?? DEF_COVER)}
          alt=""
          style={{ objectFit: 'cover' }}
          draggable={false}
        />
      ) : (
        <span className="tl-image-network-center">
          <PictureSpinner />
        </span>
      ));
  } else if (phase === 'failed') {
    under = props.errorBuilder?.() ?? (
      <img
        className="tl-image-network-fill"
        data-testid="picture-error"
        src={assetUrl(props.errorImage ?? DEF_COVER)}
        alt={props.alt ?? ''}
        style={{ objectFit: fit }}
        draggable={false}
      />
    );
  }
  const Box = props.onTap ? 'button' : 'div';
  return (
    <Box
      type={props.onTap ? 'button' : undefined}
      className={`tl-image-network ${props.className ?? ''}`}
      data-state={phase}
      style={box}
      onClick={props.onTap}
      aria-label={props.onTap ? props.label || '查看图片' : undefined}
    >
      {under}
      {url !== '' && phase !== 'failed' && (
        <img
          key={url}
          className="tl-image-network-fill"
          src={url}
          alt={props.alt ?? ''}
          draggable={false}
          onLoad={loaded}
          onError={failed}
          style={{
            objectFit: fit,
            opacity: phase === 'done' ? 1 : 0,
            transition: `opacity ${phase === 'done' ? (props.fadeInDuration ?? 100) : FADE_OUT_MS}ms`,
          }}
        />
      )}
    </Box>
  );
}

/**
 * An avatar picture covering its box. While a changed address loads the old picture stays; the
 * default head shows while nothing has loaded yet and whenever the picture fails.
 */
export function TLAvatarNetwork(props: { url: string | null | undefined; width: number; height: number }) {
  return <AvatarPicture url={props.url} style={{ width: dp(props.width), height: dp(props.height) }} />;
}

/**
 * Gives an image its address once. React sets an image's address as it builds the element and
 * again as it mounts it, and each setting starts the image's loading anew (an address lookup and
 * a cache fetch): a list row builds several pictures, so the second costs every row scrolled in.
 */
function addressOnce(url: string): (img: HTMLImageElement | null) => void {
  return (img) => {
    if (img && img.getAttribute('src') !== url) img.setAttribute('src', url);
  };
}

/**
 * Avatar addresses the browser has already loaded in this session: the last 2,000, enough for
 * every avatar a long list or two shows.
 */
const loadedAvatars = new RecentSet<string>(2000);

/** Forgets every loaded avatar address (for tests that start from an empty cache). */
export function forgetLoadedAvatars(): void {
  loadedAvatars.clear();
}

/**
 * The avatar picture as one element with its pictures inside: sized by `style` or by a class
 * (the user avatar makes it its clip, so a row draws one box less). The looks are classes, since
 * every list row draws one.
 *
 * A picture loaded once before (a row scrolled back into view, the same user in another list)
 * is shown at once: no default head under it, no fade, and its load event changes nothing, so a
 * scrolling list builds each such avatar in one draw.
 */
export function AvatarPicture(props: {
  url: string | null | undefined;
  /** Whose picture it is ("<昵称>的头像"), the default head's name too; '' when the words beside it say so. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const url = props.url ?? '';
  const known = url !== '' && loadedAvatars.has(url);
  // Kept for the item a list row shows: a recycled row handed another user starts from that
  // user's own picture (or the default head), never from the one it showed before. One state for
  // both addresses: every row scrolled in builds an avatar.
  const [seen, setSeen] = useRowState<{ shown: string | null; failed: string | null }>(() => ({
    shown: known ? url : null,
    failed: null,
  }));
  const { shown, failed } = seen;
  const broken = url === '' || failed === url;
  const isShown = !broken && (shown === url || known);
  const keepOld = !broken && !isShown && shown !== null;
  const onLoad = () => {
    loadedAvatars.remember(url);
    if (shown !== url) setSeen((old) => ({ ...old, shown: url }));
  };
  const onError = () => {
    loadedAvatars.forget(url);
    setSeen((old) => ({ ...old, failed: url }));
  };
  // The picture comes first (readers of the avatar find its address there) and lies on top.
  return (
    <div
      className={`tl-image-network tl-avatar-network${props.className ? ` ${props.className}` : ''}`}
      style={props.style}
      data-state={broken ? 'failed' : isShown ? 'done' : 'loading'}
    >
      {!broken && (
        <img
          key={url}
          className={`tl-image-network-fill tl-avatar-img${isShown ? ' tl-avatar-img-shown' : ''}`}
          ref={addressOnce(url)}
          alt={props.alt ?? '头像'}
          draggable={false}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {keepOld && (
        <img
          className="tl-image-network-fill tl-avatar-img-old"
          ref={addressOnce(shown)}
          alt=""
          draggable={false}
        />
      )}
      {((shown === null && !isShown) || broken) && (
        <img
          className="tl-image-network-fill"
          ref={addressOnce(assetUrl(DEF_HEADER))}
          // Under a picture still loading it only holds the place: the picture has the name.
          alt={broken ? (props.alt ?? '默认头像') : ''}
          draggable={false}
        />
      )}
      {props.children}
    </div>
  );
}
