import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { MediaPickerController } from '../controller/media_picker_controller';
import { type MediaAsset, MediaAssetKind, type MediaPickerThemeConfig } from '../models/media_picker_models';
import { MediaIcons } from './media_picker_buttons';

/** A video's length as minutes (at least two digits) and seconds: 5 s → 00:05, 3725 s → 62:05. */
export function durationLabel(seconds: number): string {
  const d = Math.max(0, Math.round(seconds));
  return `${String(Math.floor(d / 60)).padStart(2, '0')}:${String(d % 60).padStart(2, '0')}`;
}

/** Picture bytes as an address of the controller (revoked when it is disposed). */
function useBytesUrl(controller: MediaPickerController, bytes: Uint8Array | undefined | null): string | null {
  return bytes ? controller.urlOf(bytes) : null;
}

/** A grid tile: the thumbnail, the dim of a selected tile, a video's length and the check box. */
export const MediaGridItem = observer(function MediaGridItem(props: {
  asset: MediaAsset;
  controller: MediaPickerController;
  selectable: boolean;
  onTap: () => void;
  onCheck: () => void;
}) {
  const { asset, controller } = props;
  const theme = controller.config.theme;
  const bytes = controller.cachedThumbnail(asset);
  const url = useBytesUrl(controller, bytes);
  const [broken, setBroken] = useState(false);
  const selected = controller.isSelected(asset);
  const order = controller.selectedOrder(asset);

  useEffect(() => {
    if (!bytes) void controller.cacheThumbnail(asset);
  }, [asset, bytes, controller]);

  return (
    // The tile's own button lies under the picture, beside the tick rather than round it.
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile's own button below takes keys and the screen reader; this widens its tap to the whole tile
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tile's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-mp-tile tl-open-surface"
      data-testid="media-grid-item"
      data-asset-id={asset.id}
      data-selected={selected}
      onClick={props.onTap}
      style={{ background: theme.surfaceColor }}
    >
      <button
        type="button"
        className="tl-open-surface-button"
        aria-label={`${asset.kind === MediaAssetKind.video ? `视频 ${durationLabel(asset.duration)}` : '照片'}${selected ? `，已选第${order}个` : ''}`}
      />
      {url && !broken && (
        <img className="tl-mp-tile-img" src={url} alt="" draggable={false} onError={() => setBroken(true)} />
      )}
      <span className="tl-mp-tile-dim" style={{ opacity: selected ? 0.45 : 0 }} />
      {asset.kind === MediaAssetKind.video && (
        <span className="tl-mp-tile-video">
          {MediaIcons.video('#FFFFFF', 14)}
          <span>{durationLabel(asset.duration)}</span>
        </span>
      )}
      {props.selectable && (
        <button
          type="button"
          className="tl-mp-check-area"
          aria-label={selected ? `取消选择 ${order}` : '选择'}
          data-testid="media-check"
          onClick={(e) => {
            e.stopPropagation();
            props.onCheck();
          }}
        >
          <span
            className="tl-mp-check"
            style={
              selected
                ? {
                    background: theme.accentColor,
                    color: theme.onAccentColor,
                    borderColor: theme.accentColor,
                  }
                : { borderColor: theme.textColor }
            }
          >
            {selected ? order : ''}
          </span>
        </button>
      )}
    </div>
  );
});

/** The camera tile. */
export function MediaCameraGridItem(props: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="tl-mp-action-tile" data-testid="media-camera-tile" onClick={props.onTap}>
      {MediaIcons.camera('#9096A3')}
      <span>{props.label}</span>
    </button>
  );
}

/** The tile that adds more items the app may see. */
export function MediaAddMoreAssetsGridItem(props: { kindWord: string; onTap: () => void }) {
  return (
    <button type="button" className="tl-mp-action-tile" data-testid="media-add-more" onClick={props.onTap}>
      {MediaIcons.addPhoto('#9096A3')}
      <span className="tl-mp-action-two-lines">{`添加更多\n可访问${props.kindWord}`}</span>
    </button>
  );
}

/** A row of the album list: cover, name with its count, and a check mark when current. */
export const MediaAlbumListItem = observer(function MediaAlbumListItem(props: {
  album: { id: string; name: string; isAll: boolean };
  controller: MediaPickerController;
  theme: MediaPickerThemeConfig;
  selected: boolean;
  onTap: () => void;
}) {
  const { album, controller, theme } = props;
  useEffect(() => {
    void controller.ensureAlbumSummary(album);
  }, [album, controller]);
  const summary = controller.albumSummary(album);
  const title = summary?.count != null ? `${album.name}(${summary.count})` : album.name;
  const url = useBytesUrl(controller, summary?.thumbnailBytes);
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      className="tl-mp-album-row"
      aria-pressed={props.selected}
      aria-label={title}
      data-testid="media-album-row"
      onClick={props.onTap}
      style={{ color: theme.textColor }}
    >
      <span className="tl-mp-album-cover" style={{ background: theme.surfaceColor }}>
        {url && !broken ? (
          <img src={url} alt="" onError={() => setBroken(true)} />
        ) : broken ? (
          MediaIcons.broken(theme.secondaryTextColor)
        ) : (
          MediaIcons.photo(theme.secondaryTextColor)
        )}
      </span>
      <span className="tl-mp-album-title">{title}</span>
      {props.selected && MediaIcons.check(theme.accentColor, 20)}
    </button>
  );
});
