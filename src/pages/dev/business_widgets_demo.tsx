import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { UserInfoReqEntity } from '../../common/api/entities/user_entities';
import { UserAPI } from '../../common/api/models/user_api';
import { UserInfoEntity } from '../../common/api/entities/user_info_entity';
import { PageListReqEntity } from '../../common/api/entities/base_entity';
import { ContrastResEntity, SelectNewContrastListReqEntity } from '../../common/api/entities/contrast_entity';
import { DynamicInfoEntity, SelectNewDynamicListReqEntity } from '../../common/api/entities/dynamic_entity';
import { EventBusService } from '../../common/services/event_bus_service';
import {
  EContrastOperationType,
  EDynamicOperationType,
  RefreshContrastInfoEvent,
  RefreshDynamicInfoEvent,
} from '../../common/services/events';
import {
  CommentWidget,
  DynamicCardFooter,
  LikeContractWidget,
} from '../../common/widgets/business/dynamic/post_buttons';
import { ContrastAPI } from '../../common/api/models/contrast_api';
import { DynamicAPI } from '../../common/api/models/dynamic_api';
import { ContrastCommentSlidingPanel } from '../../common/widgets/business/contrast/contrast_comment_sliding_panel';
import { CommentSlidingPanel } from '../../common/widgets/business/widgets/comment_sliding_panel/dynamic_comment_panel';
import { Get } from '../../common/get/get';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { UserStore } from '../../common/store/user_store';
import { dp, sp } from '../../common/utils/models/screen_util';
import { TLToast } from '../../common/utils/models/toast';
import { CountdownButton } from '../../common/widgets/business/button/countdown_button';
import { showBadGreetAlert } from '../../common/widgets/business/dialog/greet_chat_dialog';
import { showGreetChatDialog } from '../../common/widgets/business/dialog/greet_chat_opener';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { GlobalSideTip } from '../../common/utils/models/global_side_tip';
import { GlobalTopNoticeUtils } from '../../common/utils/models/global_top_notice_utils';
import { InteractionGlobalTopTips, TlBeanTips } from '../../common/widgets/business/tips/interaction_tips';
import { showInstantChatMatchedTipsDialog } from '../../common/widgets/business/tips/instant_chat_matched_tips';
import {
  MorePanelButtonGroup,
  showMoreSlidingPanel,
  showTLCustomOverlay,
  TLLoading,
} from '../../common/widgets/business/widgets/more_panel/more_panels';
import { assetUrl } from '../../common/widgets/asset_url';
import { designedRemoteConfigDialogs } from '../../common/widgets/business/dialog/remote_config_dialogs';
import {
  AppGlobalNoticeConfigEntity,
  AppOnceNotifyConfigEntity,
  VersionEntity,
} from '../../common/store/remote_config/config_entities';
import { AppBarUserInfo, RecommendUser } from '../../common/widgets/business/recommend_user/recommend_user';
import { VideoDynamic } from '../../common/widgets/business/activity_card/video_dynamic';
import { ActivityCard } from '../../common/widgets/business/activity_card/activity_card';
import { UserInfoItem } from '../../common/widgets/business/activity_card/user_info_item';
import {
  ActiveTimeTag,
  LiveStatusTag,
  LocationInfo,
  RoleTag,
  SexAgeTag,
} from '../../common/widgets/business/tags/attr_tags';
import { LocationAndDate, TopicTag } from '../../common/widgets/business/tags/post_tags';
import { TextTag } from '../../common/widgets/business/tags/text_tag';
import { UserTags } from '../../common/widgets/business/tags/user_tags';
import { EEmptyType, EmptyData } from '../../common/widgets/business/text/empty_data';
import { TLImageNetwork } from '../../common/widgets/business/user_avatar/tl_image_network';
import { UserAvatarTest } from '../../common/widgets/business/user_avatar/user_avatar';
import { ShareInApp } from '../../common/widgets/business/widgets/share_in_app_panel/share_in_app';
import { devResumeSession, devSignInWithPassword, installDevSignIn } from './dev_session';

export function Section(props: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: `${dp(12)} ${dp(16)}` }}>
      <h2 style={{ margin: `0 0 ${dp(8)}`, fontSize: sp(14), color: 'rgba(255,255,255,0.6)' }}>
        {props.title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8), alignItems: 'center' }}>
        {props.children}
      </div>
    </section>
  );
}

