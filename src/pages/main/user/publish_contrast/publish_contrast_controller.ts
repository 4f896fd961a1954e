/*
 * Gathers a contrast's words, pictures, descriptions, place and permissions in one state object
 * and sends it in a single request. Widgets report through the callbacks, while the word picker
 * and the permission sheet are opened through the ports. onPublishContrast runs its checks,
 * completes the request from the switch and the profile, sends it and leaves the page. attach
 * links the route's back action to onWillPop, which asks first when content would be lost.
 */
import { UpdateContrastVisibleReqEntity } from '../../../../common/api/entities/contrast_entity';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator, type RouteEntry } from '../../../../common/router/get_navigator';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { DynamicStore } from '../../../../common/store/dynamic_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import { publishPlace } from '../publish_trends/widgets/publish_place';
import { TLFlipCardController } from '../../../../common/widgets/flip_card';
import { type FlipSide, PublishContrastState } from './publish_contrast_state';

export const LEAVE_TEXT = '退出将清空内容,确认要退出吗?';

/** What the page opens that tests replace: the word picker and the permission sheet. */
export interface PublishContrastPorts {
  /**
   * The answer is typed unknown because it comes back from another route; twoTexts checks it
   * before it reaches the state.
   */
  pickWords(words: string[], isLeft: boolean): Promise<unknown>;
  openPermissionSheet(
    entity: UpdateContrastVisibleReqEntity,
    onConfirm: (record: UpdateContrastVisibleReqEntity) => void,
  ): void;
}

const defaultPorts: PublishContrastPorts = {
  pickWords: (words, isLeft) =>
    AppNavigator.toNamed('/search_contrast_word', { arguments: { words, isLeft } }),
  openPermissionSheet(entity, onConfirm) {
    // The sheet's module is loaded when first opened. The method returns no promise, so a failed
    // load is caught and logged here.
    void import('./widgets/contrast_per_setting_bottom_sheet')
      .then(({ ContrastPerSettingBottomSheet }) => ContrastPerSettingBottomSheet.show({ entity, onConfirm }))
      .catch((e: unknown) => logError('打开反差权限设置出错: ', e));
  },
};

/**
 * Takes the first two entries when both are texts: ['A', 'B'] passes, while ['A'], [1, 2] and a
 * plain string give null. Longer arrays are cut to two, which is why onInit checks for a length of
 * exactly two itself.
 */
function twoTexts(value: unknown): [string, string] | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  if (typeof value[0] !== 'string' || typeof value[1] !== 'string') return null;
  return [value[0], value[1]];
}

/**
 * Composing a contrast: two words, a picture and a description for each side, the place and the
 * permissions; nothing of it is kept once the page goes.
 */
export class PublishContrastController extends GetLifeCycle {
  readonly state = new PublishContrastState();
  readonly flipController = new TLFlipCardController();
  private entry: RouteEntry | undefined;
  private closed = false;
  private readonly args: Record<string, unknown>;

  constructor(private readonly ports: PublishContrastPorts = defaultPorts) {
    super();
    // A shallow copy taken at construction; missing arguments become an empty object, so conWord
    // simply reads as undefined.
    this.args = { ...(AppNavigator.arguments ?? {}) };
    this.entry = AppNavigator.current;
  }

  override onInit(): void {
    super.onInit();
    const words = this.args.conWord;
    if (Array.isArray(words) && words.length === 2) {
      const pair = twoTexts(words);
      if (pair) this.state.setWords(pair);
    }
    // Not awaited, so the page opens without waiting for a place, and false asks for no toast on
    // this automatic lookup.
    void this.getLocation(false);
  }

  override onClose(): void {
    // Lets onWordInput and getLocation drop answers that arrive after the page has gone.
    this.closed = true;
  }

  get words(): string[] {
    return this.state.req.conWord;
  }

  async onWordInput(isLeft = true): Promise<void> {
    try {
      // The picker gets a copy, so it cannot change the array held in the state.
      const result = await this.ports.pickWords([...this.words], isLeft);
      if (this.closed) return;
      const pair = twoTexts(result);
      if (pair) this.state.setWords(pair);
    } catch (e) {
      logError('选择反差词出错: ', e);
    }
  }

  /**
   * Turns the card. A turn asked for while the card still turns is dropped by the card, and so
   * here: the side shown and the word toggle always follow the card's actual turns.
   */
  onFlip(): void {
    const card = this.flipController.state;
    if (card?.isAnimating) return;
    // Not awaited: the side changes as the turn starts, not when the animation ends.
    void this.flipController.flipCard();
    this.state.setSide(this.state.side === 'front' ? 'back' : 'front');
  }

  onFrontSuccess(name: string): void {
    this.state.update({ frontImgs: name });
  }

  onBackSuccess(name: string): void {
    this.state.update({ backImgs: name });
  }

  onInputChange(text: string, side: FlipSide): void {
    // Trimming on input means a description of spaces alone is stored as an empty text and counts
    // as blank in isEmptyData.
    this.state.update(side === 'front' ? { frontContent: text.trim() } : { backContent: text.trim() });
  }

