import { useEffect, useState } from 'react';
import { PageListResEntity } from '../../common/api/entities/base_entity';
import { DynamicCommentEntity, DynamicInfoEntity } from '../../common/api/entities/dynamic_entity';
import { IndicatorResult, ScrollViewList, TLVirtualList } from '../../common/widgets/refresh_list';
import { ActivityCard, activityCardKind } from '../../common/widgets/business/activity_card/activity_card';
import type { CommentPostAdapter } from '../../common/widgets/business/widgets/comment_sliding_panel/comment_panel_state';
import { openCommentPanel } from '../../common/widgets/business/widgets/comment_sliding_panel/comment_sliding_panel';
import { dynamicCommentAdapter } from '../../common/widgets/business/widgets/comment_sliding_panel/dynamic_comment_panel';
import { dp } from '../../common/utils/models/screen_util';
import { UserConversationEntity } from '../../common/db/entities/user_conversation_entity';
import { ShareInApp } from '../../common/widgets/business/widgets/share_in_app_panel/share_in_app';
import { setShareRecipientSource } from '../../common/widgets/business/widgets/share_in_app_panel/share_utils';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';

declare global {
  interface Window {
    /** What `npm run bench` drives on this page. */
    __businessBench?: {
      /**
       * Builds the comment records, so that opening the sheet measures only the sheet; `mixed`
       * gives them every shape a sheet shows (long texts, places, the author's tag, replies to
       * replies, deleted authors).
       */
      prepareComments(threads: number, replies: number, mixed?: boolean): void;
      /** With `publisherOnly`, the post's comments are its publisher's to see: others' are masked. */
      openComments(publisherOnly?: boolean): void;
      /** Lists `posts` as feed cards, with their topic tags when `showTopic`. */
      showCards(posts: unknown[], showTopic?: boolean): void;
      /** Opens the share panel over `count` recent partners, answered at once or fetched. */
      openShare(count: number, cold: boolean): void;
      /** The most card fetches that ran at once in the last cold opening. */
      shareFetchesAtOnce: number;
    };
  }
}

/** `threads` top-level comments with `replies` replies each, by rotating authors. */
function commentThreads(threads: number, replies: number): DynamicCommentEntity[] {
  const out: DynamicCommentEntity[] = [];
  let id = 1;
  for (let t = 0; t < threads; t++) {
    const top = DynamicCommentEntity.fromJson({
      commentId: id++,
      dynamicId: 1,
      userId: 20001 + (t % 50),
      content: `第${t}条评论：周末一起去看展吗？`,
      commentTime: 1_766_000_000,
      userMini: { userId: 20001 + (t % 50), oldNickName: `用户${t % 50}`, sex: t % 2 ? 1 : 2 },
    });
    for (let r = 0; r < replies; r++) {
      top.replyList.push(
        DynamicCommentEntity.fromJson({
          commentId: id++,
          pCommentId: top.commentId,
          dynamicId: 1,
          userId: 20060 + r,
          content: `回复${r}`,
          commentTime: 1_766_000_100,
          userMini: { userId: 20060 + r, oldNickName: `回复者${r}`, sex: 1 },
        }),
      );
    }
    out.push(top);
  }
  return out;
}

/** The feed's comment adapter answering one page of everything from memory, sending nothing. */
function memoryAdapter(all: DynamicCommentEntity[]): CommentPostAdapter<DynamicCommentEntity> {
  return {
    ...dynamicCommentAdapter,
    load: async () => new PageListResEntity<DynamicCommentEntity>(all, all.length, 0),
  };
}

const LONG_COMMENT =
  '上周末去了那家新开的展，灯光和布置都很用心，尤其是最后一个展厅的投影，站在里面像走进了海底。' +
  '门票不贵，人也不算多，工作日去应该更安静。下次有新展一起去吧！';

/** The threads of `commentThreads` in every shape a sheet draws. */
function mixedThreads(threads: number, replies: number): DynamicCommentEntity[] {
  const out = commentThreads(threads, replies);
  out.forEach((top, t) => {
    if (t % 3 === 1) top.content = LONG_COMMENT;
    if (t % 4 === 2) top.commentPosition = '上海市';
    if (t % 5 === 0) top.isAuthor = 1;
    if (t % 6 === 3 && top.userMini) top.userMini.isDel = 1;
    if (t % 7 === 4) top.replyList.length = Math.min(1, top.replyList.length);
    top.replyList.forEach((r, j) => {
      if (j % 2 === 1) {
        r.toUserId = 20060 + j - 1;
        r.toUserOldNickName = `回复者${j - 1}`;
      }
      if ((t + j) % 4 === 3) r.content = LONG_COMMENT;
    });
  });
  return out;
}

