/*
 * Draws the writing page and turns taps, drags and uploader reports into calls on one
 * PublishTrendsController. Data runs in a circle: a widget calls the controller, the controller
 * changes its MobX state, and the observer components that read the changed fields redraw. The
 * mode in the state decides which body is visible, while the topic and setting rows are shared by
 * all modes. Focus in the text field hides the tips and the mode strip, and a running wait for
 * uploads lays a blocking layer over the page.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef } from 'react';
import type { TopicGetInfoResEntity } from '../../../../common/api/entities/topic_entity';
import { AppConfigEntity } from '../../../../common/api/entities/app_config_entity';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { useRoute } from '../../../../common/router/navigator_view';
import { ImageUploadScene } from '../../../../common/services/Image_service';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { AppSwitch } from '../../../../common/widgets/app_switch';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { ContentInput } from '../../../../common/widgets/content_input';
import { EUploadType, TLUploader } from '../../../../common/widgets/media_uploader';
import { TLAppBar, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { PublishTrendsController } from './publish_trends_controller';
import { SwiperAction } from '../widgets/swiper_action';
import { PublishMode } from './publish_trends_state';
import { permissionSummary } from './widgets/permission_summary';
import './publish_trends.css';

/**
 * React's lazy wants a module with a default export, so the named SoundAudio is wrapped as one.
 * The code is loaded when the voice mode is first shown, with the Suspense fallback standing in
 * until then.
 */
const SoundAudio = lazy(async () => ({ default: (await import('./widgets/sound_audio')).SoundAudio }));

/** The longest video in seconds: the members' limit for a member. */
function videoLimit(): number {
  // If the settings store is not registered or has no config yet, a fresh AppConfigEntity supplies
  // the values; a duration that is null even there becomes 0.
  const c = Get.maybeFind(SystemSettingStore)?.appConfig ?? new AppConfigEntity();
  return (TLVipService.userIsVip ? c.vipVidDur : c.normVidDur) ?? 0;
}

function openPostingGuide(): void {
  void AppNavigator.toNamed('/webview_page', {
    arguments: { title: '发帖规范', url: AppBaseConfig.POSTING_GUIDE_URL },
  });
}

async function chooseTopic(c: PublishTrendsController): Promise<void> {
  // Resolves when the search page closes. Closing it without a pick yields no topic, which is
  // passed on as null and ignored by updateTopicList, so the earlier choice survives.
  const topic = await AppNavigator.toNamed<TopicGetInfoResEntity>('/search_topic');
  c.updateTopicList(topic ?? null);
}

/**
 * One element built at module load and reused by both the choose button and the chosen topic; it
 * has no state, so sharing it is fine.
 */
const TopicGlyph = (
  <img src={assetUrl('assets/images/svg/topic-icon.svg')} alt="" className="tl-publish-topic-icon" />
);

const Tips = observer(function Tips(props: { c: PublishTrendsController }) {
  const mode = props.c.state.swiperIndex;
  // The word goes into the tip lines, so the warnings name the kind of media the user is about to
  // post.
  const word = mode === PublishMode.video ? '视频' : mode === PublishMode.pictures ? '图片' : '语音';
  // Voice has two warnings of its own, while video and pictures share theirs apart from the word.
  // Each line also serves as its own React key below, so the lines must differ from one another.
  const first =
    mode === PublishMode.voice
      ? ['•\t发布无声、无意义的语音将无法通过审核;', '•\t发布虚假语音、播放录制音频将导致账号被封禁;']
      : ['•\t发布无意义的内容将无法通过审核;', `•\t发布虚假、盗用他人${word}将导致账号被封禁;`];
  return (
    <div className="tl-publish-tips" data-testid="publish-tips">
      <div className="tl-publish-tips-title">温馨提示：</div>
      {[...first, `•\t发布擦边、色情${word}或者违反法律法规的内容将导致账号被封禁;`].map((line) => (
        <div key={line}>{line}</div>
      ))}
      <div>
        {'•\t更多请查看《'}
        <button type="button" className="tl-publish-link" onClick={openPostingGuide}>
          发帖规范
        </button>
        》
      </div>
    </div>
  );
});

