/*
 * Runs the page where a user writes a dynamic: it gathers text, media, topic, place and permission
 * settings in a PublishTrendsState and posts them. The widgets read that state and report back
 * through the controller's methods. A publish passes its checks first; if uploads are still
 * running, an interval polls the state and starts publish again from the top once they finish.
 * Only after the request succeeds is the state reset and the page closed. Work that resumes after
 * an await looks at a closed flag before it writes loaded topics or a place.
 */
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import {
  AddDynamicReqEntity,
  UpdateDynamicVisibleReqEntity,
} from '../../../../common/api/entities/dynamic_entity';
import { TopicGetInfoResEntity } from '../../../../common/api/entities/topic_entity';
import { DynamicAPI } from '../../../../common/api/models/dynamic_api';
import { TopicAPI } from '../../../../common/api/models/topic_api';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator, type RouteEntry } from '../../../../common/router/get_navigator';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { DynamicStore } from '../../../../common/store/dynamic_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { UserStore } from '../../../../common/store/user_store';
import { Logger, logError } from '../../../../platform/base/logger';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import { publishPlace } from './widgets/publish_place';
import { EAction, SwiperActionController } from '../widgets/swiper_action_controller';
import { FocusNode, TextEditingController } from '../../../../common/widgets/content_input';
import { PublishMode, PublishTrendsState } from './publish_trends_state';

export const UPLOAD_FAILED_TEXT = '有文件上传失败，请重试或删除后再发布';
export const LEAVE_TEXT = '退出将清空内容,确认要退出吗?';

/** What the page needs from outside that tests replace: the permission sheet. */
export interface PublishTrendsPorts {
  openPermissionSheet(
    entity: UpdateDynamicVisibleReqEntity,
    onConfirm: (record: UpdateDynamicVisibleReqEntity) => void,
  ): void;
}

/**
 * The sheet's module is loaded when it is first asked for. Since the port returns nothing, a
 * failed load or show is logged here and the page carries on.
 */
const defaultPorts: PublishTrendsPorts = {
  openPermissionSheet(entity, onConfirm) {
    void import('./widgets/dyn_per_setting_bottom_sheet')
      .then(({ DynPerSettingBottomSheet }) => DynPerSettingBottomSheet.show({ entity, onConfirm }))
      .catch((e: unknown) => logError('打开动态权限设置出错: ', e));
  },
};

/**
 * The route argument counts differently from PublishMode: 1 is pictures, 2 video, 3 voice, the
 * same numbers buildRequest sends as dynType, while the enum has video 0, pictures 1, voice 2. An
 * argument of 2 therefore gives PublishMode.video, not voice. Anything else, a string "2"
 * included, gives null and leaves the default mode.
 */
function argumentMode(value: unknown): PublishMode | null {
  if (value === 2) return PublishMode.video;
  if (value === 1) return PublishMode.pictures;
  if (value === 3) return PublishMode.voice;
  return null;
}

/** Writing and publishing a dynamic: pictures, a video or a voice clip, a topic, the place. */
export class PublishTrendsController extends GetLifeCycle {
  readonly state = new PublishTrendsState();
  /** Moves the mode strip one word on a sideways drag of the page's foot. */
  readonly swiperController = new SwiperActionController(EAction.left);
  readonly focusNode = new FocusNode();
  /** The text of both media modes, shown again when the field comes back. */
  readonly textController = new TextEditingController();
  /**
   * Null means no wait is running; handlePublish relies on this to start at most one interval.
   */
  publishTimer: ReturnType<typeof setInterval> | null = null;
  private readonly args: Record<string, unknown>;
  private entry: RouteEntry | undefined;
  /**
   * Set once in onClose, so that answers arriving later do not write into the state of a closed
   * page.
   */
  private closed = false;

  constructor(private readonly ports: PublishTrendsPorts = defaultPorts) {
    super();
    // A copy taken at construction, because selectFollowList reads it after an await, when the
    // navigator may already hold another page's arguments.
    this.args = { ...(AppNavigator.arguments ?? {}) };
    this.entry = AppNavigator.current;
  }

  override onInit(): void {
    super.onInit();
    // Neither load is awaited, so the mode from the arguments is set before the first answer comes
    // in. The false asks for the place without toasts, as the user has not touched the switch yet.
    void this.getLocation(false);
    void this.selectFollowList();
    this.initParams();
  }

