import { observer } from 'mobx-react-lite';
import { memo, useCallback, useDeferredValue } from 'react';
import type { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { TLFile } from '../../../../common/utils/models/file';
import { dp, sp, TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { EFlipType } from '../../../../common/widgets/business/contrast/contrast_content_render';
import {
  contrastOpenLabel,
  contrastWords,
  showsPosition,
} from '../../../../common/widgets/business/contrast/contrast_rules';
import { LikeContractWidget } from '../../../../common/widgets/business/dynamic/post_buttons';
import { TLImageNetwork } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLVirtualGrid, useRefreshScrollParent } from '../../../../common/widgets/refresh_list';
import { ContrastOpenContainer } from '../widgets/contrast_open_container';
import '../widgets/tovalo.css';

const COVER = 'assets/images/def/def-cover.png';
const COVER_V = 'assets/images/def/def-cover-v.png';

function LocationBadge(props: { contrast: ContrastResEntity; className: string }) {
  if (!showsPosition(props.contrast)) return null;
  return (
    <span className={`tl-tile-location ${props.className}`} data-testid="tile-location">
      <img src={assetUrl('assets/images/svg/location-icon.svg')} alt="" />
      <span style={{ fontSize: sp(8) }}>{props.contrast.conPosition}</span>
    </span>
  );
}

/** The blurred footer of a tile: the author and the cheer button. */
export const BottomInfo = observer(function BottomInfo(props: {
  contrast: ContrastResEntity;
  likeReadOnly: boolean;
}) {
  const c = props.contrast;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the footer from opening the tile; the like is its own button
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the footer from opening the tile; the like is its own button
    <div data-tap="stops" className="tl-tile-footer" onClick={(e) => e.stopPropagation()}>
      <UserAvatarTest user={c.userBase} size={18} margin={`0 ${dp(6)} 0 0`} />
      <span className="tl-tile-name" style={{ fontSize: sp(10) }}>
        {c.userBase?.oldNickName ?? ''}
      </span>
      <LikeContractWidget
        contrast={c}
        iconSize={12}
        fontSize={12}
        position="other"
        readOnly={props.likeReadOnly}
      />
    </div>
  );
});

/** A word chip of the small tile. */
export function ContractWord(props: {
  text: string;
  side: EFlipType;
  dimmed: boolean;
  className?: string;
  style?: React.CSSProperties;
}) {
  return (
    <span
      className={`tl-con-chip ${props.className ?? ''}`}
      data-side={props.side}
      style={{ ...props.style, fontSize: sp(10), opacity: props.dimmed ? 0.3 : 1 }}
    >
      {props.text}
    </span>
  );
}

/** Two sides side by side, the back blurred until the viewer cheered. */
export const SmallItem = memo(
  observer(function SmallItem(props: {
    contrast: ContrastResEntity;
    imageWidth: number;
    likeReadOnly: boolean;
    footer?: React.ReactNode;
  }) {
    const c = props.contrast;
    const cheered = c.isLike === 1;
    const [front, back] = contrastWords(c);
    const words = c.conWord?.length ?? 0;
    return (
      <div
        className="tl-tile-small"
        data-testid="contrast-tile"
        data-contrast-id={c.contrastId ?? ''}
        data-cheered={cheered}
      >
        <div className="tl-tile-halves">
          <div className="tl-tile-half tl-tile-half-front">
            <TLImageNetwork
              url={TLFile.getFileUrl(c.frontImgs, { width: props.imageWidth })}
              fit="cover"
              placeholderImage={COVER}
              errorImage={COVER}
            />
            <LocationBadge contrast={c} className="tl-tile-location-small" />
          </div>
          <div className="tl-tile-half tl-tile-half-back" data-blurred={cheered ? 'false' : 'true'}>
            <TLImageNetwork
              url={TLFile.getFileUrl(c.backImgs, { percentage: 10 })}
              fit="cover"
              placeholderImage={COVER}
              errorImage={COVER}
            />
            {!cheered && <span className="tl-tile-blur" data-testid="tile-blur" />}
            <ContractWord
              text={front}
              side={EFlipType.front}
              dimmed={cheered}
              className="tl-tile-chip"
              style={{ left: `calc(-10px - ${2 * words} * var(--dp))`, top: dp(24) }}
            />
            <ContractWord
              text={back}
              side={EFlipType.back}
              dimmed={cheered}
              className="tl-tile-chip"
              style={{ left: `calc(-1 * ${dp(10)})`, bottom: dp(36) }}
            />
          </div>
        </div>
        <span className="tl-tile-vs" style={{ fontSize: sp(12), opacity: cheered ? 0.3 : 0.8 }}>
          VS
        </span>
        {props.footer !== undefined ? (
          props.footer
        ) : (
          <BottomInfo contrast={c} likeReadOnly={props.likeReadOnly} />
        )}
      </div>
    );
  }),
);

