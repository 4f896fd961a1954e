import { type CSSProperties, memo, type ReactNode } from 'react';
import { type DynamicInfoEntity, DynType } from '../../../../../../common/api/entities/dynamic_entity';
import { useLongPress } from '../../../../../../common/utils/long_press';
import { logError } from '../../../../../../platform/base/logger';
import { TLRouter } from '../../../../../../common/router/tl_router';
import { EventBusService } from '../../../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../../../common/services/events';
import { TLFile } from '../../../../../../common/utils/models/file';
import { dp, sp, TLScreenUtil } from '../../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../../common/widgets/asset_url';
import { userName } from '../../../../../../common/widgets/a11y_names';
import { LikeWidget } from '../../../../../../common/widgets/business/dynamic/post_buttons';
import { UserNickname } from '../../../../../../common/widgets/business/text/user_nickname';
import { TLImageNetwork } from '../../../../../../common/widgets/business/user_avatar/tl_image_network';
import { UserAvatarTest } from '../../../../../../common/widgets/business/user_avatar/user_avatar';
import { type CacheModel, pictureHeightOf } from './staggered_grid_view/cache_model';
import { AudioDynamicPlayer, TILE_DISC_SIZES } from './audio_dynamic_player';
import { ImageTransFiltered } from './image_trans_filtered';
import './grid_items.css';

export { ImageTransFiltered };

const DEF_COVER = 'assets/images/def/def-cover.png';
const DEF_COVER_V = 'assets/images/def/def-cover-v.png';

/** The kind icon's picture; an empty text for a kind that has none. */
export function dynamicTypeIconPath(d: Pick<DynamicInfoEntity, 'dynType' | 'imgs'>): string {
  switch (d.dynType) {
    case DynType.pictures:
      return (d.imgs?.length ?? 0) >= 2
        ? 'assets/images/svg/images-dynamic-icon.svg'
        : 'assets/images/svg/image-dynamic-icon.svg';
    case DynType.video:
      return 'assets/images/svg/video-dynamic-icon.svg';
    case DynType.voice:
      return 'assets/images/svg/audio-dynamic-icon.svg';
    case DynType.text:
      return 'assets/images/svg/text-dynamic-icon.svg';
    default:
      return '';
  }
}

/** The kind of a post as a small picture. */
export function DynamicTypeIcon(props: { data: DynamicInfoEntity; size: number }) {
  const path = dynamicTypeIconPath(props.data);
  const box = { width: dp(props.size), height: dp(props.size), flex: 'none' } as const;
  if (!path) return <span style={box} />;
  return <img src={assetUrl(path)} alt="" style={box} data-testid="dynamic-type-icon" data-icon={path} />;
}

/** The floating publish button of the latest and same-city feeds. */
export function PublishFloatBtn() {
  return (
    <button
      type="button"
      className="tl-publish-float"
      aria-label="发布动态"
      onClick={() => void TLRouter.goPublishTrendsPage()}
    >
      <img
        src={assetUrl('assets/images/svg/publish-topic-icon.svg')}
        alt=""
        style={{ width: dp(24), height: dp(24) }}
      />
    </button>
  );
}

/** The cover of a picture or video tile, laid out at the height its record already holds. */
export function ImageGridView(props: { model: CacheModel }) {
  const m = props.model;
  const first = m.data.imgs?.[0];
  if (!first) {
    return <img className="tl-grid-cover" src={assetUrl(DEF_COVER_V)} alt="" style={{ width: '100%' }} />;
  }
  const height = pictureHeightOf(m);
  return (
    <div className="tl-grid-cover" style={{ height: `${height}px` }} data-testid="grid-cover">
      <TLImageNetwork
        url={TLFile.getFileUrl(first, { width: Math.trunc(TLScreenUtil.screenWidth) })}
        fit="cover"
        errorImage={DEF_COVER}
        placeholderImage={DEF_COVER}
        fadeInDuration={500}
      />
    </div>
  );
}