export function DemoButton(props: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        padding: `${dp(8)} ${dp(12)}`,
        border: '1px solid rgba(255,255,255,0.2)',
        borderRadius: dp(8),
        background: '#1e1c20',
        color: '#fff',
        fontSize: sp(13),
      }}
    >
      {props.label}
    </button>
  );
}

function NumberField(props: { label: string; value: string; onChange: (v: string) => void }) {
  return (
    <input
      aria-label={props.label}
      inputMode="numeric"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      style={{
        width: dp(110),
        height: dp(34),
        padding: `0 ${dp(8)}`,
        borderRadius: dp(8),
        border: '1px solid rgba(255,255,255,0.2)',
        background: '#141216',
        color: '#fff',
        fontSize: sp(13),
      }}
    />
  );
}

const SessionLine = observer(function SessionLine(props: { ready: boolean }) {
  const user = Get.find(UserStore);
  return (
    <div data-testid="gallery-session" style={{ fontSize: sp(13), color: 'rgba(255,255,255,0.7)' }}>
      {props.ready && user.userId !== null
        ? `已登录：${user.profile.nickName ?? ''}（${user.userId}）`
        : '未登录'}
    </div>
  );
});

/** The local conversations with their latest message, to see what arrived. */
function ConversationPeek() {
  const [lines, setLines] = useState<string[]>([]);
  // Counts the reads done, so a test knows when the list it sees is the answer to its tap.
  const [reads, setReads] = useState(0);
  const load = async () => {
    const im = Get.find(MessageIMStore);
    await im.loadConversations();
    const out: string[] = [];
    for (const c of im.conversations) {
      const m = await c.latestMessage();
      const text = m?.body.type === 'TXT' ? m.body.content : (m?.body.type ?? '');
      const label = typeof m?.attributes.msgSource === 'string' ? `［${m.attributes.msgSource}］` : '';
      out.push(`${c.id}：${label}${text}`);
    }
    setLines(out);
    setReads((n) => n + 1);
  };
  return (
    <>
      <DemoButton label="读取会话" onTap={() => void load()} />
      <ul
        data-testid="conversation-peek"
        data-reads={reads}
        style={{ margin: 0, paddingLeft: dp(16), fontSize: sp(12), width: '100%' }}
      >
        {lines.map((l) => (
          <li key={l}>{l}</li>
        ))}
      </ul>
    </>
  );
}

/** The owner's copies of the posts with a like or a comment count change merged in. */
function mergeDynamicChange(list: DynamicInfoEntity[], e: RefreshDynamicInfoEvent): DynamicInfoEntity[] {
  const change = e.dynamicInfo as DynamicInfoEntity;
  return list.map((d) => {
    if (d.dynamicId !== change.dynamicId) return d;
    const next = new DynamicInfoEntity({ ...d });
    if (e.operationType === EDynamicOperationType.like) {
      next.likeNum = change.likeNum;
      next.isLike = change.isLike;
    } else {
      next.comNum = (d.comNum ?? 0) + (e.operationType === EDynamicOperationType.comment ? 1 : -1);
    }
    return next;
  });
}

