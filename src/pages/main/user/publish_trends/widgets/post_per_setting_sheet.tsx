import { useRef, useState } from 'react';
import {
  openSheet,
  type SheetControls,
  type SheetHandle,
} from '../../../../../common/widgets/business/sheet_host';
import { AppRadioGroup, type RadioModel } from '../../../../../common/widgets/app_radio_group';
import { AppSwitch } from '../../../../../common/widgets/app_switch';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../../common/utils/models/toast';
import './post_per_setting_sheet.css';

/** Who sees a post: everyone, partners only, the author only (there is no 3). */
export const VISIBLE_RANGE_ITEMS: RadioModel[] = [
  { label: '所有人可见', value: 1 },
  { label: '仅圈侣可见', value: 2 },
  { label: '仅自己可见', value: 4 },
];

/** Who may comment on a post. */
export const COMMENT_RANGE_ITEMS: RadioModel[] = [
  { label: '所有人', value: 1 },
  { label: '仅粉丝', value: 2 },
  { label: '仅互关好友', value: 3 },
  { label: '仅自己', value: 4 },
];

/** The settings a sheet shows, read from and written into the record it edits. */
export interface PostPermissions {
  visible: number | null;
  comPublish: number | null;
  isShare: number | null;
  isScreenshot: number | null;
}

/** How one kind of post keeps its permission record and sends a change of a published post. */
export interface PermissionRecordAdapter<R> {
  title: string;
  visibleTitle: string;
  postId(record: R): number | null;
  read(record: R): PostPermissions;
  write(record: R, change: Partial<PostPermissions>): void;
  /** Sends the record of a published post; fails when the server refuses. */
  send(record: R): Promise<unknown>;
  /** Whether the success toast comes before the caller hears of the change. */
  toastFirst: boolean;
  failureLog: string;
}

export interface PostPermissionSheetProps<R> {
  /** The record to edit, in place: without a post id the sheet only hands it back. */
  entity: R;
  /** Choose mode: called with the record on save. */
  onConfirm?: (record: R) => void;
  /** Edit mode: called once the server took the change. */
  onUpdate?: (record: R) => void;
}

/** The body of a permission sheet; exported for the component tests. */
export function PostPermissionSheetBody<R>(props: {
  adapter: PermissionRecordAdapter<R>;
  sheet: PostPermissionSheetProps<R>;
  controls: Pick<SheetControls<void>, 'close'>;
}) {
  const { adapter, sheet, controls } = props;
  const record = sheet.entity;
  const [initial] = useState(() => adapter.read(record));
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    if (adapter.postId(record) === null) {
      sheet.onConfirm?.(record);
      controls.close();
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await adapter.send(record);
    } catch (e) {
      // The API client has shown the server's words; the sheet stays with what was chosen.
      logError(adapter.failureLog, e);
      return;
    } finally {
      busy.current = false;
      setSaving(false);
    }
    if (adapter.toastFirst) {
      void TLToast.success('修改成功');
      sheet.onUpdate?.(record);
    } else {
      sheet.onUpdate?.(record);
      void TLToast.success('修改成功');
    }
    controls.close();
  };

  return (
    <div className="tl-per-sheet" data-testid="post-permission-sheet">
      <div className="tl-per-sheet-header">
        <span className="tl-per-sheet-title">{adapter.title}</span>
        <button type="button" className="tl-per-sheet-save" disabled={saving} onClick={() => void save()}>
          保存
        </button>
      </div>
      <div className="tl-per-sheet-scroll">
        <div className="tl-per-sheet-section">{adapter.visibleTitle}</div>
        <div className="tl-per-sheet-box" data-testid="per-visible-group">
          <AppRadioGroup
            value={initial.visible ?? 1}
            items={VISIBLE_RANGE_ITEMS}
            onChange={(v) => adapter.write(record, { visible: v })}
          />
        </div>
        <div className="tl-per-sheet-section">谁可以评论</div>
        <div className="tl-per-sheet-box" data-testid="per-comment-group">
          <AppRadioGroup
            value={initial.comPublish ?? 1}
            items={COMMENT_RANGE_ITEMS}
            onChange={(v) => adapter.write(record, { comPublish: v })}
          />
        </div>
        <div className="tl-per-sheet-section">允许转发</div>
        <div className="tl-per-sheet-box">
          <SwitchRow
            label="允许应用内转发"
            value={initial.isShare === 1}
            onChanged={(on) => adapter.write(record, { isShare: on ? 1 : 0 })}
          />
          <div className="tl-per-sheet-divider" />
          <SwitchRow
            label="允许下载"
            value={initial.isScreenshot === 1}
            onChanged={(on) => adapter.write(record, { isScreenshot: on ? 1 : 0 })}
          />
        </div>
      </div>
      <button type="button" className="tl-per-sheet-cancel" onClick={() => controls.close()}>
        取消
      </button>
    </div>
  );
}

function SwitchRow(props: { label: string; value: boolean; onChanged: (on: boolean) => void }) {
  return (
    <div className="tl-per-sheet-switch-row">
      <span>{props.label}</span>
      <AppSwitch value={props.value} aria-label={props.label} onChanged={props.onChanged} />
    </div>
  );
}

/** Opens a permission sheet over the app; a tap outside closes it as "取消" does. */
export function openPostPermissionSheet<R>(
  adapter: PermissionRecordAdapter<R>,
  sheet: PostPermissionSheetProps<R>,
): SheetHandle<void> {
  return openSheet<void>({
    kind: 'bottom',
    render: (controls) => <PostPermissionSheetBody adapter={adapter} sheet={sheet} controls={controls} />,
  });
}