/** One contrast over a whole cell: the words above the front picture. */
export const BigItem = memo(
  observer(function BigItem(props: { contrast: ContrastResEntity; imageWidth: number }) {
    const c = props.contrast;
    const [front, back] = contrastWords(c);
    return (
      <div className="tl-tile-big" data-testid="contrast-tile" data-contrast-id={c.contrastId ?? ''}>
        <div className="tl-tile-words">
          <b style={{ fontSize: sp(10) }}>{front}</b>
          <span className="tl-tile-words-vs" style={{ fontSize: sp(12) }}>
            VS
          </span>
          <span style={{ fontSize: sp(10), color: '#F0F0F0' }}>{back}</span>
        </div>
        <div className="tl-tile-big-picture">
          <TLImageNetwork
            url={TLFile.getFileUrl(c.frontImgs, { width: props.imageWidth })}
            fit="cover"
            placeholderImage={COVER_V}
            errorImage={COVER}
          />
          <LocationBadge contrast={c} className="tl-tile-location-big" />
        </div>
        <BottomInfo contrast={c} likeReadOnly={false} />
      </div>
    );
  }),
);

/** Whether two grid rows hold the same records (a page arriving cuts every row afresh). */
function sameRow(a: readonly ContrastResEntity[], b: readonly ContrastResEntity[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/**
 * A grid cell: a small pair stacked, or one big tile; each tile opens its contrast. A cell
 * scrolled into reach first draws its empty frame and builds its tiles in the background: the
 * grid mounts cells inside the scroll event, and building four tiles there held the frame.
 */
export const ContrastGridItem = memo(
  function ContrastGridItem(props: {
    row: readonly ContrastResEntity[];
    fullWidth: number;
    halfWidth: number;
  }) {
    const built = useDeferredValue(true, false);
    const pair = props.row.length !== 1;
    if (!built) {
      return (
        <div className={`tl-grid-cell ${pair ? 'tl-grid-cell-pair' : ''}`} data-testid="grid-cell-frame">
          {props.row.map((c) => (
            <div
              key={c.contrastId ?? 0}
              className={`tl-tile-open ${pair ? 'tl-tile-frame-small' : 'tl-tile-frame'}`}
            />
          ))}
        </div>
      );
    }
    const open = (c: ContrastResEntity, child: React.ReactNode) => (
      <ContrastOpenContainer
        key={c.contrastId ?? 0}
        contrastId={c.contrastId ?? 0}
        label={contrastOpenLabel(c)}
        loadRandom
        autoOpenComment={false}
        child={child}
        className="tl-tile-open"
      />
    );
    if (!pair) {
      const c = props.row[0];
      return (
        <div className="tl-grid-cell">{open(c, <BigItem contrast={c} imageWidth={props.fullWidth} />)}</div>
      );
    }
    return (
      <div className="tl-grid-cell tl-grid-cell-pair">
        {props.row.map((c) =>
          open(c, <SmallItem contrast={c} imageWidth={props.halfWidth} likeReadOnly={false} />),
        )}
      </div>
    );
  },
  (a, b) => sameRow(a.row, b.row) && a.fullWidth === b.fullWidth && a.halfWidth === b.halfWidth,
);

const cellKey = (i: number, row: readonly ContrastResEntity[]) => `${row[0]?.contrastId ?? i}-${row.length}`;

/** The latest grid: two equal columns of cells, drawn only near the viewport. */
export const ContrastGridView = observer(function ContrastGridView(props: {
  rows: readonly (readonly ContrastResEntity[])[];
  scrollable: boolean;
}) {
  const parent = useRefreshScrollParent();
  const full = Math.trunc(TLScreenUtil.screenWidth);
  const half = Math.trunc(TLScreenUtil.screenWidth / 2);
  const itemContent = useCallback(
    (_: number, row: readonly ContrastResEntity[]) => (
      <ContrastGridItem row={row} fullWidth={full} halfWidth={half} />
    ),
    [full, half],
  );
  if (!parent) return null;
  // Cells 0.69 times as wide as high, in two columns between 8-unit sides and gap.
  const s = TLScreenUtil.scaleWidth;
  const rowHeight = (TLScreenUtil.screenWidth - 24 * s) / 2 / 0.6931818181818182 + 8 * s;
  return (
    <div
      className="tl-grid"
      data-testid="contrast-grid"
      // While a page loads the grid takes no scrolling touch; a style that needs no new layout.
      data-scrollable={props.scrollable}
    >
      <TLVirtualGrid
        parent={parent}
        data={props.rows}
        columns={2}
        rowClassName="tl-grid-list"
        itemClassName="tl-grid-item"
        defaultRowHeight={rowHeight}
        computeItemKey={cellKey}
        itemContent={itemContent}
      />
    </div>
  );
});
