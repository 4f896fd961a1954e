/*
 * Draws one post full screen, with a different body for video, pictures, voice and text. PostBody
 * picks the body by dynType and passes its props on unchanged, so each body reads just the ones it
 * needs. All four lay the same author info and right-hand bar over their content, while the top
 * band belongs to video and pictures. Only the video body keeps playback state here, in a
 * VideoDynamicController that receives the player's callbacks and the page's active flag and
 * decides what the overlay shows.
 */
import { Swiper } from 'antd-mobile';
import { postPictureName } from '../../../../common/widgets/picture_names';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { type DynamicInfoEntity, DynType } from '../../../../common/api/entities/dynamic_entity';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../common/services/events';
import { useLongPress } from '../../../../common/utils/long_press';
import { TLFile } from '../../../../common/utils/models/file';
import { sp, TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../common/utils/models/toast';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { TLImageNetwork } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import { VisibleRangeTag } from '../../../../common/widgets/business/tags/post_tags';
import { TLVideoPlayer } from '../../../../common/widgets/video_player';
import {
  AudioDynamicPlayer,
  BODY_DISC_SIZES,
} from '../../../main/detect/widgets/dynamic_tab_page/widgets/audio_dynamic_player';
import { ImageTransFiltered } from '../../../main/detect/widgets/dynamic_tab_page/widgets/image_trans_filtered';
import { DynamicAppBar, DynamicInfo, RightBar } from './post_overlays';
import { useFittingFontSize } from './text_fit';
import { VideoDynamicController } from './video_dynamic_controller';
import './post_bodies.css';

/**
 * Stands in for a cover with no url, and serves as placeholder and error picture for those that
 * have one.
 */
const DEF_COVER = 'assets/images/def/def-cover.png';
/** A text post's type: from 24 down to 14 until it fits in 24 lines. */
const TEXT_MAX_SP = 24;
const TEXT_MIN_SP = 14;
/**
 * Used both for measuring and as the line clamp, so the two cannot drift apart; text still too
 * long at the smallest size is cut after this many lines.
 */
const TEXT_MAX_LINES = 24;
/**
 * A multiple of the font size, shared by the measurement and the style: size 24 gives lines of 48,
 * size 14 lines of 28. Changing it in one place only would make the measured fit wrong.
 */
const TEXT_LINE_HEIGHT = 2;

export interface BodyProps {
  post: DynamicInfoEntity;
  onComment: () => void;
  loadingImage?: string;
  /**
   * Has an effect on video and picture posts only; the voice and text bodies draw no top band. The
   * pager leaves it out because it lays one bar of its own over all pages.
   */
  showAppBar?: boolean;
  showPostTime?: boolean;
  onLongPress?: () => void;
  /**
   * Read by the video body only, where a missing value counts as true, so a video shown outside a
   * pager plays.
   */
  isActive?: boolean;
}

/** The cover of a video post: the picture the user tapped, else its first picture at screen width. */
export function videoCoverOf(post: DynamicInfoEntity, loadingImage?: string): string {
  if (loadingImage) return loadingImage;
  // Empty names are skipped, so ['', 'a.jpg'] gives a.jpg. With no usable name the result is '',
  // which Cover turns into the default picture.
  const first = (post.imgs ?? []).find((n) => n !== '');
  return first ? TLFile.getFileUrl(first, { width: Math.trunc(TLScreenUtil.screenWidth), quality: 100 }) : '';
}

function Cover(props: { url: string }) {
  return (
    <div className="tl-dyn-cover">
      {props.url ? (
        <TLImageNetwork url={props.url} fit="contain" errorImage={DEF_COVER} placeholderImage={DEF_COVER} />
      ) : (
        <img src={assetUrl(DEF_COVER)} alt="" />
      )}
    </div>
  );
}

function TopBand(props: { post: DynamicInfoEntity; showAppBar?: boolean }) {
  if (!props.showAppBar) return null;
  return (
    <div className="tl-dyn-top-band">
      <DynamicAppBar
        actions={
          <VisibleRangeTag visible={props.post.dynVisibleRange} userId={props.post.userId} color="#C4C4C4" />
        }
      />
    </div>
  );
}

/** A video post: plays while its page is on screen, a tap pauses, the bar seeks. */
export const VideoDynamic = observer(function VideoDynamic(props: BodyProps) {
  // A body used without the flag is treated as being on screen.
  const active = props.isActive ?? true;
  // Created once with the first active value; later changes reach it through the setActive effect
  // below.
  const [c] = useState(() => new VideoDynamicController(active));
  const video = props.post.video;
  const first = useRef(true);
  useEffect(() => {
    // The first run is skipped because the controller is still fresh. After that, a changed video
    // name on the same mounted body clears what belonged to the previous video.
    if (first.current) first.current = false;
    else c.reset();
  }, [c, video]);
  // Effects run in the order written, so when a render changes both the video and the flag, the
  // reset comes before setActive.
  useEffect(() => c.setActive(active), [c, active]);
  useEffect(() => {
    const sub = EventBusService.listen(StopAllMediaEvent, () => c.onStopAllMedia());
    // The controller lives as long as the body, so leaving ends both the bus subscription and the
    // controller; without the cancel, a stop event would still call into a disposed one.
    return () => {
      sub.cancel();
      c.dispose();
    };
  }, [c]);
  const cover = videoCoverOf(props.post, props.loadingImage);
  const press = useLongPress(props.onLongPress);
  // Whole milliseconds for the range input. At 0, as before the length is known, the bar is not
  // drawn. The position is clamped to this value, so 10050 of 10000 shows as 10000.
  const duration = Math.round(c.durationMs);
  // The touch layer and the play button call the same toggle. The button appears only when the
  // video is ready, without error and paused. The startup cover stays mounted and is switched off
  // by a class, also on an error.
  return (
    <div className="tl-dyn-body" data-testid="video-dynamic" data-active={active} data-playing={c.isPlaying}>
      <TLVideoPlayer
        url={TLFile.getFileUrl(video)}
        autoPlay={active}
        looping
        fit="contain"
        loadingBuilder={() => (
          <div className="tl-dyn-loading">
            <Cover url={cover} />
            <span className="tl-dyn-ring" />
          </div>
        )}
        errorBuilder={() => (
          <div className="tl-dyn-loading">
            <Cover url={cover} />
            <span className="tl-dyn-error" style={{ fontSize: sp(14) }}>
              当前视频暂不支持播放
            </span>
          </div>
        )}
        builder={(surface) => <div className="tl-dyn-surface">{surface}</div>}
        onCreated={(ctl) => c.onCreated(ctl)}
        onValueChanged={(v) => c.onValue(v)}
      />
      <div className={`tl-dyn-startup${c.showStartupCover && !c.hasError ? '' : ' tl-dyn-startup-off'}`}>
        <Cover url={cover} />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tap that plays or pauses the voice; the 播放 button and the progress bar take the keys */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tap that plays or pauses the voice; the 播放 button and the progress bar take the keys */}
      <div
        data-tap="widens"
        className="tl-dyn-touch"
        {...press.handlers}
        onClick={() => void c.togglePlayPause()}
      />
      {!c.hasError && c.isReady && !c.isPlaying && (
        <button
          type="button"
          className="tl-dyn-play"
          aria-label="播放"
          onClick={() => void c.togglePlayPause()}
        >
          <img src={assetUrl('assets/images/svg/video-dynamic-icon.svg')} alt="" />
        </button>
      )}
      {!c.hasError && duration > 0 && (
        <input
          className="tl-dyn-progress"
          type="range"
          aria-label="播放进度"
          min={0}
          max={duration}
          value={Math.min(Math.max(c.positionMs, 0), duration)}
          onChange={(e) => c.seekTo(Number(e.currentTarget.value))}
        />
      )}
      <div className="tl-dyn-info-slot">
        <DynamicInfo post={props.post} showPostTime={props.showPostTime ?? false} />
      </div>
      <TopBand post={props.post} showAppBar={props.showAppBar} />
      <RightBar post={props.post} onComment={props.onComment} />
    </div>
  );
});