/** Sideways movement (logical pixels) after which a touch on the mode strip is a drag, not a tap. */
const DRAG_SLOP = 10;

/**
 * The mode strip at the foot of the page. A sideways drag that ends moving right asks the strip
 * for the previous mode, any other drag for the next one; a tap on a word picks that word.
 */
const ModeSwitcher = observer(function ModeSwitcher(props: { c: PublishTrendsController }) {
  const { c } = props;
  // The touch in progress, or null between touches. It lives in a ref because pointer moves come
  // often and nothing on screen depends on them until the finger lifts.
  const drag = useRef<{ id: number; x0: number; x: number; t: number; vx: number; moved: boolean } | null>(
    null,
  );
  // Outlives the touch itself: the browser sends the click after pointerup, when drag is already
  // null, and the click handler still has to know that a drag came before it.
  const dragged = useRef(false);
  return (
    <div
      className="tl-publish-modes"
      data-testid="publish-modes"
      onPointerDown={(e) => {
        // Cleared on every new touch, because a drag is not sure to be followed by a click; a
        // leftover true would swallow the next real tap.
        dragged.current = false;
        drag.current = { id: e.pointerId, x0: e.clientX, x: e.clientX, t: e.timeStamp, vx: 0, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dt = e.timeStamp - d.t;
        // Speed of the latest step in pixels per millisecond: from x 100 at 1000 ms to x 108 at
        // 1016 ms gives 0.5. Two events with the same timestamp keep the earlier speed, which
        // avoids dividing by zero.
        if (dt > 0) d.vx = (e.clientX - d.x) / dt;
        d.x = e.clientX;
        d.t = e.timeStamp;
        // Measured from where the touch began and never unset, so a finger that moves 15 pixels
        // away and comes back still counts as a drag. Exactly 10 pixels is still a tap.
        if (Math.abs(e.clientX - d.x0) > DRAG_SLOP) d.moved = true;
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        // Touches that stayed within the slop end here and leave dragged false, so their click
        // reaches the word under the finger.
        if (!d || d.id !== e.pointerId || !d.moved) return;
        dragged.current = true;
        // The direction comes from the last step, not the whole distance: a drag 40 pixels to the
        // right that flicks back left before lifting counts as a move left. A speed of exactly 0
        // falls to the else branch.
        if (d.vx > 0) c.swiperController.swipeLeft();
        else c.swiperController.swipeRight();
      }}
      onPointerCancel={() => {
        // The browser took the touch over, for example for scrolling, so it is forgotten without
        // changing the mode.
        drag.current = null;
      }}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on the word under the finger.
        if (dragged.current) e.stopPropagation();
        // Spent after one click, so the following tap works again. The handler sits in the capture
        // phase because it has to run before the click handlers of the words inside.
        dragged.current = false;
      }}
    >
      <SwiperAction
        index={c.state.swiperIndex}
        spacing={24}
        controller={c.swiperController}
        onChanged={(i) => c.setMode(i as PublishMode)}
      />
    </div>
  );
});

const TextField = observer(function TextField(props: { c: PublishTrendsController }) {
  // Typing is copied into state.content, which publishing reads, while textController keeps the
  // text for the next time the field is mounted. Focus changes go to the state as well, where they
  // hide the tips and the mode strip.
  const { c } = props;
  return (
    <div className="tl-publish-text">
      <ContentInput
        hint="请输入内容"
        maxLength={200}
        maxLines={4}
        action="enter"
        focusNode={c.focusNode}
        controller={c.textController}
        onChanged={(t) => c.state.setContent(t)}
        onFocusChange={(f) => c.setFocusNode(f)}
      />
    </div>
  );
});