  override onClose(): void {
    // Must come before cancelTimer, which skips its state write when the page is closed.
    this.closed = true;
    this.focusNode.dispose();
    this.cancelTimer();
  }

  initParams(): void {
    try {
      const mode = argumentMode(this.args.dynType);
      if (mode !== null) this.state.setMode(mode);
    } catch (e) {
      logError('初始化参数出错 =>> :', e);
    }
  }

  async selectFollowList(): Promise<void> {
    try {
      const page = await TopicAPI.list(new PageListReqEntity(1, 20), {
        onUnreadable: (e) => logError('话题数据无法读取，已跳过：', e),
      });
      if (this.closed) return;
      this.state.setRecommendTopics([...this.state.recommendTopicList, ...page.list]);
      const { topicId, topicName } = this.args;
      // Checked after the request, so a topic the user picked while the list was loading wins over
      // the one handed in by the route. Both the id and the name must have the right type,
      // otherwise nothing is preselected.
      if (
        this.state.topicList.length === 0 &&
        typeof topicId === 'number' &&
        Number.isInteger(topicId) &&
        typeof topicName === 'string'
      ) {
        this.state.setTopics([new TopicGetInfoResEntity({ topicId, name: topicName })]);
      }
    } catch (e) {
      logError('获取话题列表失败：', e);
    }
  }

  setFocusNode(focused: boolean): void {
    this.state.setFocus(focused);
  }