  /**
   * Place and permissions are left out, so a user who changed only those leaves without being
   * asked.
   */
  isEmptyData(): boolean {
    const r = this.state.req;
    const blank = (v: string | null | undefined) => (v ?? '') === '';
    return (
      this.words.every((w) => w === '') &&
      blank(r.frontImgs) &&
      blank(r.backImgs) &&
      blank(r.frontContent) &&
      blank(r.backContent)
    );
  }

  /**
   * The sheet works on a separate entity holding the five permission fields, and its edits reach
   * the state only through the confirm callback.
   */
  onConPerSetting(): void {
    const r = this.state.req;
    const entity = new UpdateContrastVisibleReqEntity({
      conVisibleRange: r.conVisibleRange,
      comVisibleRange: r.comVisibleRange,
      comPublishRange: r.comPublishRange,
      isShare: r.isShare,
      isScreenshot: r.isScreenshot,
    });
    this.ports.openPermissionSheet(entity, (saved) =>
      this.state.update({
        conVisibleRange: saved.conVisibleRange,
        comVisibleRange: saved.comVisibleRange,
        comPublishRange: saved.comPublishRange,
        isShare: saved.isShare,
        isScreenshot: saved.isScreenshot,
      }),
    );
  }

  updateDynPosition(on: boolean): void {
    // The switch is set first because getLocation returns at once when it is off; turning it off
    // therefore starts no lookup.
    this.state.setLocation(on);
    void this.getLocation(true);
  }

  /**
   * The lookup has three outcomes: 'none' turns the switch off, null leaves the state as it is,
   * and any other value is stored as the place. An error is only logged and leaves the switch
   * alone.
   */
  async getLocation(showToast: boolean): Promise<void> {
    if (!this.state.locationOn) return;
    try {
      const place = await publishPlace(showToast);
      if (this.closed) return;
      if (place === 'none') this.state.setLocation(false);
      else if (place !== null) this.state.setLocation(true, place);
    } catch (e) {
      logError('获取定位失败:', e);
    }
  }

  async onPublishContrast(): Promise<void> {
    try {
      // The permission is fetched first but acted on last, so a muted account or a profile
      // violation ends the attempt before it counts.
      const allowed = await TLVipService.isPublishContrast();
      const users = Get.find(UserStore);
      if (users.isMuted()) return;
      if (users.checkUserProfileViolation()) return;
      if (!allowed) return;
      const words = this.words;
      if (words.length !== 2 || words.join('').trim() === '') {
        TLToast.info('请输入反差词');
        return;
      }
      const r = this.state.req;
      if ((r.frontImgs ?? '') === '') {
        TLToast.info(`请上传${words[0]}的图片`);
        return;
      }
      if ((r.backImgs ?? '') === '') {
        TLToast.info(`请上传${words[1]}的图片`);
        return;
      }
      const profile = users.profile;
      // The place is settled at sending time: null with the switch off, an empty text with the
      // switch on but no place found yet. The profile fields are also read now, so they are
      // current.
      this.state.update({
        conPosition: this.state.locationOn ? (r.conPosition ?? '') : null,
        isAuth: profile.isAuth ?? null,
        sex: profile.sex ?? null,
      });
      // Everything below runs only after this call succeeds; a rejection goes to the catch and
      // leaves the page with its content.
      await ContrastAPI.add(this.state.req);
      void TLVipService.setPublishContrastCoolDown();
      void TLToast.success('发布成功');
      const userId = profile.userId;
      if (userId !== null) {
        // The refresh is not awaited, so the outer try cannot see its rejection and it needs its
        // own catch. Without a registered DynamicStore nothing happens.
        void Get.maybeFind(DynamicStore)
          ?.refreshUserContrastList(userId)
          .catch((e: unknown) => logError('刷新我的反差失败：', e));
      }
      Get.maybeFind(PrivacySettingsStore)?.setNotCheckLock(true);
      this.leave();
    } catch (e) {
      logError('发布反差出错:', e);
    }
  }

  /** The back action: at once when nothing was entered, else after the user confirms. */
  onWillPop(): boolean {
    if (this.isEmptyData()) return true;
    void TLMessageBox.confirm(LEAVE_TEXT, { confirmBtnText: '确定' }).then((result) => {
      if (result !== TLMessageBoxResult.confirm) return;
      Get.maybeFind(PrivacySettingsStore)?.setNotCheckLock(true);
      this.leave();
    });
    // Returned at once, before the user answers, so the route stays; a later confirmation calls
    // leave itself.
    return false;
  }

  /**
   * Removes this page's own entry when it is known, rather than whichever route is on top.
   */
  leave(): void {
    if (this.entry) AppNavigator.removeRoute(this.entry);
    else AppNavigator.back();
  }

  /**
   * An entry passed in replaces the one taken at construction. With neither, no guard is set and
   * the returned function does nothing, so the caller can call it either way.
   */
  attach(entry: RouteEntry | undefined): () => void {
    if (entry) this.entry = entry;
    if (!this.entry) return () => {};
    return AppNavigator.setLeaveGuard(this.entry, () => this.onWillPop());
  }
}