const VideoBody = observer(function VideoBody(props: { c: PublishTrendsController; limit: number }) {
  // The video's tiles and its cover are reported separately, and publishing waits for both. The
  // limit is used twice, as the uploader's maximum length and in the hint, which disappears as
  // soon as a tile exists.
  const { c, limit } = props;
  return (
    <div className="tl-publish-media" data-testid="publish-video-body">
      <TLUploader
        maxCount={1}
        type={EUploadType.video}
        width={112}
        height={112}
        videoWidth={160}
        videoHeight={213}
        allowCamera
        openVideoEditor
        allowImageEdit={false}
        scene={ImageUploadScene.dynamicContent}
        videoMaxDuration={limit}
        onChange={(names, count) => c.onVideoChange(names, count)}
        onCountChange={(count) => c.onSetVideoCount(count)}
        onVideoCoverChange={(covers, count) => c.onVideoCoverChange(covers, count)}
        onFailedChange={(failed, count) => c.onVideoFailed(failed, count)}
        onBeforePick={() => c.unfocus()}
      />
      {c.state.video.count === 0 && <div className="tl-publish-video-hint">可上传最长{limit}秒的视频</div>}
    </div>
  );
});

/**
 * Not an observer, because it reads nothing from the state: the uploader manages its own tiles and
 * only reports names, counts and failures to the controller.
 */
function PicturesBody(props: { c: PublishTrendsController }) {
  const { c } = props;
  return (
    <div className="tl-publish-media" data-testid="publish-pictures-body">
      <TLUploader
        maxCount={9}
        type={EUploadType.images}
        width={112}
        height={112}
        allowCamera
        allowImageEdit
        openVideoEditor={false}
        scene={ImageUploadScene.dynamicContent}
        onChange={(names, count) => c.onImagesChange(names, count)}
        onCountChange={(count) => c.onSetImageCount(count)}
        onFailedChange={(failed, count) => c.onImagesFailed(failed, count)}
        onBeforePick={() => c.unfocus()}
      />
    </div>
  );
}

const TopicRows = observer(function TopicRows(props: { c: PublishTrendsController }) {
  const { c } = props;
  // Suggestions stay visible after a pick, so tapping another chip swaps the topic. The choose
  // button shows only while no topic is chosen; after that, tapping the topic's name opens the
  // same search, and leaving that search without a pick changes nothing.
  const s = c.state;
  return (
    <>
      {s.recommendTopicList.length > 0 && (
        <div className="tl-publish-chips" data-testid="publish-topic-chips">
          {s.recommendTopicList.map((t) => (
            <button
              key={t.topicId ?? t.name ?? ''}
              type="button"
              className="tl-publish-chip"
              onClick={() => c.updateTopicList(t)}
            >
              {`#  ${t.name ?? ''}`}
            </button>
          ))}
        </div>
      )}
      <div className="tl-publish-chosen">
        {s.topicList.length === 0 && (
          <button type="button" className="tl-publish-choose-topic" onClick={() => void chooseTopic(c)}>
            {TopicGlyph}
            选择话题
          </button>
        )}
        {s.topicList.map((t) => (
          <span key={t.topicId ?? 0} className="tl-publish-topic" data-testid="publish-chosen-topic">
            {TopicGlyph}
            <button type="button" className="tl-publish-topic-name" onClick={() => void chooseTopic(c)}>
              {t.name ?? ''}
            </button>
            <button
              type="button"
              className="tl-publish-topic-remove"
              aria-label="移除话题"
              onClick={() => c.removeTopById(t.topicId)}
            >
              <img src={assetUrl('assets/images/svg/remove-icon.svg')} alt="" />
            </button>
          </span>
        ))}
      </div>
    </>
  );
});

