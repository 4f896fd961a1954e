import { Swiper, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { PhotoLibrary } from '../../platform/photo_library';
import type { MediaPickerController } from '../controller/media_picker_controller';
import {
  type MediaAsset,
  MediaAssetKind,
  type MediaLocalFile,
  MediaSelectionMode,
} from '../models/media_picker_models';
import {
  MediaIcons,
  MediaPickerBottomBar,
  MediaPickerPrimaryButton,
  MediaPickerTextAction,
  OriginalSwitch,
} from '../widgets/media_picker_buttons';
import { ZoomablePicture } from '../widgets/zoomable_picture';

export interface MediaPreviewArgs {
  controller: MediaPickerController;
  assets: MediaAsset[];
  index: number;
  onDone: () => Promise<void>;
  editAsset: (asset: MediaAsset) => Promise<boolean>;
}

function aspectOf(asset: MediaAsset): number {
  return asset.width > 0 && asset.height > 0 ? asset.width / asset.height : 1;
}

/** A picture page: medium bytes first, the large preview once it is there and the user is not zoomed in. */
const PicturePreview = observer(function PicturePreview(props: {
  asset: MediaAsset;
  controller: MediaPickerController;
  onTap: () => void;
  onZoom: (zoomed: boolean) => void;
}) {
  const { asset, controller } = props;
  const [zoomed, setZoomed] = useState(false);
  const [shown, setShown] = useState<Uint8Array | null>(null);
  useEffect(() => {
    void controller.cachePreview(asset);
  }, [asset, controller]);
  const edited = controller.editedItem(asset);
  const large = controller.cachedPreview(asset);
  const medium = controller.cachedPreviewFirstFrame(asset) ?? controller.cachedThumbnail(asset);
  let bytes = shown;
  if (edited?.previewBytes) bytes = edited.previewBytes;
  else if (!bytes || (large && bytes !== large && !zoomed)) bytes = large ?? medium ?? null;
  useEffect(() => {
    if (bytes !== shown) setShown(bytes);
  }, [bytes, shown]);
  return (
    <ZoomablePicture
      src={bytes ? controller.urlOf(bytes) : null}
      aspect={aspectOf(asset)}
      onTap={props.onTap}
      onScale={(s) => {
        const z = s > 1.08;
        if (z !== zoomed) {
          setZoomed(z);
          props.onZoom(z);
        }
      }}
    />
  );
});

/** A video page: the poster, then the player; a tap plays or pauses. */
const VideoPreview = observer(function VideoPreview(props: {
  asset: MediaAsset;
  controller: MediaPickerController;
  active: boolean;
}) {
  const { asset, controller } = props;
  const [file, setFile] = useState<MediaLocalFile | null>(null);
  const [playing, setPlaying] = useState(false);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    void controller.cachePreviewFirstFrame(asset);
    let live = true;
    PhotoLibrary.service
      .file(asset)
      .then((f) => live && setFile(f))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [asset, controller]);
  useEffect(() => {
    if (!props.active && video) video.pause();
  }, [props.active, video]);
  const poster = controller.cachedPreviewFirstFrame(asset) ?? controller.cachedThumbnail(asset);
  const posterUrl = poster ? controller.urlOf(poster) : undefined;
  const theme = controller.config.theme;
  return (
    <div className="tl-mp-video-page">
      <div className="tl-mp-aspect" style={{ aspectRatio: String(aspectOf(asset)) }}>
        {file ? (
          // biome-ignore lint/a11y/useMediaCaption: the user's own video has no captions
          <video
            ref={setVideo}
            src={file.path}
            poster={posterUrl}
            playsInline
            data-testid="media-preview-video"
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onClick={() => (video?.paused ? void video.play() : video?.pause())}
          />
        ) : posterUrl ? (
          <img src={posterUrl} alt="" />
        ) : (
          <span className="tl-mp-spinner" style={{ borderTopColor: theme.accentColor }} />
        )}
      </div>
      {file && !playing && (
        <button type="button" className="tl-mp-play" aria-label="播放" onClick={() => void video?.play()}>
          {MediaIcons.play(theme.textColor)}
        </button>
      )}
    </div>
  );
});

/** The strip of selected items; the current one is framed. */
const SelectedStrip = observer(function SelectedStrip(props: {
  controller: MediaPickerController;
  currentId: string | undefined;
  onTap: (asset: MediaAsset) => void;
}) {
  const { controller } = props;
  const items = controller.selectedItems;
  if (items.length === 0) return null;
  return (
    <div className="tl-mp-strip" data-testid="media-selected-strip">
      {items.map((item) => {
        const bytes = item.previewBytes ?? controller.cachedThumbnail(item.asset);
        const current = item.id === props.currentId;
        return (
          <button
            type="button"
            key={item.id}
            className={`tl-mp-strip-item${current ? ' tl-mp-strip-current' : ''}`}
            style={{ borderColor: current ? controller.config.theme.accentColor : 'transparent' }}
            onClick={() => props.onTap(item.asset)}
          >
            {bytes && <img src={controller.urlOf(bytes)} alt="" />}
          </button>
        );
      })}
    </div>
  );
});