/** A picture post: its pictures side by side with dots; saving follows the author's setting. */
export function ImagesDynamic(props: BodyProps) {
  const d = props.post;
  // Filtering comes before counting, since looping, dots and the raised info all depend on the
  // count: ['a', '', 'b'] counts as 2 and gets all three, ['a', ''] counts as 1 and gets none.
  const imgs = (d.imgs ?? []).filter((n) => n !== '');
  const press = useLongPress(props.onLongPress);
  // Pictures are requested at whole screen width, so 392.7 asks for 392.
  const width = Math.trunc(TLScreenUtil.screenWidth);
  // Without pictures, the tapped picture or the default cover fills the page. Otherwise the tapped
  // picture is the placeholder of the first slide only, as the others show something else.
  return (
    <div className="tl-dyn-body" data-testid="images-dynamic">
      <div className="tl-dyn-pictures" {...press.handlers}>
        {imgs.length === 0 ? (
          <Cover url={props.loadingImage ?? ''} />
        ) : (
          <Swiper
            loop={imgs.length > 1}
            indicator={imgs.length > 1 ? undefined : () => null}
            style={{ '--height': '100%' } as React.CSSProperties}
          >
            {imgs.map((name, i) => (
              <Swiper.Item key={`${i}-${name}`}>
                {/* biome-ignore lint/a11y/noStaticElementInteractions: only answers the long press that would save the picture */}
                <div
                  className="tl-dyn-picture"
                  onContextMenu={(e) => {
                    // Keeps the browser's own menu, with its save entry, from opening on any
                    // picture, whatever the author chose.
                    e.preventDefault();
                    // Only the value 1 suppresses the notice; null or a missing setting counts as
                    // saving not allowed.
                    if (d.isScreenshot !== 1) TLToast.info('该作品已设置禁止保存');
                  }}
                >
                  <TLImageNetwork
                    url={TLFile.getFileUrl(name, { width })}
                    alt={postPictureName(i, imgs.length)}
                    fit="contain"
                    errorImage={DEF_COVER}
                    placeholderImage={i === 0 && props.loadingImage ? props.loadingImage : DEF_COVER}
                  />
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <div className={`tl-dyn-info-slot${imgs.length >= 2 ? ' tl-dyn-info-raised' : ''}`}>
        <DynamicInfo post={d} showPostTime={props.showPostTime ?? false} />
      </div>
      <TopBand post={d} showAppBar={props.showAppBar} />
      <RightBar post={d} onComment={props.onComment} />
    </div>
  );
}

/**
 * Shared by the voice and text bodies, which differ in tint: 0.3 black behind the disc, a darker
 * 0.5 behind text that has to stay readable.
 */
function PlainBackdrop(props: { post: DynamicInfoEntity; tint: string }) {
  return (
    <ImageTransFiltered
      url={TLFile.getFileUrl(props.post.userBase?.oldHeadImg, { percentage: 25 })}
      color={props.tint}
    />
  );
}

/** A voice post: the big turning disc over the author's colours. */
export function AudioDynamic(props: BodyProps) {
  // The press handlers go on the whole body here, whereas the video body puts them on its touch
  // layer.
  const press = useLongPress(props.onLongPress);
  return (
    <div className="tl-dyn-body tl-dyn-plain" data-testid="audio-dynamic" {...press.handlers}>
      <PlainBackdrop post={props.post} tint="rgba(0,0,0,0.3)" />
      <div className="tl-dyn-disc">
        <AudioDynamicPlayer data={props.post} sizes={BODY_DISC_SIZES} />
      </div>
      <div className="tl-dyn-info-slot">
        <DynamicInfo post={props.post} showPostTime={props.showPostTime ?? false} />
      </div>
      <RightBar post={props.post} onComment={props.onComment} />
    </div>
  );
}

/** A text post: the text large over the author's colours, smaller as it grows. */
export function TextDynamic(props: BodyProps) {
  const press = useLongPress(props.onLongPress);
  // Null content becomes an empty string, so the measuring hook and the markup both get text.
  const text = props.post.content ?? '';
  const fit = useFittingFontSize(text, {
    max: TEXT_MAX_SP,
    min: TEXT_MIN_SP,
    maxLines: TEXT_MAX_LINES,
    lineHeight: TEXT_LINE_HEIGHT,
  });
  // The ref sits on the outer box, while the chosen size is applied to the inner one, which also
  // carries the clamp.
  return (
    <div className="tl-dyn-body tl-dyn-plain" data-testid="text-dynamic" {...press.handlers}>
      <PlainBackdrop post={props.post} tint="rgba(0,0,0,0.5)" />
      <div className="tl-dyn-text" ref={fit.ref}>
        <div
          className="tl-dyn-text-inner"
          data-size={fit.size}
          style={{ fontSize: sp(fit.size), lineHeight: TEXT_LINE_HEIGHT, WebkitLineClamp: TEXT_MAX_LINES }}
        >
          {text}
        </div>
      </div>
      <div className="tl-dyn-info-slot tl-dyn-info-bottom">
        <DynamicInfo post={props.post} showPostTime={props.showPostTime ?? false} />
      </div>
      <RightBar post={props.post} onComment={props.onComment} />
    </div>
  );
}

/** The body of a post by its kind. */
export function PostBody(props: BodyProps) {
  switch (props.post.dynType) {
    case DynType.video:
      return <VideoDynamic {...props} />;
    case DynType.pictures:
      return <ImagesDynamic {...props} />;
    case DynType.voice:
      return <AudioDynamic {...props} />;
    case DynType.text:
      return <TextDynamic {...props} />;
    // An unknown kind still renders something: type 9 with the content "hi" reads "9--hi".
    default:
      return (
        <div className="tl-dyn-body tl-dyn-unknown">
          {props.post.dynType}--{props.post.content}
        </div>
      );
  }
}
