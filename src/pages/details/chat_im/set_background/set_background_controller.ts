/*
 * Runs the page where a chat's background and bubble colours are chosen, along with helpers that
 * read its opening arguments and list the built-in pictures. Opening resolves the chat id, loads
 * the manager and puts a copy of the chat's effective look into the state as the working
 * selection. Taps and colour picks replace that selection with a changed copy, and applying hands
 * it to the manager for the chosen scope, then closes the page. Sheets, preview and navigation go
 * through the ports, so they can be replaced, and a closed flag stops late answers from changing a
 * page that has gone.
 */
import { runInAction } from 'mobx';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { Get } from '../../../../common/get/get';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { APP_CHAT_THEME } from '../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { BackgroundManager } from '../utils/background_manager';
import { ChatBgApplyScope, ChatBgModel, isSameBackgroundSource } from '../utils/chat_bg_model';
import { BG_ASSET_PREFIX, packedBackgroundPaths } from '../utils/chat_bg_assets';
import {
  BUBBLE_FIELD,
  type ChatBubbleColorTarget,
  themeColorOf,
  BUBBLE_FALLBACK,
} from '../utils/chat_bubble_colors';
import { SetBackgroundState } from './set_background_state';

const NO_ID = '未获取到用户信息';

/** The chat being edited: "userId" as an integer or decimal text; else the store's bound chat. */
export function chatIdOf(args: unknown, bound: number | null): number | null {
  if (args === null || typeof args !== 'object') return bound;
  const v = (args as Record<string, unknown>).userId;
  // A number that is not a safe integer gives null and not the bound chat, so a bad id cannot lead
  // to editing a different conversation.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  // The pattern does the refusing, because `Number` alone would accept more: '1e3' and '12.5' give
  // null, while ' 12 ' gives 12.
  if (typeof v === 'string')
    return /^-?\d+$/.test(v.trim()) && Number.isSafeInteger(Number(v)) ? Number(v) : null;
  return bound;
}

