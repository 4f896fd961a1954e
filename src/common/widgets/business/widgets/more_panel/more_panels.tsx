/*
 * Supplies the parts that action and editing sheets are built from, along with functions that open
 * them. A caller passes callbacks, and whether a callback is present decides if its button exists.
 * The frames do not open or close themselves: the show functions call openSheet and hand its
 * controls down as a close function or to the child builder. The action row knows nothing of the
 * sheet around it, so closing after an action is left to the code that supplies the callback.
 */
import type { ReactNode } from 'react';
import { dp } from '../../../../utils/models/screen_util';
import { assetUrl } from '../../../asset_url';
import { TLIconWidget } from '../../../tl_icon_widget';
import { TLIcons } from '../../../tl_icons';
import { openSheet, type SheetControls } from '../../sheet_host';
import './more_panels.css';

/**
 * Each callback doubles as the switch for its button: leave it undefined and the button is not
 * drawn.
 */
export interface MorePanelActions {
  onTop?: () => void;
  onCancelTop?: () => void;
  onUnbind?: () => void;
  onBlock?: () => void;
  onUnblock?: () => void;
  onReport?: () => void;
  onPermission?: () => void;
  onCancelLike?: () => void;
  onCancelCheers?: () => void;
  onDelete?: () => void;
}

type Entry = { label: string; icon: TLIcons; run: () => void };

/** The buttons given, in their fixed order; of a pair only the first given one. */
export function morePanelEntries(a: MorePanelActions): Entry[] {
  const out: Entry[] = [];
  const add = (label: string, icon: TLIcons, run: (() => void) | undefined) => {
    // Skipping undefined here lets the list below name each action without a check of its own.
    if (run) out.push({ label, icon, run });
  };
  // With both onTop and onCancelTop given, only "置顶" appears; the undo entry is considered only
  // when onTop is missing. The block pair below works the same way.
  if (a.onTop) add('置顶', TLIcons.topping, a.onTop);
  else add('取消置顶', TLIcons.topping, a.onCancelTop);
  add('解除关系', TLIcons.disassociate, a.onUnbind);
  if (a.onBlock) add('拉黑', TLIcons.block, a.onBlock);
  else add('解除黑名单', TLIcons.block, a.onUnblock);
  add('举报', TLIcons.report, a.onReport);
  add('权限设置', TLIcons.permission, a.onPermission);
  add('取消点赞', TLIcons.cancelLike, a.onCancelLike);
  add('取消喝彩', TLIcons.cancelCheers, a.onCancelCheers);
  add('删除', TLIcons.del, a.onDelete);
  return out;
}