/** The voice player of a voice tile. */
export function AudioGridView(props: { data: DynamicInfoEntity; margin?: string }) {
  return (
    <div className="tl-grid-audio" style={{ margin: props.margin ?? `${dp(46)} 0 ${dp(12)}` }}>
      <AudioDynamicPlayer data={props.data} sizes={TILE_DISC_SIZES} />
    </div>
  );
}

const plainShadow = '2px 2px 10px rgba(0,0,0,0.1)';

/** A tile's content from top to bottom: media, text, topic and the author with the like button. */
export function DynamicInfoGridView(props: { data: DynamicInfoEntity; media?: ReactNode }) {
  const d = props.data;
  const plain = d.dynType === DynType.voice || d.dynType === DynType.text;
  const author = d.userBase;
  if (author && d.userSettingBase) author.userSetting = d.userSettingBase;
  const content = d.content ?? '';
  const isText = d.dynType === DynType.text;
  return (
    <div className="tl-grid-info">
      {props.media}
      {content !== '' && (
        <div className="tl-grid-text" style={{ marginTop: isText ? dp(28) : 0 }}>
          <div
            className={isText ? 'tl-grid-text-long' : 'tl-grid-text-short'}
            style={{ fontSize: sp(isText ? (content.length > 60 ? 14 : 16) : 14) }}
          >
            {content}
          </div>
        </div>
      )}
      {d.topicId !== null && d.topicId !== undefined && !!d.topicName && (
        <div className="tl-grid-topic">
          <img
            src={assetUrl('assets/images/svg/topic-icon.svg')}
            alt=""
            style={{ width: dp(10), height: dp(10) }}
          />
          <span style={{ fontSize: sp(10) }}>{d.topicName}</span>
        </div>
      )}
      <div className="tl-grid-footer">
        <div className="tl-grid-author">
          <UserAvatarTest
            user={author}
            size={20}
            showOnline={false}
            showVip={false}
            showAuth
            margin={`0 ${dp(6)} 0 0`}
          />
          <UserNickname
            user={author}
            fontSize={12}
            fontWeight={500}
            color={plain ? '#F2F2F2' : '#898794'}
            shadows={plain ? plainShadow : undefined}
          />
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the like's taps off the tile */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the like button inside takes its own keys */}
        <div
          data-tap="stops"
          className="tl-grid-like"
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
        >
          <LikeWidget dynamic={d} iconSize={14} fontSize={14} color="#898794" hideZero />
        </div>
      </div>
    </div>
  );
}

const KIND_WORD: Partial<Record<number, string>> = {
  [DynType.pictures]: '图片',
  [DynType.video]: '视频',
  [DynType.voice]: '语音',
  [DynType.text]: '文字',
};

/** What a tile's button says: whose post, of which kind, and the start of its text. */
export function tileLabel(d: DynamicInfoEntity): string {
  const kind = KIND_WORD[d.dynType ?? -1] ?? '';
  const text = (d.content ?? '').trim();
  const start = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return `${userName(d.userBase?.nickName)}的${kind}动态${start ? `：${start}` : ''}`;
}