  unfocus(): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
  }

  updateTopicList(topic: TopicGetInfoResEntity | null | undefined): void {
    if (!topic) return;
    // A dynamic carries one topic: a different one replaces the choice instead of joining it, so
    // picking 7 while 5 is chosen leaves [7]. Picking 5 again keeps the present entry.
    if (!this.state.topicList.some((t) => t.topicId === topic.topicId)) this.state.setTopics([topic]);
    this.unfocus();
  }

  removeTopById(topicId: number | null): void {
    this.state.setTopics(this.state.topicList.filter((t) => t.topicId !== topicId));
  }

  setMode(mode: PublishMode): void {
    this.state.setMode(mode);
  }

  async getLocation(showToast: boolean): Promise<void> {
    if (!this.state.isShowPosition) return;
    try {
      const place = await publishPlace(showToast);
      if (this.closed) return;
      // Three outcomes: 'none' turns the switch off, null leaves switch and text as they were, and
      // any other string becomes the place shown.
      if (place === 'none') this.state.setPosition(false);
      else if (place !== null) this.state.setPosition(true, place);
    } catch (e) {
      logError('获取定位失败:', e);
    }
  }

  updateDynPosition(on: boolean): void {
    this.state.setPosition(on);
    this.unfocus();
    // With the switch just turned off, getLocation returns at its first check, so a lookup happens
    // only when turning it on.
    void this.getLocation(true);
  }

  onDynPerSetting(): void {
    const r = this.state.addDynamicReq;
    // Unset ranges start as 1. No dynamicId is given, which makes the sheet hand the record back
    // instead of saving it to the server.
    const entity = new UpdateDynamicVisibleReqEntity({
      dynVisibleRange: r.dynVisibleRange ?? 1,
      comPublishRange: r.comPublishRange ?? 1,
      comVisibleRange: r.comVisibleRange ?? 1,
      isShare: r.isShare,
      isScreenshot: r.isScreenshot,
    });
    this.ports.openPermissionSheet(entity, (saved) => {
      // A new entity is stored rather than the old one changed, because MobX notices the replaced
      // reference and redraws the permission summary.
      const next = new AddDynamicReqEntity({ ...r });
      next.dynVisibleRange = saved.dynVisibleRange;
      next.comPublishRange = saved.comPublishRange;
      next.comVisibleRange = saved.comVisibleRange;
      next.isShare = saved.isShare;
      next.isScreenshot = saved.isScreenshot;
      this.state.setAddDynamicReq(next);
    });
  }

  // The uploaders' reports: stored names of finished items and the number of tiles.
  onImagesChange(names: string[], count: number): void {
    // The names cover finished uploads and the count covers tiles, so three tiles with two names
    // means one is still outstanding.
    this.state.pictures.setNames(names, count);
    Logger.write(`图片总数:${count} 已上传:${names.length}`);
  }
  onSetImageCount(count: number): void {
    this.state.pictures.setCount(count);
  }
  onImagesFailed(failed: number, count: number): void {
    this.state.pictures.setFailed(failed, count);
  }
  onVideoChange(names: string[], count: number): void {
    this.state.video.setNames(names, count);
    Logger.write(`视频总数:${count} 已上传:${names.length}`);
  }
  onSetVideoCount(count: number): void {
    this.state.video.setCount(count);
  }
  onVideoCoverChange(covers: string[], count: number): void {
    this.state.setVideoCovers(covers);
    Logger.write(`视频封面总数:${count} 已上传:${covers.filter((c) => c !== '').length}`);
  }
  onVideoFailed(failed: number, count: number): void {
    this.state.video.setFailed(failed, count);
  }

  setAudioPath(name: string): void {
    this.state.setAudioPath(name);
  }

  /** The grid of the mode shown has a tile whose upload failed. */
  private get hasFailedUpload(): boolean {
    const s = this.state;
    if (s.swiperIndex === PublishMode.pictures) return s.pictures.failed > 0;
    if (s.swiperIndex === PublishMode.video) return s.video.failed > 0;
    return false;
  }

  /** Whether the media of the mode shown is all stored (a video with its cover). */
  checkUploaded(): boolean {
    const s = this.state;
    // Zero tiles and zero names also count as complete, which lets a post with text alone go
    // through without waiting.
    if (s.swiperIndex === PublishMode.pictures) return s.pictures.complete;
    if (s.swiperIndex === PublishMode.voice) return true;
    // A video needs its cover too: one tile with one stored name but no cover still answers false
    // and keeps the wait going.
    return s.video.complete && s.video.names.length > 0 && s.videoCovers.length > 0;
  }

  /** True when the uploads are done; otherwise waits for them (one wait at a time) and answers false. */
  handlePublish(): boolean {
    if (this.checkUploaded()) return true;
    if (this.publishTimer === null) {
      this.state.setPublishing(true);
      this.publishTimer = setInterval(() => {
        if (this.hasFailedUpload) {
          // A failed upload never completes by itself: the wait ends and the user decides.
          this.cancelTimer();
          TLToast.info(UPLOAD_FAILED_TEXT);
          return;
        }
        if (!this.checkUploaded()) return;
        this.cancelTimer();
        // Runs every check again, since text, mode and media may have changed during the wait. The
        // timer is cleared first, so no second tick can start another publish.
        void this.publish();
      }, 1000);
    }
    return false;
  }

  private cancelTimer(): void {
    if (this.publishTimer !== null) clearInterval(this.publishTimer);
    this.publishTimer = null;
    if (!this.closed) this.state.setPublishing(false);
  }

  /** The checks in their order, the wait for uploads, the request; the page keeps its content on any stop. */
  async publish(): Promise<void> {
    const s = this.state;
    try {
      this.unfocus();
      const allowed = await TLVipService.isPublishDyn();
      const users = Get.find(UserStore);
      const muted = users.isMuted();
      if (muted || !allowed) return;
      if (users.checkUserProfileViolation()) return;
      // Read after the await, so the checks apply to the mode on screen now, not the one at the
      // time of the tap.
      const mode = s.swiperIndex;
      if (mode !== PublishMode.voice && s.content.trim() === '') {
        TLToast.info('请输入动态内容');
        return;
      }
      if (mode === PublishMode.video && s.video.count === 0) {
        TLToast.info('请上传视频');
        return;
      }
      if (mode === PublishMode.voice && s.audioPath === '') {
        TLToast.info('似乎还没有录音哦');
        return;
      }
      // Stops before a wait begins; the same test inside the interval catches uploads that fail
      // later.
      if (this.hasFailedUpload) {
        TLToast.info(UPLOAD_FAILED_TEXT);
        return;
      }
      if (!this.handlePublish()) return;
      // Placed after the wait because only stored names are listed. Lowercasing makes "A.GIF"
      // match as well.
      if (mode === PublishMode.pictures && s.pictures.names.some((n) => n.toLowerCase().endsWith('.gif'))) {
        TLToast.info('暂不允许发布动图,\n请删除动图后再发布');
        return;
      }
      // Built before the reset below empties the state it reads from.
      const req = this.buildRequest();
      await DynamicAPI.add(req);
      await TLVipService.setPublishDynCoolDown();
      s.reset();
      // The field's controller holds its own text apart from state.content, so both have to be
      // cleared.
      this.textController.clear();
      void TLToast.success('动态发布成功');
      const userId = users.profile.userId;
      if (userId !== null) {
        // Not awaited: the post already exists, so a failed refresh is only logged and does not
        // keep the page open.
        void Get.maybeFind(DynamicStore)
          ?.refreshUserDynamicList(userId)
          .catch((e: unknown) => logError('刷新我的动态失败：', e));
      }
      this.leave();
    } catch (e) {
      logError('发布动态失败：', e);
    } finally {
      // Reached on every way out, including the early returns of the checks and a failed request.
      Get.maybeFind(PrivacySettingsStore)?.setNotCheckLock(true);
    }
  }

  /** The request of the mode shown, with the permission settings chosen; exported for the tests. */
  buildRequest(): AddDynamicReqEntity {
    const s = this.state;
    // Starts from a copy that brings the permission settings along; the stored request stays
    // unchanged, so a failed attempt can be repeated.
    const req = new AddDynamicReqEntity({ ...s.addDynamicReq });
    const topic = s.topicList[0];
    req.topicId = topic?.topicId ?? null;
    req.topicName = topic?.name ?? null;
    req.dynPosition = s.isShowPosition ? s.positionText : null;
    req.content = s.content;
    req.video = null;
    req.voice = null;
    if (s.swiperIndex === PublishMode.pictures) {
      req.imgs = s.pictures.names.join(',');
      // Two pictures "a" and "b" give imgs "a,b" and dynType 1; no pictures give an empty imgs and
      // dynType 4, a post of text alone.
      req.dynType = s.pictures.names.length > 0 ? 1 : 4;
    } else if (s.swiperIndex === PublishMode.video) {
      // The cover travels as the post's one picture: the feed shows it in place of the video.
      req.imgs = s.videoCovers.slice(0, 1).join(',');
      req.dynType = 2;
      req.video = s.video.names[0] ?? null;
    } else {
      req.dynType = 3;
      req.voice = s.audioPath;
      // Text typed in a media mode stays in the shared content field, so it is blanked here to
      // keep it out of a voice post.
      req.content = '';
      req.imgs = '';
    }
    const profile = Get.maybeFind(UserStore)?.profile;
    req.isAuth = profile?.isAuth ?? null;
    req.sex = profile?.sex ?? null;
    return req;
  }

  /** Whether leaving would lose something: a recording in the voice mode, else text or tiles. */
  get hasContent(): boolean {
    const s = this.state;
    if (s.swiperIndex === PublishMode.voice) return s.audioPath !== '';
    // A chosen topic or changed permissions do not count, so leaving with just those asks nothing.
    return s.content !== '' || s.imageCount > 0;
  }

  /** The back action: at once without content, else after the user confirms. */
  onWillPop(): boolean {
    if (!this.hasContent) return true;
    void TLMessageBox.confirm(LEAVE_TEXT, { confirmBtnText: '确定' }).then((result) => {
      if (result !== TLMessageBoxResult.confirm) return;
      Get.maybeFind(PrivacySettingsStore)?.setNotCheckLock(true);
      this.leave();
    });
    // Refuses this pop straight away; the dialog answers later, and a confirmation closes the page
    // through leave, which does not ask again.
    return false;
  }

  /** Closes this page wherever it stands, without asking. */
  leave(): void {
    const entry = this.entry;
    // Removes this page's own entry, so a publish that finishes while another page lies on top
    // does not close that other page.
    if (entry) AppNavigator.removeRoute(entry);
    else AppNavigator.back();
  }

  /** The page registers its leave guard once its entry is known. */
  attach(entry: RouteEntry | undefined): () => void {
    // Returns the function that takes the guard off again, for use as an effect's cleanup. Without
    // any entry there is nothing to guard and the cleanup does nothing.
    if (entry) this.entry = entry;
    if (!this.entry) return () => {};
    return AppNavigator.setLeaveGuard(this.entry, () => this.onWillPop());
  }
}