/** The row of post and user actions; it closes no sheet itself. */
export function MorePanelButtonGroup(props: MorePanelActions & { margin?: string }) {
  // The labels serve as React keys, which works because no two entries in one list share a label.
  // A new action needs a label of its own.
  return (
    <div className="tl-more-group" style={{ margin: props.margin }}>
      {morePanelEntries(props).map((e) => (
        <button key={e.label} type="button" className="tl-more-button" onClick={e.run}>
          <TLIconWidget icon={e.icon} size={48} />
          <span>{e.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The picture has an empty alt text, so the aria-label is the button's only accessible name; the
 * tests find it by that name.
 */
export function CloseArrow(props: { className: string; onTap: () => void }) {
  return (
    <button type="button" className={props.className} aria-label="关闭" onClick={props.onTap}>
      <img src={assetUrl('assets/images/svg/arrow-bottom-icon.svg')} alt="" />
    </button>
  );
}

export interface TLCustomOverlayProps {
  title?: string;
  child: ReactNode;
  /**
   * Draws the save button. Without it nothing in the frame calls onConfirm.
   */
  showConfirm?: boolean;
  /** The save button leaves closing to `onConfirm`. */
  isConfirm?: boolean;
  onConfirm?: () => void;
  /**
   * Runs after the close arrow has closed the sheet. Saving does not call it.
   */
  onClose?: () => void;
  /**
   * Makes save ignore taps; the close arrow keeps working.
   */
  disabled?: boolean;
  beforeTitleWidgets?: ReactNode[];
  afterTitleWidgets?: ReactNode[];
}

/** The frame of the editing sheets: a title, a close arrow, the content and "保存". */
export function TLCustomOverlay(props: TLCustomOverlayProps & { close: () => void }) {
  const save = () => {
    // aria-disabled only announces the state and does not stop clicks as the native attribute
    // would, so the tap has to be dropped here.
    if (props.disabled) return;
    // By default the sheet closes first and onConfirm runs afterwards. With isConfirm set,
    // onConfirm has to close the sheet itself, which suits a save that may still be rejected and
    // should keep the input on screen.
    if (!props.isConfirm) props.close();
    props.onConfirm?.();
  };
  return (
    <div className="tl-overlay-frame" data-testid="tl-custom-overlay">
      {props.title ? (
        <div className="tl-overlay-title-row">
          {props.beforeTitleWidgets}
          <div className="tl-overlay-title">{props.title}</div>
          {props.afterTitleWidgets}
        </div>
      ) : null}
      {props.child}
      {props.showConfirm && (
        <button
          type="button"
          className="tl-overlay-save"
          aria-disabled={props.disabled === true}
          onClick={save}
        >
          保存
        </button>
      )}
      <CloseArrow
        className="tl-overlay-close"
        onTap={() => {
          // Closing comes before onClose, so the callback runs once the close has already been
          // requested.
          props.close();
          props.onClose?.();
        }}
      />
    </div>
  );
}

/** Opens a frame as a bottom sheet that a tap outside closes. */
export function showTLCustomOverlay(
  props: Omit<TLCustomOverlayProps, 'child'> & { child: (controls: SheetControls<void>) => ReactNode },
): void {
  openSheet<void>({
    kind: 'bottom',
    // The child is a function here so that its content can close the sheet through the controls.
    // Its result replaces the function from the spread props, so child must stay after the spread;
    // it is called again at each render.
    render: (controls) => (
      <TLCustomOverlay {...props} child={props.child(controls)} close={() => controls.close()} />
    ),
  });
}

/** The sheet "更多" with the post or user actions given. */
export function showMoreSlidingPanel(
  actions: Pick<
    MorePanelActions,
    'onReport' | 'onDelete' | 'onPermission' | 'onBlock' | 'onUnblock' | 'onUnbind'
  >,
): void {
  // The pin, cancel-like and cancel-cheers actions are not part of this sheet's type and are not
  // passed on. If both onBlock and onUnblock are given, the row shows "拉黑" only.
  openSheet<void>({
    kind: 'bottom',
    render: (controls) => (
      <div className="tl-more-sheet" style={{ height: dp(200) }} data-testid="more-sliding-panel">
        <div className="tl-more-sheet-title">更多</div>
        <CloseArrow className="tl-more-close" onTap={() => controls.close()} />
        <MorePanelButtonGroup
          margin={`${dp(36)} ${dp(20)} 0`}
          onPermission={actions.onPermission}
          onReport={actions.onReport}
          onBlock={actions.onBlock}
          onUnblock={actions.onUnblock}
          onUnbind={actions.onUnbind}
          onDelete={actions.onDelete}
        />
      </div>
    ),
  });
}

/** The sheet "更多" with any children, as the share panel opens it. */
export function showBottomSheetMorePanel(children: (controls: SheetControls<void>) => ReactNode): void {
  openSheet<void>({
    kind: 'bottom',
    // The height is capped rather than fixed as in showMoreSlidingPanel, so the sheet follows its
    // content up to dp(228). The children receive the controls and decide themselves when to
    // close.
    render: (controls) => (
      <div
        className="tl-more-sheet"
        style={{
          maxHeight: dp(228),
          borderTopLeftRadius: dp(16),
          borderTopRightRadius: dp(16),
          transition: 'height 200ms',
        }}
      >
        <div className="tl-more-sheet-title" style={{ padding: `${dp(24)} 0` }}>
          更多
        </div>
        <CloseArrow className="tl-more-close" onTap={() => controls.close()} />
        {children(controls)}
      </div>
    ),
  });
}

/** The looping loading picture of the pull-to-refresh header, 60 wide. */
export function TLLoading(props: { height: number }) {
  // The height argument sizes only the surrounding box; the picture inside keeps its own fixed
  // size. The status role and label announce the loading state, since the picture has no alt text.
  return (
    <div className="tl-loading-box" style={{ height: dp(props.height) }} role="status" aria-label="加载中">
      <img
        src={assetUrl('assets/images/svg/loading-icon.svg')}
        alt=""
        style={{ width: dp(40), height: dp(40) }}
      />
    </div>
  );
}