/** The frame of a tile: the blurred avatar behind plain posts, the place chip and the kind icon. */
export function GridViewCard(props: { model: CacheModel; children: ReactNode }) {
  const d = props.model.data;
  const plain = d.dynType === DynType.voice || d.dynType === DynType.text;
  const backdrop = plain ? TLFile.getFileUrl(d.userBase?.oldHeadImg, { percentage: 25 }) : '';
  const frame: CSSProperties = { background: plain ? 'transparent' : '#171721' };
  return (
    <div
      className="tl-post-tile"
      data-testid="grid-tile"
      data-dynamic-id={d.dynamicId ?? ''}
      data-kind={d.dynType ?? ''}
    >
      {plain && (
        <ImageTransFiltered
          url={backdrop}
          color={d.dynType === DynType.voice ? 'rgba(0,0,0,0.1)' : 'rgba(0,0,0,0.5)'}
        />
      )}
      <div className="tl-grid-frame" style={frame}>
        {/* The tile's own button, under its like and voice controls: its click comes up to the
            tile's gesture area, which opens the post. */}
        <button type="button" className="tl-post-tile-open" aria-label={tileLabel(d)} />
        {props.children}
        <div className="tl-grid-badges">
          {d.dynPosition ? (
            <span
              className="tl-grid-place"
              style={{ background: plain ? 'rgba(28,26,41,0.3)' : 'rgba(28,26,41,0.5)' }}
            >
              <img
                src={assetUrl('assets/images/svg/location-icon.svg')}
                alt=""
                style={{ width: dp(10), height: dp(10) }}
              />
              <span style={{ fontSize: sp(8) }}>{d.dynPosition}</span>
            </span>
          ) : (
            <span />
          )}
          <DynamicTypeIcon data={d} size={20} />
        </div>
      </div>
    </div>
  );
}

/** The content of a tile by the post's kind; a kind the app does not know draws nothing. */
export function tileContent(model: CacheModel): ReactNode {
  const d = model.data;
  switch (d.dynType) {
    case DynType.pictures:
    case DynType.video:
      return (
        <GridViewCard model={model}>
          <DynamicInfoGridView data={d} media={<ImageGridView model={model} />} />
        </GridViewCard>
      );
    case DynType.voice:
      return (
        <GridViewCard model={model}>
          <DynamicInfoGridView data={d} media={<AudioGridView data={d} />} />
        </GridViewCard>
      );
    case DynType.text:
      return (
        <GridViewCard model={model}>
          <DynamicInfoGridView data={d} />
        </GridViewCard>
      );
    default:
      return null;
  }
}

/** The cover address a tile hands to the viewer it opens, so the viewer shows it at once. */
export function coverOf(d: DynamicInfoEntity): string {
  if ((d.dynType !== DynType.pictures && d.dynType !== DynType.video) || !d.imgs?.[0]) return '';
  return TLFile.getFileUrl(d.imgs[0], { width: Math.trunc(TLScreenUtil.screenWidth) });
}

/** What opens a tile: its record, the removal of its post from the grid, and the tile itself. */
export type TileOpener = (model: CacheModel, onDelete: () => void, tile: Element | null) => void;

/** A tile unfolds the pager of posts on its own post; the pager's code loads on the first tap. */
export const openTileViewer: TileOpener = (model, onDelete, tile) => {
  void import('../../../../../details/dynamic_detail_page/open_post_viewer').then(
    ({ openPostViewer }) => openPostViewer(model.data, { tile, loadingImage: coverOf(model.data), onDelete }),
    (e) => logError('打开动态详情出错:', e),
  );
};

/**
 * One tile under a gesture area: a tap stops every playing voice of a voice post and opens the
 * post, a long press hands the post to `onLongPress`. Drawn again only when its own record changes.
 */
export const StaggeredGridItem = memo(function StaggeredGridItem(props: {
  model: CacheModel;
  onOpen: TileOpener;
  /** Takes the tile's post out of the grid (its post is gone). */
  onDelete: (model: CacheModel) => void;
  onLongPress: (d: DynamicInfoEntity) => void;
}) {
  // A pull or a scroll that starts on the tile ends the hold: the feed moves, no share sheet.
  const press = useLongPress(() => props.onLongPress(props.model.data));
  const content = tileContent(props.model);
  if (content === null) return <div className="tl-grid-empty-tile" />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile's own button inside takes keys and the screen reader; this widens its tap and long press to the whole tile
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tile's own button inside takes the keys
    <div
      data-tap="widens"
      className="tl-post-tile-hit"
      {...press.handlers}
      onClick={(e) => {
        if (!press.takeClick()) return;
        if (props.model.data.dynType === DynType.voice) EventBusService.fire(new StopAllMediaEvent());
        props.onOpen(props.model, () => props.onDelete(props.model), e.currentTarget);
      }}
    >
      {content}
    </div>
  );
});