const SettingRows = observer(function SettingRows(props: { c: PublishTrendsController }) {
  const { c } = props;
  const s = c.state;
  // Reading addDynamicReq here subscribes the row to it, so the summary follows when the
  // controller stores a new request after the sheet is confirmed. With the switch off the place
  // text is hidden but kept in the state, and buildRequest then sends null for it.
  const r = s.addDynamicReq;
  return (
    <div className="tl-publish-settings">
      <div className="tl-publish-row">
        <span className="tl-publish-row-label">展示我的位置</span>
        <span className="tl-publish-row-value" data-testid="publish-position">
          {s.isShowPosition ? s.positionText : ''}
        </span>
        <AppSwitch
          value={s.isShowPosition}
          aria-label="展示我的位置"
          onChanged={(on) => c.updateDynPosition(on)}
        />
      </div>
      <button type="button" className="tl-publish-row" onClick={() => c.onDynPerSetting()}>
        <span className="tl-publish-row-label">权限设置</span>
        <span className="tl-publish-row-value" data-testid="publish-permission-summary">
          {permissionSummary(r.dynVisibleRange, r.comPublishRange)}
        </span>
        <img src={assetUrl('assets/images/svg/arrow-icon.svg')} alt="" className="tl-publish-arrow" />
      </button>
    </div>
  );
});

/** Writing a dynamic: the body of the chosen mode, a topic, the place and who may see it. */
export const PublishTrendsView = observer(function PublishTrendsView() {
  // Get.find expects the controller to be registered before this page renders; the view does not
  // create it.
  const c = Get.find(PublishTrendsController);
  const s = c.state;
  const entry = useRoute();
  // attach returns its own cleanup, so React takes the leave guard off when the page unmounts or
  // its route entry changes, before a new one is set.
  useEffect(() => c.attach(entry), [c, entry]);
  const limit = videoLimit();
  const mode = s.swiperIndex;
  return (
    <TLScaffold
      backgroundColor="#141215"
      appBar={
        <TLAppBar
          backgroundColor="#141215"
          actions={
            <button type="button" className="tl-publish-button" onClick={() => void c.publish()}>
              发布
            </button>
          }
        />
      }
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside a field only puts the keyboard away
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside a field only puts the keyboard away
        <div
          data-tap="blurs"
          className="tl-publish-page"
          data-testid="publish-trends-page"
          onClick={(e) => {
            // Clicks bubble up from the children, so the comparison lets only a tap on the bare
            // page area drop the focus. Without it, a tap into the text field would take away the
            // focus it had just given.
            if (e.target === e.currentTarget) c.unfocus();
          }}
        >
          <div className="tl-publish-scroll">
            {/* Both grids stay mounted: going back to a mode finds its media as it was left. */}
            <div hidden={mode !== PublishMode.video}>
              <TextFieldIf c={c} show={mode === PublishMode.video} />
              <VideoBody c={c} limit={limit} />
            </div>
            <div hidden={mode !== PublishMode.pictures}>
              <TextFieldIf c={c} show={mode === PublishMode.pictures} />
              <PicturesBody c={c} />
            </div>
            {mode === PublishMode.voice && (
              <Suspense fallback={<div className="tl-publish-voice-wait" />}>
                <SoundAudio onChange={(name) => c.setAudioPath(name)} />
              </Suspense>
            )}
            <TopicRows c={c} />
            <SettingRows c={c} />
          </div>
          {!s.isFocus && <Tips c={c} />}
          {!s.isFocus && <ModeSwitcher c={c} />}
          {s.isPublishing && (
            // biome-ignore lint/a11y/noStaticElementInteractions: holds back taps on the page while the post is sent; nothing here for keys to do
            // biome-ignore lint/a11y/useKeyWithClickEvents: holds back taps on the page while the post is sent; nothing here for keys to do
            <div
              data-tap="stops"
              className="tl-publish-waiting"
              data-testid="publish-waiting"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => e.stopPropagation()}
            >
              <span className="tl-publish-spinner" role="progressbar" />
              <span>动态发布中...</span>
            </div>
          )}
        </div>
      }
    />
  );
});

/** One text for both media modes: the field is shown in the mode on screen only. */
function TextFieldIf(props: { c: PublishTrendsController; show: boolean }) {
  // Both media bodies stay mounted, but a hidden field returns null here. So no two fields hold
  // the shared focusNode and textController at once, and the text moves along when the mode
  // changes.
  return props.show ? <TextField c={props.c} /> : null;
}