let prepared: DynamicCommentEntity[] = [];

const cardKey = (_: number, d: DynamicInfoEntity) => String(d.dynamicId);
const cardKind = (_: number, d: DynamicInfoEntity) => activityCardKind(d);
const topicCardKind = (_: number, d: DynamicInfoEntity) => activityCardKind(d, true);
const benchCard = (_: number, d: DynamicInfoEntity) => (
  <ActivityCard dynamic={d} margin={`0 ${dp(12)} ${dp(12)}`} onComment={() => undefined} />
);
const topicCard = (_: number, d: DynamicInfoEntity) => (
  <ActivityCard
    dynamic={d}
    margin={`0 ${dp(12)} ${dp(12)}`}
    showTopic
    onTopic={() => undefined}
    onComment={() => undefined}
  />
);

/** Benchmark page of the shared business widgets: the comment sheet and a long list of post cards. */
export default function BusinessBenchDemo() {
  const [cards, setCards] = useState<DynamicInfoEntity[]>([]);
  const [showTopic, setShowTopic] = useState(false);
  useEffect(() => {
    window.__businessBench = {
      prepareComments: (threads, replies, mixed = false) => {
        prepared = mixed ? mixedThreads(threads, replies) : commentThreads(threads, replies);
      },
      openComments: (publisherOnly = false) => {
        const all = prepared;
        const count = all.reduce((n, c) => n + 1 + c.replyList.length, 0);
        openCommentPanel(
          { postId: 1, userId: 20001, comVisibleRange: publisherOnly ? 4 : 1, comPublishRange: 1 },
          count,
          memoryAdapter(all),
        );
      },
      showCards: (posts, topics = false) => {
        setShowTopic(topics);
        setCards(posts.map((p) => DynamicInfoEntity.fromJson(p)));
      },
      openShare: (count, cold) => {
        const bench = window.__businessBench;
        if (bench) bench.shareFetchesAtOnce = 0;
        let running = 0;
        const cards = new Map<number, UserConversationEntity>();
        for (let i = 0; i < count; i++) {
          const id = 900_001 + i;
          cards.set(
            id,
            new UserConversationEntity({
              id,
              nickName: `最近联系${i}`,
              headImg: '',
              loginVersion: '2.6.0',
              followStatus: 3,
              status: 0,
              isDel: 0,
            }),
          );
        }
        setShareRecipientSource({
          conversations: () => [...cards.keys()].map((id) => ({ id: String(id), ext: null })),
          getCacheUser: async (userId) => {
            const card = cards.get(userId) as UserConversationEntity;
            if (!cold) return card;
            // A card missing from the local table comes over the network.
            running++;
            if (bench) bench.shareFetchesAtOnce = Math.max(bench.shareFetchesAtOnce, running);
            await new Promise((r) => setTimeout(r, 5));
            running--;
            return card;
          },
        });
        ShareInApp.show('dynamics', {
          dynamicData: new DynamicInfoEntity({
            dynamicId: 1,
            dynType: 4,
            dynStatus: 1,
            isShare: 1,
            dynVisibleRange: 1,
          }),
        });
      },
      shareFetchesAtOnce: 0,
    };
    return () => {
      window.__businessBench = undefined;
      setShareRecipientSource(null);
    };
  }, []);
  return (
    <TLScaffold
      appBar={<TLAppBar title="业务组件基准" />}
      body={
        <div style={{ height: '100%' }} data-testid="business-bench">
          {cards.length > 0 && (
            <ScrollViewList
              testId="bench-cards"
              onLoad={(c) => c.finishLoad(IndicatorResult.noMore)}
              child={
                <TLVirtualList
                  recycle
                  data={cards}
                  computeItemKey={cardKey}
                  itemKind={showTopic ? topicCardKind : cardKind}
                  itemContent={showTopic ? topicCard : benchCard}
                />
              }
            />
          )}
        </div>
      }
    />
  );
}