/** The first tab: an integer limited to 0..1, anything else 0. */
export function initialTabOf(args: unknown): number {
  const v =
    args !== null && typeof args === 'object' ? (args as Record<string, unknown>).initialTabIndex : null;
  // 5 becomes min(1, 5) = 1 and -1 becomes max(0, -1) = 0; 1.5, NaN and text fail the integer test
  // and give 0.
  return typeof v === 'number' && Number.isInteger(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** "chat-bg-03.jpg" gives "chat bg 03". */
export function nameFromAsset(path: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return (dot >= 0 ? last.slice(0, dot) : last).replaceAll('-', ' ');
}

/**
 * Built once and shared by the calls that need it. The number is padded in the path but not in the
 * name: i = 0 gives `chat-bg-01.jpg` with the name ending in 1.
 */
const FALLBACK_PRESETS = Array.from({ length: 16 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  return new ChatBgModel({ name: `默认背景 ${i + 1}`, imagePath: `${BG_ASSET_PREFIX}chat-bg-${n}.jpg` });
});

/** The packed pictures, in plain text order; the sixteen known names when the list cannot be read. */
export function presetBackgroundsOf(list: () => readonly string[]): ChatBgModel[] {
  try {
    // `filter` makes a new array, so the in-place `sort` does not reorder the caller's list. Text
    // order matches number order only while numbers are padded: 02 comes before 10, but a bare 2
    // would come after it.
    return list()
      .filter((p) => p.startsWith(BG_ASSET_PREFIX) && /\.(jpg|jpeg|png|webp)$/.test(p))
      .sort()
      .map((p) => new ChatBgModel({ name: nameFromAsset(p), imagePath: p }));
  } catch (e) {
    logError('读取内置背景列表出错: ', e);
    return FALLBACK_PRESETS;
  }
}

/** An older packed path with a three-digit number (chat-bg-012.jpg) is the two-digit one now. */
export function normalizePresetBackgroundPath(b: ChatBgModel | null): ChatBgModel | null {
  const path = b?.imagePath ?? '';
  // In chat-bg-012.jpg the pattern skips the 0 and captures 12. chat-bg-09.jpg does not match, as
  // two digits must follow the zero. Without a match the same object is returned, which lets
  // `initPage` see that nothing changed.
  const m = /chat-bg-0([1-9]\d)\.jpg$/.exec(path);
  if (b === null || m === null) return b;
  return b.copyWith({ imagePath: `${path.slice(0, m.index)}chat-bg-${m[1]}.jpg` });
}

/**
 * Two nulls are equal and a null never equals a model; otherwise the source and the four bubble
 * colours must agree.
 */
function sameConfig(a: ChatBgModel | null, b: ChatBgModel | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    isSameBackgroundSource(a, b) &&
    a.receiveBubbleColor === b.receiveBubbleColor &&
    a.receiveTextColor === b.receiveTextColor &&
    a.sendBubbleColor === b.sendBubbleColor &&
    a.sendTextColor === b.sendTextColor
  );
}

/**
 * Title and swatches for the colour sheet of each bubble target. The `Record` type makes the
 * compiler demand an entry whenever a target is added.
 */
export const BUBBLE_PICKS: Record<ChatBubbleColorTarget, { title: string; presets: number[] }> = {
  receiveBubble: {
    title: '设置Ta的气泡底色',
    presets: [
      0xffffffff, 0xffededed, 0xffd3d3d3, 0xffb7b7b7, 0xff8e8e8e, 0xff5e5e5e, 0xff343434, 0xff101010,
      0xff000000,
    ],
  },
  receiveText: { title: '设置Ta的气泡文字色', presets: [0xffffffff, 0xff111118] },
  sendBubble: {
    title: '设置我的气泡底色',
    presets: [
      0xffffffff, 0xffb768f2, 0xff52d8e3, 0xffb9f455, 0xffffea6a, 0xff20d77b, 0xff5ea7f0, 0xffff7f9a,
      0xffffb487,
    ],
  },
  sendText: { title: '设置我的气泡文字色', presets: [0xffffffff, 0xff111118] },
};

/** What the page opens and asks; tests give their own. */
export interface SetBackgroundPorts {
  manager: () => BackgroundManager;
  /**
   * Resolves to null when no colour was chosen, and callers then leave the selection as it is.
   */
  pickColor: (o: {
    initialColor: number;
    title: string;
    presetColors: readonly number[];
  }) => Promise<number | null>;
  chooseScope: () => Promise<ChatBgApplyScope | null>;
  openPreview: (args: Record<string, unknown>) => void;
  /** Closes this page and the settings page beneath it. */
  closeWithSettings: () => void;
  packedPaths: () => readonly string[];
}

const defaultPorts: SetBackgroundPorts = {
  manager: () => BackgroundManager.instance,
  // The sheets and the preview are imported when first opened, so loading the controller does not
  // load their modules.
  pickColor: async (o) => (await import('./widgets/chat_color_picker_sheet')).showChatColorPicker(o),
  chooseScope: async () => (await import('./widgets/chat_bg_apply_scope_sheet')).showApplyScopeSheet(),
  openPreview: (args) =>
    void import('./widgets/chat_background_preview').then((m) =>
      AppNavigator.push(m.ChatBackgroundPreviewDialog, { name: '/chat_background_preview', arguments: args }),
    ),
  closeWithSettings: () => {
    AppNavigator.back(true);
    AppNavigator.back(true);
  },
  packedPaths: packedBackgroundPaths,
};

/** The background page's operations. Nothing is stored while browsing, only on apply. */
export class SetBackgroundController extends GetLifeCycle {
  readonly state = new SetBackgroundState();
  readonly currentUserInfo: UserInfoEntity;
  /**
   * Set by `onClose` and tested after awaits, because a sheet or a save can finish when the page
   * is already gone.
   */
  private closed = false;

  constructor(
    private readonly args: unknown = AppNavigator.arguments,
    private readonly ports: SetBackgroundPorts = defaultPorts,
  ) {
    super();
    // Without a store or a profile, `currentUserInfo` stays a blank entity, so the preview still
    // gets an object and not null.
    const p = Get.maybeFind(UserStore)?.profile;
    const self = new UserInfoEntity();
    if (p) {
      self.userId = p.userId;
      self.oldNickName = p.nickName;
      self.oldHeadImg = p.headImg;
      self.headImg = p.headImg;
      self.sex = p.sex;
      self.memberLevel = p.memberLevel;
    }
    this.currentUserInfo = self;
  }

  override onInit(): void {
    // The load is started without being waited for; the page renders from `isLoading` until it
    // ends.
    void this.initPage();
  }

  override onClose(): void {
    this.closed = true;
  }

  private get manager(): BackgroundManager {
    return this.ports.manager();
  }

  async initPage(): Promise<void> {
    const s = this.state;
    const id = chatIdOf(this.args, this.manager.boundChatUserId);
    // The passed user is used only if it is a real `UserInfoEntity`. Otherwise a bare entity
    // carrying just the id takes its place, or null when there is no id either.
    const given = (this.args as Record<string, unknown> | null)?.userInfo;
    const peer =
      given instanceof UserInfoEntity
        ? given
        : id !== null
          ? Object.assign(new UserInfoEntity(), { userId: id })
          : null;
    const tab = initialTabOf(this.args);
    runInAction(() => {
      s.chatUserId = id;
      s.targetUserInfo = peer;
      s.initialTabIndex = tab;
      s.tabIndex = tab;
    });
    // This return happens before the `try`, so its `finally` does not run and the loading flag
    // must be cleared here.
    if (id === null) {
      runInAction(() => {
        s.isLoading = false;
      });
      TLToast.info(NO_ID);
      return;
    }
    try {
      // The manager has to finish loading this chat before its effective background is read below.
      // The preset list is computed synchronously and joins only to be returned alongside.
      const [, presets] = await Promise.all([
        this.manager.init(id),
        Promise.resolve(presetBackgroundsOf(this.ports.packedPaths)),
      ]);
      s.presetBackgrounds = presets;
      const effective = this.manager.getEffectiveBackground(id);
      let selected = normalizePresetBackgroundPath(effective);
      // Writes only when the path was actually rewritten, for example from 012 to 12. This store
      // happens on opening, before any apply, and goes to the current chat alone.
      if (selected !== null && !sameConfig(selected, effective)) {
        await this.manager.applyBackground(selected, ChatBgApplyScope.current, id);
      }
      if (selected?.isLocalFileImage) await this.manager.addCustomBackgroundIfAbsent(selected);
      // The copy carries this chat's id whichever entry the look came from, and a chat without a
      // look keeps null.
      selected = selected?.copyWith({ userId: id }) ?? null;
      if (this.closed) return;
      runInAction(() => {
        s.selectedConfig = selected;
      });
    } catch (e) {
      logError('加载聊天背景出错: ', e);
    } finally {
      runInAction(() => {
        s.isLoading = false;
      });
    }
  }

  setTab(i: number): void {
    this.state.tabIndex = i;
  }

  /** The tapped background's source replaces the selection's; the bubble colours stay. */
  onSelectBackground(b: ChatBgModel | null): void {
    // The four source fields are passed as explicit nulls because `copyWith` keeps whatever is
    // left out. Going from a picture to a plain colour therefore drops the path, while a bubble
    // colour of 0xff223344, not named here, stays.
    this.state.selectedConfig = this.state.base.copyWith({
      userId: this.state.chatUserId,
      name: b?.name ?? null,
      imagePath: b?.imagePath ?? null,
      netImageUrl: b?.netImageUrl ?? null,
      backgroundColor: b?.backgroundColor ?? null,
    });
  }

  isSelected(b: ChatBgModel | null): boolean {
    const sel = this.state.selectedConfig;
    // Null stands for the default tile. It is also marked when the selection holds nothing but
    // bubble colours.
    if (b === null) return sel === null || !sel.hasBackground;
    return isSameBackgroundSource(b, sel);
  }

  async onPickLocalBackground(): Promise<void> {
    const id = this.state.chatUserId;
    if (id === null) {
      TLToast.info(NO_ID);
      return;
    }
    const added = await this.manager.pickAndAddCustomBackground(id);
    // Null means no picture was added, so the selection stays; a new picture is selected at once
    // but not yet applied to the chat.
    if (added !== null && !this.closed) this.onSelectBackground(added);
  }

  async onPickBackgroundColor(): Promise<void> {
    const colour = await this.ports.pickColor({
      initialColor: this.state.selectedConfig?.backgroundColor ?? 0xff111111,
      title: '设置聊天背景色',
      presetColors: [],
    });
    if (colour === null || this.closed) return;
    // `>>> 0` makes the colour an unsigned 32-bit number, so -1 would be kept as 0xffffffff. Both
    // picture fields are cleared because a colour and a picture exclude each other.
    this.state.selectedConfig = this.state.base.copyWith({
      userId: this.state.chatUserId,
      imagePath: null,
      netImageUrl: null,
      backgroundColor: colour >>> 0,
    });
  }

  /** Deletes an own picture at once; the chat's entry and the default that show it go first. */
  async onDeleteCustomBackground(b: ChatBgModel): Promise<void> {
    const m = this.manager;
    const id = this.state.chatUserId;
    // The working selection is cleared first; otherwise a later apply would store a picture that
    // no longer exists.
    if (isSameBackgroundSource(b, this.state.selectedConfig)) this.onSelectBackground(null);
    if (isSameBackgroundSource(b, m.getBackground(id))) await m.deleteBackground(id);
    if (isSameBackgroundSource(b, m.defaultChatBackground)) await m.deleteDefaultBackground();
    // A false result only shows the message: the selection, chat entry and default cleared above
    // are not put back.
    if (!(await m.deleteCustomBackground(b))) TLToast.error('删除失败');
  }

  async onPickBubbleColor(target: ChatBubbleColorTarget): Promise<void> {
    const field = BUBBLE_FIELD[target];
    // The sheet opens on the colour already chosen, else the theme's, else the fixed fallback.
    // `??` skips only null and undefined, so a colour of 0 would count as chosen.
    const start =
      this.state.selectedConfig?.[field] ?? themeColorOf(APP_CHAT_THEME, target) ?? BUBBLE_FALLBACK[target];
    const colour = await this.ports.pickColor({
      initialColor: start,
      title: BUBBLE_PICKS[target].title,
      presetColors: BUBBLE_PICKS[target].presets,
    });
    if (colour === null || this.closed) return;
    // The computed key changes one colour field; the background and the other three colours come
    // over from `base`.
    this.state.selectedConfig = this.state.base.copyWith({
      userId: this.state.chatUserId,
      [field]: colour >>> 0,
    });
  }

  onResetBubbleStyle(receiveSide: boolean): void {
    // Only the chosen side's two colours are named, and null removes them so that the side has no
    // colours of its own; the fields left out are kept.
    this.state.selectedConfig = this.state.base.copyWith(
      receiveSide
        ? { userId: this.state.chatUserId, receiveBubbleColor: null, receiveTextColor: null }
        : { userId: this.state.chatUserId, sendBubbleColor: null, sendTextColor: null },
    );
  }

  /** The selection to store: this chat's id, or none when it sets nothing. */
  get normalizedSelectedConfig(): ChatBgModel | null {
    // An empty selection becomes null, and that null is how choosing the default tile reaches
    // `applyBackground`.
    const sel = this.state.selectedConfig;
    if (sel === null || sel.isEmptyConfig) return null;
    return sel.copyWith({ userId: this.state.chatUserId });
  }

  /**
   * The preview gets the same normalised selection that applying would store, so an empty one
   * arrives as null here too.
   */
  onPreview(): void {
    this.ports.openPreview({
      background: this.normalizedSelectedConfig,
      peerUser: this.state.targetUserInfo,
      currentUser: this.currentUserInfo,
    });
  }

  async onApply(): Promise<void> {
    // Refuses another apply while a save is running; the flag goes up only after a scope has been
    // chosen and the id is known.
    if (this.state.isApplying) return;
    const scope = await this.ports.chooseScope();
    if (scope === null) return;
    const id = this.state.chatUserId;
    if (id === null) {
      TLToast.info(NO_ID);
      return;
    }
    runInAction(() => {
      this.state.isApplying = true;
    });
    const ok = await this.manager.applyBackground(this.normalizedSelectedConfig, scope, id);
    // `closeWithSettings` goes back twice, so calling it after this page has closed would take
    // away pages the user has since returned to.
    if (this.closed) return;
    runInAction(() => {
      this.state.isApplying = false;
    });
    // On failure the page stays open with its selection, and since the flag is already down the
    // user can apply again.
    if (ok) this.ports.closeWithSettings();
    else TLToast.error('保存失败');
  }
}
