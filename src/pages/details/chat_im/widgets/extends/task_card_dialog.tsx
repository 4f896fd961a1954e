/*
 * Builds the bottom sheet in which a task card is written or a received one answered, and hands
 * the finished card to the chat. Opening the sheet mounts the dialog, which holds the typed title,
 * description, times and picture path in its own state; the picture row and time tiles only report
 * changes back to it. Confirming checks the text, settles on a picture file (the chosen one, or a
 * label painted to the cache), builds the card model and passes both to the caller. The caller
 * closes the sheet through the controls it receives, so the input survives until then.
 */
import { DatePicker } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { DeviceClock } from '../../../../../platform/base/clock';
import { Get } from '../../../../../common/get/get';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { UserStore } from '../../../../../common/store/user_store';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../platform/base/logger';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { openSheet, type SheetControls } from '../../../../../common/widgets/business/sheet_host';
import { retireLayer } from '../../../../../common/widgets/closing_mask';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';
import { ChatFiles } from '../../../../../common/chat_model/chat_files';
import { buildTaskModel, isBlank, type TaskSendKind, taskDialogTexts, taskSendKind } from './task_card_rules';
import './task_card_dialog.css';

export const TASK_PLACEHOLDER_NAME = 'virtual_task_image.png';

/** The sheet's pictures. */
export const TASK_PICTURE_ICONS = {
  close: 'assets/images/icon/arrow-down.png',
  begin: 'assets/images/icon/begin-time-icon.png',
  end: 'assets/images/icon/end-time-icon.png',
  camera: 'assets/images/icon/camera-icon.png',
  gallery: 'assets/images/icon/gallery-icon.png',
  remove: 'assets/images/icon/remove-img-icon.png',
};
const ACCENT = '#F8116E';
/**
 * Both limits are applied twice, by the field's maxLength and by a slice on change. They count
 * UTF-16 units, so an emoji made of two units uses up two of the 30.
 */
const TITLE_MAX = 30;
const DESC_MAX = 200;

/** What the sheet hands to the chat: the card model and the card's picture file. */
export interface TaskCardResult {
  model: PhotoMessageModel;
  /**
   * Never empty-handed: without a chosen picture this is the painted placeholder's path. The model
   * is told which case it is through `hasPicture`, since the path alone does not say.
   */
  picturePath: string;
}