/** Full-screen pages over a list of assets: swipe, zoom, check, edit and finish. */
export const MediaPreviewPage = observer(function MediaPreviewPage(
  props: MediaPreviewArgs & { onBack: () => void },
) {
  const { controller, assets } = props;
  const config = controller.config;
  const theme = config.theme;
  const [index, setIndex] = useState(Math.min(props.index, Math.max(0, assets.length - 1)));
  const [chrome, setChrome] = useState(true);
  // Each picture keeps its zoom while the pager keeps it, so a page that comes back is still zoomed
  // and still holds the swipe for its own pan.
  const [zoomedIds, setZoomedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const swiper = useRef<SwiperRef>(null);
  const asset = assets[index];
  const multiple = config.selectionMode === MediaSelectionMode.multiple;
  const selectedCount = controller.selectedIds.length;
  const confirmText = config.confirmText ?? '确定';
  const canEdit =
    asset?.kind === MediaAssetKind.image && config.editConfig.enabled && config.editConfig.tools.length > 0;

  useEffect(() => {
    controller.warmPreviewAround(assets, index);
  }, [assets, index, controller]);

  const run = async (work: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      console.debug(`MediaPicker preview action failed: ${e instanceof Error ? e.message : e}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="tl-mp-preview" data-testid="media-preview-page">
      <Swiper
        ref={swiper}
        defaultIndex={index}
        indicator={() => null}
        allowTouchMove={!(asset && zoomedIds.has(asset.id))}
        onIndexChange={(i) => setIndex(i)}
        className="tl-mp-preview-swiper"
      >
        {assets.map((a, i) => (
          <Swiper.Item key={a.id}>
            {a.kind === MediaAssetKind.video ? (
              <VideoPreview asset={a} controller={controller} active={i === index} />
            ) : (
              <PicturePreview
                asset={a}
                controller={controller}
                onTap={() => setChrome((c) => !c)}
                onZoom={(z) =>
                  setZoomedIds((prev) => {
                    if (prev.has(a.id) === z) return prev;
                    const next = new Set(prev);
                    if (z) next.add(a.id);
                    else next.delete(a.id);
                    return next;
                  })
                }
              />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
      {chrome && (
        <div className="tl-mp-preview-top" data-testid="media-preview-top">
          <button type="button" className="tl-mp-icon-button" aria-label="返回" onClick={props.onBack}>
            {MediaIcons.back(theme.textColor)}
          </button>
          <span className="tl-mp-preview-title">
            {index + 1}/{assets.length}
          </span>
          {multiple && asset ? (
            <button
              type="button"
              className="tl-mp-check-area tl-mp-preview-check"
              data-testid="media-preview-check"
              aria-label={controller.isSelected(asset) ? '取消选择' : '选择'}
              onClick={() => controller.toggleAsset(asset)}
            >
              <span
                className="tl-mp-check"
                style={
                  controller.isSelected(asset)
                    ? {
                        background: theme.accentColor,
                        color: theme.onAccentColor,
                        borderColor: theme.accentColor,
                      }
                    : { borderColor: theme.textColor }
                }
              >
                {controller.isSelected(asset) ? controller.selectedOrder(asset) : ''}
              </span>
            </button>
          ) : (
            <span className="tl-mp-appbar-gap" />
          )}
        </div>
      )}
      {chrome && (
        <div className="tl-mp-preview-bottom">
          <MediaPickerBottomBar
            theme={theme}
            background="rgba(0, 0, 0, 0.58)"
            top={
              multiple ? (
                <SelectedStrip
                  controller={controller}
                  currentId={asset?.id}
                  onTap={(a) => {
                    const i = assets.findIndex((x) => x.id === a.id);
                    if (i >= 0) swiper.current?.swipeTo(i);
                  }}
                />
              ) : undefined
            }
          >
            {canEdit ? (
              <MediaPickerTextAction
                text="编辑"
                theme={theme}
                disabled={busy}
                onTap={() => void run(() => props.editAsset(asset))}
              />
            ) : (
              <span className="tl-mp-text-action" />
            )}
            {config.showOriginalSwitch && (
              <OriginalSwitch
                value={controller.sendOriginal}
                sizeLabel={controller.selectedImageSizeLabel}
                theme={theme}
                onChange={(v) => controller.setSendOriginal(v)}
              />
            )}
            <span className="tl-mp-flex" />
            <MediaPickerPrimaryButton
              text={multiple && selectedCount > 0 ? `${confirmText}${selectedCount}` : confirmText}
              theme={theme}
              testId="media-preview-confirm"
              disabled={selectedCount === 0 || busy}
              onTap={() => void run(() => props.onDone())}
            />
          </MediaPickerBottomBar>
        </div>
      )}
    </div>
  );
});
