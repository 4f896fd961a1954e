import { makeAutoObservable } from 'mobx';
import { userName } from '../../../../common/widgets/a11y_names';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { type DynamicInfoEntity, DynType } from '../../../../common/api/entities/dynamic_entity';
import { AddOrCancelReqEntity } from '../../../../common/api/entities/relation_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { FollowAPI } from '../../../../common/api/models/relation_api';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLRouter } from '../../../../common/router/tl_router';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshFlowStatusEvent, StopAllMediaEvent } from '../../../../common/services/events';
import { UserStore } from '../../../../common/store/user_store';
import { TLDate } from '../../../../common/utils/date';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../common/utils/models/toast';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { CommentInput } from '../../../../common/widgets/business/comment/comment_input/comment_input';
import {
  CommentWidget,
  LikeWidget,
  ShareIconWidget,
} from '../../../../common/widgets/business/dynamic/post_buttons';
import { UserAttrInfo } from '../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { TLAvatarNetwork } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import { MorePanelButtonGroup } from '../../../../common/widgets/business/widgets/more_panel/more_panels';
import { ExpandableText } from '../../../../common/widgets/business/activity_card/activity_card';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import './post_overlays.css';

const stopAll = () => EventBusService.fire(new StopAllMediaEvent());

/** The viewers' back bar: a white arrow that stops every player first, and the given actions. */
export function DynamicAppBar(props: { actions?: ReactNode; onBack?: () => void }) {
  return (
    <div className="tl-dyn-app-bar">
      <button
        type="button"
        className="tl-dyn-back"
        aria-label="返回"
        onClick={() => {
          stopAll();
          if (props.onBack) props.onBack();
          else AppNavigator.back();
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
      <span style={{ flex: 1 }} />
      {props.actions}
    </div>
  );
}

/**
 * The follow status after a follow from a viewer: an author who already follows the viewer
 * becomes a mutual follow, not a one-way one.
 */
export function followStatusAfterFollow(previous: number | null | undefined): number {
  return previous === 2 || previous === 3 ? 3 : 1;
}

/** Follows the author; the holders of posts take the new status from the event. */
export async function followAuthor(userId: number, previous: number | null | undefined): Promise<boolean> {
  try {
    await FollowAPI.addOrCancel(new AddOrCancelReqEntity(userId, 1));
    EventBusService.fire(
      new RefreshFlowStatusEvent({ userId, followStatus: followStatusAfterFollow(previous) }),
    );
    // The viewer's own counters change with a follow.
    Get.maybeFind(UserStore)
      ?.getProfile({ isRemote: true })
      .catch((e) => logError('刷新个人资料出错:', e));
    return true;
  } catch (e) {
    logError('关注按钮点击回调:', e);
    return false;
  }
}

/** The author's picture at the top of the action bar, with the follow button under it. */
export const UserAvatarFollow = observer(function UserAvatarFollow(props: {
  user: UserInfoEntity | null;
  followStatus: number | null | undefined;
}) {
  const u = props.user;
  const me = Get.maybeFind(UserStore)?.profile?.userId ?? Get.maybeFind(UserStore)?.userId;
  const following = props.followStatus === 1 || props.followStatus === 3;
  const own = u?.userId !== undefined && u?.userId !== null && u.userId === me;
  return (
    <div className="tl-dyn-avatar-col">
      <button
        type="button"
        className="tl-dyn-avatar"
        aria-label="作者主页"
        onClick={() => {
          if (!u?.userId) return;
          stopAll();
          void TLRouter.goUserDetailPage(u.userId);
        }}
      >
        <TLAvatarNetwork url={TLFile.getFileUrl(u?.oldHeadImg, { percentage: 25 })} width={48} height={48} />
      </button>
      {!own && (
        <button
          type="button"
          className="tl-dyn-follow"
          aria-label={following ? '已关注' : '关注'}
          data-following={following}
          onClick={() => {
            if (following || !u?.userId) return;
            void followAuthor(u.userId, props.followStatus);
          }}
        >
          <img
            key={following ? 'on' : 'off'}
            className="tl-dyn-follow-icon"
            src={assetUrl(
              following ? 'assets/images/svg/followed-icon.svg' : 'assets/images/svg/fllow-plus-icon.svg',
            )}
            alt=""
          />
        </button>
      )}
    </div>
  );
});

/** The column of actions at the right edge of a full-screen post. */
export function RightBar(props: { post: DynamicInfoEntity; onComment: () => void }) {
  const d = props.post;
  const share = async () => {
    const { ShareInApp } = await import(
      '../../../../common/widgets/business/widgets/share_in_app_panel/share_in_app'
    );
    ShareInApp.show('dynamics', {
      dynamicData: d,
      children: (controls) => (
        <MorePanelButtonGroup
          margin={`${dp(32)} 0 0`}
          onReport={() => {
            controls.close();
            EventBusService.fire(new StopAllMediaEvent(d));
            void TLRouter.goReportPage('dynamic', d.userBase?.userId ?? undefined, {
              dynamicId: d.dynamicId ?? undefined,
            });
          }}
        />
      ),
    });
  };
  return (
    <div className="tl-dyn-right-bar" data-testid="right-bar">
      <UserAvatarFollow user={d.userBase} followStatus={d.followStatus} />
      <LikeWidget dynamic={d} iconSize={32} fontSize={12} position="below" />
      <CommentWidget dynamicData={d} iconSize={32} fontSize={12} position="below" onTap={props.onComment} />
      <ShareIconWidget size={32} onTap={() => void share()} />
      <button
        type="button"
        className="tl-dyn-publish"
        aria-label="发布动态"
        onClick={() => {
          stopAll();
          void TLRouter.goPublishTrendsPage();
        }}
      >
        <img
          src={assetUrl('assets/images/svg/publish-topic-icon.svg')}
          alt=""
          style={{ width: dp(24), height: dp(24) }}
        />
      </button>
    </div>
  );
}

/** The viewers' comment bar under a post. */
export function FooterComment(props: { onComment: () => void }) {
  return (
    <div className="tl-dyn-footer-comment">
      <CommentInput height={32} hintText="每一次互动，都是相互了解的契机" onTap={props.onComment} />
    </div>
  );
}

/** The topic strip of a post; it takes no room without both a topic and its name. */
export function TopicBar(props: { post: DynamicInfoEntity; onTap: () => void }) {
  const d = props.post;
  if (!d.topicName || d.topicId === null || d.topicId === undefined) return null;
  return (
    <button type="button" className="tl-dyn-topic-bar" onClick={props.onTap}>
      <img
        src={assetUrl('assets/images/svg/topic-icon.svg')}
        alt=""
        style={{ width: dp(14), height: dp(14) }}
      />
      <span className="tl-dyn-topic-name" style={{ fontSize: sp(12) }}>
        {d.topicName}
      </span>
      <span aria-hidden="true">›</span>
    </button>
  );
}

class AudioToTextState {
  text = '';
  isLoading = false;
  constructor() {
    makeAutoObservable(this);
  }
  set(text: string | null, loading: boolean): void {
    if (text !== null) this.text = text;
    this.isLoading = loading;
  }
}

/** Voice to text for a voice post: only WAV voices are sent to the recogniser. */
export const AudioDynamicToText = observer(function AudioDynamicToText(props: { post: DynamicInfoEntity }) {
  const [state] = useState(() => new AudioToTextState());
  const run = async () => {
    const url = TLFile.getFileUrl(props.post.voice);
    if (TLFile.getFileExtension(url) !== 'wav') {
      TLToast.toast('语音格式不支持~');
      return;
    }
    state.set(null, true);
    try {
      const { AudioToTextUtil } = await import('../../../details/chat_im/utils/audio_to_text_util');
      const result = await AudioToTextUtil.getAudioToText(url);
      state.set(result?.text ?? '', false);
    } catch (e) {
      logError('语音转文字出错 =>> :', e);
      TLToast.toast('语音转文字识别失败');
      state.set(null, false);
    }
  };
  if (state.text) {
    return (
      <div className="tl-dyn-a2t-text" style={{ fontSize: sp(14) }}>
        <ExpandableText text={state.text} maxLines={2} />
      </div>
    );
  }
  return (
    <button type="button" className="tl-dyn-a2t" onClick={() => void run()}>
      <TLIconWidget icon={TLIcons.audioToText} width={16} />
      <span style={{ fontSize: sp(12) }}>语音转文字</span>
      {state.isLoading && <span className="tl-dyn-a2t-spin" role="status" aria-label="识别中" />}
    </button>
  );
});

/** The info header at the bottom of a full-screen post: place, author, text and topic. */
export function DynamicInfo(props: { post: DynamicInfoEntity; showPostTime: boolean }) {
  const d = props.post;
  const u = d.userBase;
  if (u && d.userSettingBase) u.userSetting = d.userSettingBase;
  const age = props.showPostTime && d.aTime ? TLDate.formatPostingTime(d.aTime) : '';
  return (
    <div className="tl-dyn-info" data-testid="dynamic-info">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the author's own button below takes keys and the screen reader; this widens its tap to the whole author block */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the author's own button below takes the keys */}
      <div
        data-tap="widens"
        className="tl-dyn-info-author tl-open-surface"
        onClick={() => {
          stopAll();
          if (u?.userId) void TLRouter.goUserDetailPage(u.userId);
        }}
      >
        <button
          type="button"
          className="tl-open-surface-button"
          aria-label={`${userName(u?.oldNickName)}的主页`}
        />
        {d.dynPosition && (
          <div className="tl-dyn-place">
            <span className="tl-dyn-place-icon">
              <img src={assetUrl('assets/images/svg/location-icon.svg')} alt="" />
            </span>
            <span style={{ fontSize: sp(10) }}>{d.dynPosition}</span>
          </div>
        )}
        <div className="tl-dyn-name-row">
          <UserNickname
            user={u ? { ...u, oldNickName: `@${u.oldNickName ?? ''}` } : null}
            fontSize={16}
            fontWeight={600}
          />
          <UserTags user={u} margin={`0 0 0 ${dp(4)}`} showNotAuth={false} showRelation={false} />
        </div>
        {u && (
          <UserAttrInfo
            margin={`${dp(4)} 0 0`}
            fontSize={12}
            sex={u.sex}
            birthday={u.birthday}
            master={u.master}
            masterDeg={u.masterDeg}
            slave={u.slave}
            slaveDeg={u.slaveDeg}
            height={u.height}
            weight={u.weight}
            showRole
          />
        )}
        {(d.dynType === DynType.pictures || d.dynType === DynType.video) && d.content && (
          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the text from reaching the post under it; its 展开 control takes its own keys
          // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the text from reaching the post under it; its 展开 control takes its own keys
          <div
            data-tap="stops"
            className="tl-dyn-content"
            style={{ fontSize: sp(14) }}
            onClick={(e) => e.stopPropagation()}
          >
            <ExpandableText text={d.content} maxLines={2} />
          </div>
        )}
        {d.dynType === DynType.voice && (
          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the voice text from reaching the post under it
          // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the voice text from reaching the post under it
          <div data-tap="stops" onClick={(e) => e.stopPropagation()}>
            <AudioDynamicToText post={d} />
          </div>
        )}
        {age && (
          <div className="tl-dyn-age" style={{ fontSize: sp(10) }}>
            {age}
          </div>
        )}
      </div>
      <TopicBar
        post={d}
        onTap={() => {
          stopAll();
          void AppNavigator.toNamed('/topic_view_page', { arguments: { topicId: d.topicId } });
        }}
      />
    </div>
  );
}