/** The label of a kind drawn centred on a transparent square, in the accent colour. */
export async function paintTaskPlaceholder(label: string, size = 104): Promise<Uint8Array> {
  // Only the lettering follows the screen; the canvas stays `size` pixels square. The width is
  // capped at 480, so a 390 wide window gives 24px text, and one 780 wide gives 480 / 390 × 24,
  // rounded to 30px. Without a window the scale is 1.
  const scale = typeof window === 'undefined' ? 1 : Math.min(window.innerWidth, 480) / 390;
  // Shared by both canvas kinds below, so the picture is the same whichever one the platform
  // offers.
  const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    ctx.clearRect(0, 0, size, size);
    ctx.fillStyle = ACCENT;
    ctx.font = `${Math.round(24 * scale)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The last argument is the maximum width: a label wider than the square is squeezed to fit
    // instead of being cut at the edges.
    ctx.fillText(label, size / 2, size / 2, size);
  };
  let blob: Blob | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size, size);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('画布不可用');
    draw(ctx);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('画布不可用');
    draw(ctx);
    // `toBlob` answers through a callback and gives null when encoding fails, hence the promise
    // around it and the null check that follows.
    blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/png'));
  }
  if (!blob) throw new Error('图片编码失败');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes the placeholder of a kind to the app's cache (one file, overwritten each time). */
async function makePlaceholderFile(label: string): Promise<string | null> {
  try {
    // The await inside the try matters: a failed write is then caught here and becomes null like a
    // failed drawing, which the confirm step turns into a message to the user.
    return await ChatFiles.port.writeCache(TASK_PLACEHOLDER_NAME, await paintTaskPlaceholder(label));
  } catch (e) {
    logError('生成虚拟图片失败:', e);
    return null;
  }
}

/**
 * Answers in three ways: a path is a new picture, null clears the current one, and undefined
 * leaves it as it is. Callers must keep null and undefined apart. The picker modules are imported
 * on use, so a failed import rejects here as well.
 */
async function pickPicture(fromCamera: boolean): Promise<string | null | undefined> {
  const picker = await import('../../../../../media_assets_picker/media_assets_picker');
  const { TLMediaPickerTheme } = await import('../../../../../common/themes/media_picker_theme');
  const config = new picker.MediaPickConfig({
    type: picker.MediaPickType.image,
    selectionMode: picker.MediaSelectionMode.single,
    maxCount: 1,
    showCamera: false,
    previewBeforeFinish: false,
    showOriginalSwitch: false,
    editConfig: new picker.MediaEditConfig({ enabled: true, editOnFinish: false, requireCrop: false }),
    theme: TLMediaPickerTheme.build(),
  });
  if (fromCamera) {
    const item = await picker.MediaAssetsPicker.pickFromCamera(config);
    // Dismissing the camera keeps the picture chosen before.
    if (!item) return undefined;
    // A shot that resolves to no file counts as a dismissal and keeps the earlier picture, unlike
    // the library branch below, where a missing file gives null.
    return (await item.resolveFile())?.path ?? undefined;
  }
  const result = await picker.MediaAssetsPicker.pick(config);
  // Dismissing the library clears it.
  return (await result?.first?.resolveFile())?.path ?? null;
}

/**
 * The path belongs to the dialog; this component keeps only the object URL made from it for
 * display. The thumbnail frame with its remove button appears as soon as there is a path, and the
 * image itself once the file has been read, so an unreadable picture can still be removed.
 */
function ImagePicker(props: { path: string | null; onChange: (path: string | null) => void }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `live` and `made` belong to one run of the effect. When the path changes or the component
    // goes away, the cleanup marks that run as over and releases its own URL, never that of a
    // later run.
    let live = true;
    let made: string | null = null;
    setUrl(null);
    if (props.path) {
      const path = props.path;
      void import('../../../../../platform/local_files')
        .then(({ LocalFiles }) => LocalFiles.port.read(path))
        .then((blob) => {
          // A read that finishes after the cleanup must not create a URL: nothing would be left to
          // revoke it, and it would replace the picture chosen since.
          if (!live) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        })
        .catch((e) => logError('读取任务图片失败: ', e));
    }
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.path]);
  const pick = (camera: boolean) =>
    void pickPicture(camera)
      .then((path) => {
        // Null has to pass through, because it clears the picture; only undefined is held back. A
        // rejected pick is logged and changes nothing.
        if (path !== undefined) props.onChange(path);
      })
      .catch((e) => logError(camera ? '图片拍照失败: ' : '图片选择失败: ', e));
  return (
    <div className="tl-task-picker">
      {props.path && (
        <div className="tl-task-picker-thumb" data-testid="task-picture">
          {url && (
            <button
              type="button"
              className="tl-plain-button tl-task-picker-open"
              aria-label="查看任务图片"
              onClick={() =>
                void import('../../../../../common/widgets/image_viewer').then((v) =>
                  v.TLImagePreview.show([url]),
                )
              }
            >
              <img src={url} alt="任务图片" />
            </button>
          )}
          <button
            type="button"
            className="tl-task-picker-remove"
            aria-label="移除图片"
            onClick={() => props.onChange(null)}
          >
            <img src={assetUrl(TASK_PICTURE_ICONS.remove)} alt="" />
          </button>
        </div>
      )}
      <div className="tl-task-picker-row">
        <button type="button" className="tl-task-picker-icon" aria-label="拍照" onClick={() => pick(true)}>
          <img src={assetUrl(TASK_PICTURE_ICONS.camera)} alt="" />
        </button>
        <button type="button" className="tl-task-picker-icon" aria-label="相册" onClick={() => pick(false)}>
          <img src={assetUrl(TASK_PICTURE_ICONS.gallery)} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * With no time set, the clock line becomes a dimmed, smaller prompt and the date line stays empty;
 * the tile keeps no state and only reports the tap.
 */
function TimeTile(props: {
  name: string;
  icon: string;
  at: number | null;
  onTap: () => void;
  testId: string;
}) {
  const date = props.at === null ? '' : TLDate.formatTaskTime(props.at);
  return (
    <button type="button" className="tl-task-time" data-testid={props.testId} onClick={props.onTap}>
      <span className="tl-task-time-name" style={{ fontSize: sp(12) }}>
        <img src={assetUrl(props.icon)} alt="" />
        {props.name}
      </span>
      <span className="tl-task-time-date" style={{ fontSize: sp(11) }}>
        {date}
      </span>
      <span
        className="tl-task-time-clock"
        style={{ fontSize: sp(props.at === null ? 15 : 22), opacity: props.at === null ? 0.5 : 1 }}
      >
        {props.at === null ? '点击设置' : TLDate.formatTimestamp(props.at, { pattern: 'HH:mm' })}
      </span>
    </button>
  );
}

/** The picker has slid away by then; its layer is removed. */
const TIME_PICKER_LEAVE_MS = 1000;

/**
 * Resolves to epoch milliseconds, or null when cancelled. An `initial` earlier than `min` is
 * raised to `min`, and a null `max` allows 5 × 365 days after `min`.
 */
async function pickTime(
  title: string,
  initial: number,
  min: number,
  max: number | null,
): Promise<number | null> {
  // The picker gets a container of its own, so the cancel button can be looked up inside it alone
  // and the whole layer removed in one go.
  const host = document.createElement('div');
  document.body.appendChild(host);
  // The picker lies over the card's dialog: the back action cancels the picker alone, as its
  // 取消 button does (the prompt offers no other way to close it).
  const removeBack = AppNavigator.addOverlay({
    dismiss: () => host.querySelector<HTMLElement>('.adm-picker-header-button')?.click(),
  });
  const value = await DatePicker.prompt({
    title,
    precision: 'minute',
    defaultValue: new Date(Math.max(initial, min)),
    min: new Date(min),
    max: max === null ? new Date(min + 5 * 365 * 86_400_000) : new Date(max),
    confirmText: <span style={{ color: ACCENT }}>确定</span>,
    cancelText: '取消',
    getContainer: host,
    // Adds the unit to each wheel value, so hour 9 reads 9时; a column type not in the table shows
    // its bare value.
    renderLabel: (type, data) => {
      const unit: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };
      return `${data}${unit[type] ?? ''}`;
    },
  });
  // The back action is given up as soon as the prompt is answered, before the layer fades, so that
  // back no longer aims at a picker that is already finished.
  removeBack();
  // Answered, the picker fades out over the dialog: only the dialog is there to read and tap.
  retireLayer(host);
  setTimeout(() => host.remove(), TIME_PICKER_LEAVE_MS);
  return value ? value.getTime() : null;
}

export interface TaskCardDialogProps {
  peer: UserInfoEntity;
  /** The card being answered; null when a new card is composed. */
  message: IMMessage | null;
  onConfirm: (result: TaskCardResult) => void;
  /**
   * Only asks for closing; the dialog does not remove itself.
   */
  onClose: () => void;
  /** The signed-in user's roles (tests give theirs). */
  ownRoles?: () => {
    master?: number | null;
    masterDeg?: number | null;
    slave?: number | null;
    slaveDeg?: number | null;
  };
}

/**
 * The sheet in which an intimacy task or request is composed, or a received one answered. It
 * never closes itself on confirm: the chat closes it once the card is on its way.
 */
export function TaskCardDialog(props: TaskCardDialogProps) {
  // Null means a new card is composed, anything else means answering. A message that yields no
  // model still gets an empty one, so the sheet stays in answering mode, without time tiles. The
  // memo avoids parsing the message again on each keystroke.
  const answered = useMemo(
    () => (props.message ? (PhotoMessageModel.fromMessage(props.message) ?? new PhotoMessageModel()) : null),
    [props.message],
  );
  const [title, setTitle] = useState('');
  const [desc, setDesc] = useState('');
  const [begin, setBegin] = useState<number | null>(null);
  const [end, setEnd] = useState<number | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Derives the kind from the user's own roles and the peer: given roles first, then the stored
  // profile, then an empty object when neither exists.
  const kindNow = (): TaskSendKind => {
    const own = props.ownRoles?.() ?? Get.maybeFind(UserStore)?.profile ?? {};
    return taskSendKind(own, props.peer);
  };
  const kind = kindNow();
  const texts = taskDialogTexts(kind, answered);

  const confirm = async () => {
    if (busy) return;
    if (isBlank(title)) {
      TLToast.info('请输入任务标题');
      return;
    }
    if (isBlank(desc)) {
      TLToast.info('请输入任务描述');
      return;
    }
    // The roles are read again at the moment of confirming, and this one value serves both the
    // painted label and the model, so the two agree even if the profile changes while the file is
    // being written.
    const k = kindNow();
    setBusy(true);
    try {
      const path = picture ?? (await makePlaceholderFile(k === 'ask' ? '请示' : '任务'));
      if (path === null) {
        // A card without its picture cannot travel: say so and keep what was typed.
        TLToast.info('生成任务图片失败，请重试');
        return;
      }
      // An answer carries no times, matching the hidden tiles. `hasPicture` looks at the chosen
      // picture, not at `path`, so a placeholder counts as no picture.
      const model = buildTaskModel({
        kind: k,
        title,
        desc,
        hasPicture: picture !== null,
        beginMs: answered ? null : begin,
        endMs: answered ? null : end,
        answered: props.message && answered ? { message: props.message, model: answered } : null,
      });
      // Not awaited: sending is the caller's business, and the button becomes usable again right
      // after this call.
      props.onConfirm({ model, picturePath: path });
    } finally {
      // Runs on the early return and on a throw too, otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  const blurInputs = (e: React.MouseEvent) => {
    const t = e.target as HTMLElement;
    // A tap on a field is left alone so that it keeps its focus; a tap anywhere else in the sheet
    // takes focus from the active element.
    if (t.tagName !== 'INPUT' && t.tagName !== 'TEXTAREA')
      (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap only puts the keyboard away; the dialog's fields and buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap only puts the keyboard away; the dialog's fields and buttons take the keys
    <div data-tap="blurs" className="tl-task-sheet-frame" data-testid="task-card-dialog" onClick={blurInputs}>
      {/* Outside the scrolling panel, so the part above the sheet's edge is not cut off. */}
      <div className="tl-task-avatar">
        <UserAvatarTest user={props.peer} size={80} />
      </div>
      <div className="tl-task-sheet">
        <div className="tl-task-head">
          <span className="tl-task-title" style={{ fontSize: sp(18) }}>
            {texts.title}
          </span>
          <button type="button" className="tl-task-close" aria-label="关闭" onClick={props.onClose}>
            <img src={assetUrl(TASK_PICTURE_ICONS.close)} alt="" style={{ width: dp(22), height: dp(22) }} />
          </button>
        </div>
        {!answered && (
          <div className="tl-task-times">
            <TimeTile
              name="开始时间"
              icon={TASK_PICTURE_ICONS.begin}
              testId="task-begin"
              at={begin}
              onTap={() =>
                void pickTime('开始时间', begin ?? DeviceClock.now(), DeviceClock.now(), end).then(
                  (t) => t !== null && setBegin(t),
                )
              }
            />
            <TimeTile
              name="结束时间"
              icon={TASK_PICTURE_ICONS.end}
              testId="task-end"
              at={end}
              onTap={() => {
                // Read once, so that the earliest end and the opening position agree. With begin
                // at 14:00 and no end yet, the picker opens at 14:00 and goes no earlier; the
                // begin tile in turn passes `end` as its maximum.
                const from = begin ?? DeviceClock.now();
                void pickTime('结束时间', end ?? from, from, null).then((t) => t !== null && setEnd(t));
              }}
            />
          </div>
        )}
        <div className="tl-task-panel">
          <textarea
            className="tl-task-input tl-task-input-title"
            aria-label="任务标题"
            placeholder="请输入标题"
            rows={1}
            value={title}
            maxLength={TITLE_MAX}
            onChange={(e) => setTitle(e.target.value.slice(0, TITLE_MAX))}
            style={{ fontSize: sp(15) }}
          />
          <div className="tl-task-desc">
            <textarea
              className="tl-task-input"
              aria-label="任务描述"
              placeholder="请输入描述"
              rows={4}
              value={desc}
              maxLength={DESC_MAX}
              onChange={(e) => setDesc(e.target.value.slice(0, DESC_MAX))}
              style={{ fontSize: sp(14) }}
            />
            <span className="tl-task-counter" style={{ fontSize: sp(11) }}>
              {Array.from(desc).length}/{DESC_MAX}
            </span>
          </div>
          <ImagePicker path={picture} onChange={setPicture} />
        </div>
        <button
          type="button"
          className="tl-task-confirm"
          data-testid="task-confirm"
          disabled={busy}
          onClick={() => void confirm()}
          style={{ fontSize: sp(16) }}
        >
          {texts.button}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sheet over the chat; `onConfirm` gets each confirmation and closes the sheet through
 * the controls it is handed.
 */
export function openTaskCardDialog(options: {
  peer: UserInfoEntity;
  message: IMMessage | null;
  /**
   * May be called more than once for one sheet, as the sheet stays open until `controls` closes
   * it.
   */
  onConfirm: (result: TaskCardResult, controls: SheetControls<void>) => void;
}): { close(): void } {
  // A tap on the mask does not close the sheet, so a stray touch cannot throw away typed text.
  const handle = openSheet<void>({
    kind: 'bottom',
    closeOnMaskClick: false,
    bodyClassName: 'tl-task-sheet-body',
    render: (c) => (
      <TaskCardDialog
        peer={options.peer}
        message={options.message}
        onConfirm={(r) => options.onConfirm(r, c)}
        onClose={() => c.close()}
      />
    ),
  });
  // Lets the opener close the sheet from outside; `onConfirm` is not called by this.
  return { close: () => handle.close() };
}
