import type { DynamicInfoEntity } from '../../../api/entities/dynamic_entity';
import { AppNavigator } from '../../../router/get_navigator';
import { TLFile } from '../../../utils/models/file';
import { dp, TLScreenUtil } from '../../../utils/models/screen_util';
import { TLToast } from '../../../utils/models/toast';
import { assetUrl } from '../../asset_url';
import { useRowState } from '../../recycled_row';
import './video_dynamic.css';

/** The cover address of a video post: its first non-empty picture at the screen's width; '' without one. */
export function videoCoverUrl(dynamic: Pick<DynamicInfoEntity, 'imgs'>): string {
  const name = dynamic.imgs?.find((n) => n !== '');
  return name ? TLFile.getFileUrl(name, { width: Math.trunc(TLScreenUtil.screenWidth) }) : '';
}

/** The still tile of a video post: its cover with a play mark; a tap opens the post. */
export function VideoDynamic(props: { dynamic: DynamicInfoEntity; width?: number; height?: number }) {
  const d = props.dynamic;
  const cover = videoCoverUrl(d);
  // Whether the cover arrived or failed, for the post the row shows and its cover address only.
  const [seen, setSeen] = useRowState<{ url: string; phase: 'loaded' | 'failed' } | null>(null);
  const loaded = seen !== null && seen.url === cover && seen.phase === 'loaded';
  const failed = seen !== null && seen.url === cover && seen.phase === 'failed';
  const open = () => {
    if (d.dynStatus !== 1) {
      TLToast.info('动态审核中');
      return;
    }
    void AppNavigator.toNamed('/dynamic_detail_page', {
      arguments: cover ? { dynamicId: d.dynamicId, loadingImage: cover } : { dynamicId: d.dynamicId },
    });
  };
  const src = cover && !failed ? cover : assetUrl('assets/images/def/def-cover.png');
  return (
    <button
      type="button"
      className="tl-video-dynamic"
      aria-label="播放视频"
      data-testid="video-dynamic"
      onClick={open}
      // The look and the play mark over the cover are the stylesheet's; only the size is set here.
      style={{
        width: props.width === undefined ? undefined : dp(props.width),
        height: dp(props.height ?? 286),
      }}
    >
      <img
        // A new element per address: one whose address changes keeps showing its old picture
        // until the new one has loaded, which in a recycled row is the last post's cover.
        key={src}
        className="tl-video-dynamic-cover"
        src={src}
        alt=""
        onLoad={() =>
          setSeen((s) => (s?.phase === 'failed' && s.url === cover ? s : { url: cover, phase: 'loaded' }))
        }
        onError={() => setSeen({ url: cover, phase: 'failed' })}
        style={loaded || !cover || failed ? undefined : { opacity: 0 }}
      />
    </button>
  );
}