/** The newest posts and contrasts of the feed with their buttons; each opens its comment sheet. */
function PostComments(props: { ready: boolean }) {
  const [posts, setPosts] = useState<DynamicInfoEntity[]>([]);
  const [contrasts, setContrasts] = useState<ContrastResEntity[]>([]);
  useEffect(() => {
    if (!props.ready) return;
    let live = true;
    void (async () => {
      try {
        // Twelve: the browser tests of a run publish posts of their own beside the seeded ones,
        // which have comments, and a test looking for a commented post must still find one.
        const p = await DynamicAPI.selectNewDynamicList(
          new SelectNewDynamicListReqEntity(),
          new PageListReqEntity(1, 12),
        );
        const c = await ContrastAPI.selectNewContrastList(
          new SelectNewContrastListReqEntity(),
          new PageListReqEntity(1, 2),
        );
        if (!live) return;
        setPosts(p.list.filter((d) => d.dynamicId !== null));
        setContrasts(c.list.filter((x) => x.contrastId !== null));
      } catch {
        // The API client has shown why.
      }
    })();
    // The owner of the copies merges what the buttons and sheets announce.
    const subs = [
      EventBusService.listen(RefreshDynamicInfoEvent, (e) => setPosts((list) => mergeDynamicChange(list, e))),
      EventBusService.listen(RefreshContrastInfoEvent, (e) => {
        const change = e.contrastInfo as ContrastResEntity;
        setContrasts((list) =>
          list.map((c) => {
            if (c.contrastId !== change.contrastId) return c;
            const next = new ContrastResEntity({ ...c });
            if (e.operationType === EContrastOperationType.like) {
              next.conCode = change.conCode;
              next.isLike = change.isLike;
            } else {
              next.comNum = (c.comNum ?? 0) + (e.operationType === EContrastOperationType.comment ? 1 : -1);
            }
            return next;
          }),
        );
      }),
    ];
    return () => {
      live = false;
      for (const s of subs) s.cancel();
    };
  }, [props.ready]);
  if (!props.ready)
    return <span style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.5)' }}>登录后显示</span>;
  const line = {
    flex: 1,
    minWidth: 0,
    fontSize: sp(12),
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <ul data-testid="post-comments" style={{ margin: 0, padding: 0, listStyle: 'none', width: '100%' }}>
      {posts.map((d) => {
        const id = d.dynamicId as number;
        return (
          <li
            key={`d-${id}`}
            data-testid={`post-${id}`}
            style={{ marginBottom: dp(8), borderRadius: dp(8), background: '#17151a' }}
          >
            <div
              style={{ display: 'flex', alignItems: 'center', gap: dp(8), padding: `${dp(6)} ${dp(10)} 0` }}
            >
              <span style={line}>{`动态 ${id}：${d.content ?? ''}`}</span>
              <DemoButton label={`评论 ${id}`} onTap={() => CommentSlidingPanel.show(id, d.comNum, d)} />
            </div>
            <DynamicCardFooter dynamic={d} onComment={() => CommentSlidingPanel.show(id, d.comNum, d)} />
          </li>
        );
      })}
      {contrasts.map((c) => {
        const id = c.contrastId as number;
        return (
          <li
            key={`c-${id}`}
            data-testid={`contrast-${id}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: dp(12),
              marginBottom: dp(8),
              padding: dp(10),
              borderRadius: dp(8),
              background: '#17151a',
            }}
          >
            <span style={line}>{`反差 ${id}：${c.frontContent ?? ''}`}</span>
            <LikeContractWidget contrast={c} showCount iconSize={20} />
            <CommentWidget
              contrastData={c}
              position="right"
              onTap={() => ContrastCommentSlidingPanel.show(id, c.comNum, c)}
            />
            <DemoButton
              label={`评论 ${id}`}
              onTap={() => ContrastCommentSlidingPanel.show(id, c.comNum, c)}
            />
            <DemoButton label={`分享 ${id}`} onTap={() => ShareInApp.show('contrast', { contrastData: c })} />
          </li>
        );
      })}
    </ul>
  );
}

async function openGreeting(peerId: number, source: string | null): Promise<void> {
  try {
    const peer = await UserAPI.getUserInfo(new UserInfoReqEntity(peerId));
    await showGreetChatDialog({ peer, source });
  } catch {
    // The API client has shown why.
  }
}

/** The post app-bar author line of a seeded user over the suggestions of an empty follow list. */
function GalleryRecommend() {
  const [author, setAuthor] = useState<UserInfoEntity | null>(null);
  const [follow, setFollow] = useState(0);
  useEffect(() => {
    UserAPI.getUserInfo(new UserInfoReqEntity(20001)).then(setAuthor, () => undefined);
  }, []);
  return (
    <div style={{ width: '100%' }}>
      <div
        data-testid="gallery-appbar"
        style={{ height: dp(48), background: '#17151a', borderRadius: dp(8) }}
      >
        <AppBarUserInfo
          user={author}
          followStatus={follow}
          onFollow={() => setFollow(1)}
          onMore={() => TLToast.info('更多')}
        />
      </div>
      <RecommendUser
        header={<div style={{ padding: dp(16), fontSize: sp(13), color: '#9e9e9e' }}>还没有关注任何人</div>}
      />
    </div>
  );
}

const FAR = 4_102_444_800;
const SAMPLE_USERS: { label: string; fields: Record<string, unknown> }[] = [
  { label: '普通', fields: { userId: 1, isOnline: 1, sex: 2, isAuth: 1 } },
  { label: '会员', fields: { userId: 2, memberLevel: 2, memberExpire: FAR, isOnline: 1, sex: 1 } },
  { label: '年费会员', fields: { userId: 3, memberLevel: 4, memberExpire: FAR, isAuth: 1, sex: 1 } },
  { label: 'SVIP', fields: { userId: 4, svipLevel: 2, svipExpire: FAR, memberLevel: 2, memberExpire: FAR } },
  { label: '年费SVIP', fields: { userId: 5, svipLevel: 4, svipExpire: FAR, isAuth: 1, isOnline: 1 } },
  { label: '系统', fields: { userId: 99999 } },
  { label: '冻结', fields: { userId: 6, memberLevel: 2, memberExpire: FAR, status: 1 } },
];

/** Rings, dots and badges of sample users, and the small tags, on the sandbox's own avatar. */
function TagsGallery(props: { ready: boolean }) {
  const [head, setHead] = useState<string | null>(null);
  useEffect(() => {
    if (!props.ready) return;
    UserAPI.getUserInfo(new UserInfoReqEntity(20001)).then(
      (u) => setHead(u.oldHeadImg),
      () => undefined,
    );
  }, [props.ready]);
  const users = SAMPLE_USERS.map((s) =>
    UserInfoEntity.fromJson({
      oldNickName: `${s.label}用户`,
      oldHeadImg: head,
      birthday: 820_454_400,
      height: 172,
      weight: 58,
      master: 1,
      masterDeg: 3,
      userRelation: { smStatus: s.label === '普通' ? 1 : 0 },
      ...s.fields,
    }),
  );
  return (
    <div
      data-testid="tags-gallery"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: dp(12) }}
    >
      <div style={{ display: 'flex', gap: dp(14), flexWrap: 'wrap' }}>
        {users.map((u) => (
          <UserAvatarTest key={u.userId} user={u} size={48} showOnline showVip showAuth />
        ))}
      </div>
      {users.map((u) => (
        <div key={u.userId} style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
          <UserInfoItem user={u} avatarSize={36} showRelation />
        </div>
      ))}
      <div style={{ display: 'flex', gap: dp(8), flexWrap: 'wrap', alignItems: 'center' }}>
        <UserTags user={null} showNotAuth />
        <LiveStatusTag />
        <ActiveTimeTag time={Date.now() - 3 * 3_600_000} />
        <SexAgeTag sex={1} age={24} />
        <SexAgeTag sex={2} age={22} />
        <RoleTag text="户外" type={1} activeColor="#F8116E" selected onTap={() => undefined} />
        <RoleTag text="抽烟" type={0} selected onTap={() => undefined} />
        <TextTag />
        <TopicTag name="周末去哪儿" />
      </div>
      <LocationAndDate position="上海·静安" time={Date.now() - 2 * 3_600_000} />
      <LocationInfo place="杭州" distance={1500} />
      <div style={{ display: 'flex', gap: dp(8) }}>
        <TLImageNetwork url="" width={80} height={80} />
        <TLImageNetwork url="" width={80} height={80} errorImage="assets/images/def/def-error.svg" />
        <EmptyData type={EEmptyType.follow} imageWidth={120} fillHeight={false} text="暂无关注" />
      </div>
    </div>
  );
}

/** A video post under review whose text runs past four lines. */
const LONG_POST = DynamicInfoEntity.fromJson({
  dynamicId: -1,
  dynType: 2,
  dynStatus: 0,
  imgs: [],
  content:
    '周末去了一趟海边，风很大，浪也很大。\n沿着沙滩走了很久，捡到几枚贝壳。\n傍晚的时候天边的云被染成了粉色，\n像一幅慢慢晕开的水彩。\n回来的路上听了一路的歌，\n突然觉得生活也没有那么难。',
  dynPosition: '厦门·思明',
  aTime: 1_766_000_000,
  topicId: 1,
  topicName: '周末去哪儿',
  isShare: 1,
  userBase: { userId: 20001, oldNickName: '海风', sex: 2, birthday: 820_454_400 },
});

/** One post of each kind from the feed as activity cards; likes and comments follow the sandbox. */
function GalleryActivityCards(props: { ready: boolean }) {
  const [posts, setPosts] = useState<DynamicInfoEntity[]>([]);
  useEffect(() => {
    if (!props.ready) return;
    let live = true;
    void (async () => {
      const found: DynamicInfoEntity[] = [];
      for (const dynType of [1, 2, 3, 4]) {
        try {
          const page = await DynamicAPI.selectNewDynamicList(
            new SelectNewDynamicListReqEntity({ dynType }),
            new PageListReqEntity(1, 1),
          );
          found.push(...page.list.filter((d) => d.dynamicId !== null));
        } catch {
          // The API client has shown why.
        }
      }
      if (live) setPosts(found);
    })();
    const sub = EventBusService.listen(RefreshDynamicInfoEvent, (e) =>
      setPosts((list) => mergeDynamicChange(list, e)),
    );
    return () => {
      live = false;
      sub.cancel();
    };
  }, [props.ready]);
  if (!props.ready)
    return <span style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.5)' }}>登录后显示</span>;
  return (
    <div data-testid="gallery-activity-cards" style={{ width: '100%' }}>
      {[LONG_POST, ...posts].map((d) => (
        <ActivityCard
          key={d.dynamicId}
          dynamic={d}
          margin={`0 0 ${dp(12)}`}
          showTopic
          onTopic={() => TLToast.info(`话题：${d.topicName ?? ''}`)}
          onComment={() => CommentSlidingPanel.show(d.dynamicId as number, d.comNum, d)}
          onMore={() =>
            showMoreSlidingPanel({
              onReport: () => TLToast.info('举报'),
              onBlock: () => TLToast.info('拉黑'),
            })
          }
        />
      ))}
    </div>
  );
}

/** Development gallery of the shared business widgets, on the sandbox's data. */
export default function BusinessWidgetsDemo() {
  const [ready, setReady] = useState(false);
  const [peer, setPeer] = useState('20150');
  const [countdownKey, setCountdownKey] = useState(0);
  useEffect(() => {
    // The app loads the channel lists once consent is given; the widgets that show role
    // attributes (share tabs, attribute lines) need them here as well.
    if (ready) void Get.find(SystemSettingStore).getAppChannelParamsConfig();
  }, [ready]);
  useEffect(() => {
    installDevSignIn(() => setReady(true));
    void devResumeSession().then((ok) => {
      if (ok) setReady(true);
    });
    return () => {
      window.__devSignIn = undefined;
    };
  }, []);

  return (
    <TLScaffold
      appBar={<TLAppBar title="业务组件" />}
      body={
        <div style={{ overflowY: 'auto', height: '100%' }} data-testid="business-widgets">
          <Section title="登录">
            <SessionLine ready={ready} />
            <DemoButton
              label="登录演示用户 13800000001"
              onTap={() =>
                void devSignInWithPassword('13800000001', 'tovalo123').then((ok) => ok && setReady(true))
              }
            />
            <DemoButton
              label="登录演示用户 13800000002"
              onTap={() =>
                void devSignInWithPassword('13800000002', 'tovalo123').then((ok) => ok && setReady(true))
              }
            />
          </Section>
          <Section title="打招呼">
            <NumberField label="招呼对象" value={peer} onChange={setPeer} />
            <DemoButton label="打招呼" onTap={() => void openGreeting(Number(peer), null)} />
            <DemoButton label="澪聊招呼" onTap={() => void openGreeting(Number(peer), 'INSTANT_CHAT')} />
            <DemoButton label="不文明招呼提示" onTap={() => showBadGreetAlert(65_000)} />
          </Section>
          <Section title="评论">
            <PostComments ready={ready} />
          </Section>
          <Section title="会话">
            <ConversationPeek />
          </Section>
          <Section title="通知与更新">
            <DemoButton
              label="全局通知"
              onTap={() =>
                designedRemoteConfigDialogs.openGlobalNotice(
                  AppGlobalNoticeConfigEntity.fromJson({
                    enable: 1,
                    allowClose: 1,
                    title: '系统公告',
                    content: '为保障服务质量，澪汀将于本周日凌晨 2:00–4:00 进行系统维护。',
                  }),
                  (close) => close(),
                )
              }
            />
            <DemoButton
              label="一次性通知"
              onTap={() =>
                designedRemoteConfigDialogs.openOnceNotice(
                  AppOnceNotifyConfigEntity.fromJson({
                    enableAndroid: 1,
                    androidContent: '欢迎来到澪汀！请遵守社区公约，文明交友，谨防诈骗。',
                    androidImage: assetUrl('assets/images/def/def-cover.png'),
                    androidCountDown: 3,
                  }),
                  (close) => close(),
                )
              }
            />
            {[false, true].map((forced) => (
              <DemoButton
                key={String(forced)}
                label={forced ? '强制更新' : '可选更新'}
                onTap={() =>
                  designedRemoteConfigDialogs.openUpdate({
                    version: VersionEntity.fromJson({
                      version: '2.6.0',
                      isFUpdate: forced ? 1 : 0,
                      content: ['全新消息页，聊天更顺畅', '修复已知问题', '优化启动速度'],
                    }),
                    forced,
                    onUpdate: () => TLToast.info('前往更新'),
                    onLater: (close) => close(),
                  })
                }
              />
            ))}
          </Section>
          <Section title="动态卡片">
            <GalleryActivityCards ready={ready} />
          </Section>
          <Section title="标签与头像">
            <TagsGallery ready={ready} />
          </Section>
          <Section title="视频动态">
            <div style={{ width: '100%' }}>
              <VideoDynamic
                dynamic={new DynamicInfoEntity({ dynamicId: 1, dynStatus: 0, dynType: 2, imgs: [] })}
                height={160}
              />
            </div>
          </Section>
          <Section title="推荐用户">
            {ready ? <GalleryRecommend /> : <span style={{ fontSize: sp(12) }}>登录后显示</span>}
          </Section>
          <Section title="分享">
            <DemoButton
              label="不可转发的动态"
              onTap={() =>
                ShareInApp.show('dynamics', {
                  dynamicData: new DynamicInfoEntity({ dynamicId: 1, isShare: 0, dynStatus: 1, dynType: 4 }),
                  children: (controls) => (
                    <MorePanelButtonGroup
                      margin={`0 ${dp(20)} ${dp(24)}`}
                      onReport={() => {
                        controls.close();
                        TLToast.info('举报');
                      }}
                    />
                  ),
                })
              }
            />
            <DemoButton
              label="取消点赞面板"
              onTap={() =>
                ShareInApp.showMorePanel((controls) => (
                  <MorePanelButtonGroup
                    margin={`0 ${dp(20)} ${dp(24)}`}
                    onCancelLike={() => {
                      controls.close();
                      TLToast.info('取消点赞');
                    }}
                  />
                ))
              }
            />
          </Section>
          <Section title="面板">
            <DemoButton
              label="更多"
              onTap={() =>
                showMoreSlidingPanel({
                  onReport: () => TLToast.info('举报'),
                  onBlock: () => TLToast.info('拉黑'),
                  onDelete: () => TLToast.info('删除'),
                })
              }
            />
            <DemoButton
              label="编辑弹层"
              onTap={() =>
                showTLCustomOverlay({
                  title: '填写签名',
                  showConfirm: true,
                  onConfirm: () => TLToast.info('已保存'),
                  child: () => (
                    <div style={{ padding: dp(20), color: 'rgba(255,255,255,0.7)', fontSize: sp(14) }}>
                      在这里写下你的个性签名
                    </div>
                  ),
                })
              }
            />
            <TLLoading height={40} />
            <DemoButton
              label="互动横幅"
              onTap={() =>
                GlobalTopNoticeUtils.show(
                  <InteractionGlobalTopTips
                    title="有5人访问了你的主页"
                    subtitle="有人在认真了解你，去看看~"
                    avatars={[]}
                    visitorCount={3}
                    isFollow={false}
                    isAssociation={false}
                  />,
                )
              }
            />
            <DemoButton label="澪豆提示" onTap={() => GlobalSideTip.show(<TlBeanTips amount={8} />)} />
            <DemoButton
              label="澪聊速配"
              onTap={() =>
                showInstantChatMatchedTipsDialog({
                  statusText: '火热进行中',
                  onClose: () => TLToast.info('关闭'),
                  onStart: () => TLToast.info('开始匹配'),
                  onNoMore: () => TLToast.info('近期不再提示'),
                })
              }
            />
          </Section>
          <Section title="倒计时按钮">
            <div style={{ width: dp(160) }}>
              <CountdownButton
                key={countdownKey}
                countdown={3}
                label="好的"
                height={32}
                onTap={() => TLToast.info('点了好的')}
              />
            </div>
            <DemoButton label="重新计时" onTap={() => setCountdownKey((k) => k + 1)} />
          </Section>
        </div>
      }
    />
  );
}
