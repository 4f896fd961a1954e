import { reaction } from 'mobx';
import { ContrastResEntity } from '../../../../api/entities/contrast_entity';
import { DynamicInfoEntity } from '../../../../api/entities/dynamic_entity';
import { UserInfoEntity, UserRelationEntity } from '../../../../api/entities/user_info_entity';
import { UserSettingEntity } from '../../../../api/entities/user_setting_entity';
import type { UserConversationEntity } from '../../../../db/entities/user_conversation_entity';
import { Get } from '../../../../get/get';
import { UserPermissionService } from '../../../../services/user_permission_service';
import { MessageIMStore } from '../../../../store/message/message_im_store';
import { UserStore } from '../../../../store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../utils/models/business';
import { TLUtils } from '../../../../utils/models/utils';
import type { IMConversation } from '../../../../../platform/im/im_sdk';
import { ConversationExtModel } from '../../../../chat_model/conversation_ext_model';

/** What is shared: a contrast or a dynamic (the ext `type` of the message). */
export type ShareKind = 'contrast' | 'dynamics';

/** Peers older than this cannot draw a shared post. */
export const SHARE_MIN_VERSION = '2.6.0';
export const DEFAULT_PEER_VERSION = '1.1.0';
export const SHARE_FORBIDDEN = '该作品已设置禁止转发';
export const PEER_TOO_OLD = '对方版本过低,可以提醒Ta升级哦';

export interface SharePermission {
  allowed: boolean;
  reason: string;
}

/** Whether the post may be shared and, when not, why; the first rule that applies wins. */
export function sharePermission(args: {
  contrastData?: ContrastResEntity | null;
  dynamicData?: DynamicInfoEntity | null;
}): SharePermission {
  const refuse = (reason: string): SharePermission => ({ allowed: false, reason });
  const c = args.contrastData;
  if (c) {
    if (!UserPermissionService.isContrastShare(c)) return refuse(SHARE_FORBIDDEN);
    if (c.conStatus !== null && c.conStatus !== undefined && c.conStatus !== 1)
      return refuse('该反差审核通过后才可转发');
    if (c.conVisibleRange !== null && c.conVisibleRange !== undefined && c.conVisibleRange !== 1)
      return refuse('该反差不支持分享');
  } else if (args.dynamicData) {
    const d = args.dynamicData;
    if (!UserPermissionService.isDynShare(d)) return refuse(SHARE_FORBIDDEN);
    if (d.notTj === 1) return refuse('无法分享');
    if (d.dynStatus !== 1) return refuse('审核中，无法分享');
    if (d.dynVisibleRange !== null && d.dynVisibleRange !== undefined && d.dynVisibleRange !== 1)
      return refuse('该动态不支持分享');
  }
  return { allowed: true, reason: SHARE_FORBIDDEN };
}

/** Whether a recipient's app can draw a shared post (an unknown version counts as an old one). */
export function peerCanReceiveShare(user: Pick<UserInfoEntity, 'loginVersion'>): boolean {
  try {
    return TLUtils.isVersionGreaterThanOrEqual(user.loginVersion || DEFAULT_PEER_VERSION, SHARE_MIN_VERSION);
  } catch {
    return false;
  }
}

/** A recipient record from a cached user card. */
export function recipientFromCard(card: UserConversationEntity): UserInfoEntity {
  return new UserInfoEntity({
    userId: card.id,
    nickName: card.nickName,
    oldNickName: card.nickName,
    headImg: card.headImg,
    oldHeadImg: card.headImg,
    memberLevel: card.memberLevel,
    memberExpire: card.memberExpire,
    svipLevel: card.svipLevel,
    svipExpire: card.svipExpire,
    isAuth: card.isAuth,
    status: card.status,
    isDel: card.isDel,
    loginVersion: card.loginVersion,
    userSetting: new UserSettingEntity({ isHideSvip: card.isHideSvip ?? 0 }),
    userRelation: new UserRelationEntity({
      isBlackList: card.isBlackList ?? 0,
      followStatus: card.followStatus ?? 0,
      smStatus: card.smStatus ?? 0,
      blackStatus: card.blackStatus ?? 0,
    }),
  });
}

export interface ConversationUserSource {
  conversations: () => readonly Pick<IMConversation, 'id' | 'ext'>[];
  getCacheUser: (userId: number) => Promise<UserConversationEntity>;
}

const storeSource: ConversationUserSource = {
  conversations: () => Get.find(MessageIMStore).conversations,
  getCacheUser: (userId) => Get.find(UserStore).getCacheUser(userId),
};
let defaultSource: ConversationUserSource = storeSource;

/** Where the share panel reads its recent partners; null gives back the stores. For benchmarks. */
export function setShareRecipientSource(source: ConversationUserSource | null): void {
  defaultSource = source ?? storeSource;
}

/** Cards missing from the local table are fetched this many at a time. */
export const CARD_FETCHES_AT_ONCE = 4;

/**
 * `map` over the items with at most `limit` calls running; rejects with the first failure. With
 * `stop`, no further item is started once it says so (the results of items not started stay unset).
 */
export async function mapAtMost<T, R>(
  limit: number,
  items: readonly T[],
  map: (item: T, index: number) => Promise<R>,
  stop: () => boolean = () => false,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && !stop() && next < items.length) {
      const i = next++;
      try {
        out[i] = await map(items[i], i);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/** Whether a recent partner may receive a post (see {@link ShareUtils.getConversationUserList}). */
function isRecipient(u: UserInfoEntity, conversation: Pick<IMConversation, 'ext'>): boolean {
  if (u.isDel === 1 || u.status !== 0) return false;
  const relation = u.userRelation;
  if (relation.blackStatus === 1) return false;
  const ext = ConversationExtModel.fromJson(conversation.ext ?? {});
  const follows = relation.followStatus === 2 || relation.followStatus === 3;
  return ext.receiveTime !== null || follows || (relation.smStatus ?? 0) >= 1;
}

export class ShareUtils {
  /**
   * The recent chat partners a post can go to, in conversation order: not system accounts, not
   * deleted, banned or blocking the user, and someone who wrote to the user, follows them or is
   * an S/M partner. With `first`, only that many (the cards after them are not read). A card that
   * cannot be had leaves out that partner only. Never fails: any other error gives an empty list.
   */
  static async getConversationUserList(
    source: ConversationUserSource = defaultSource,
    options: { first?: number } = {},
  ): Promise<UserInfoEntity[]> {
    try {
      const conversations = source.conversations().filter((c) => {
        const id = Number.parseInt(c.id, 10);
        return Number.isSafeInteger(id) && !TLBusinessUtil.isSystem({ userId: id });
      });
      const wanted = options.first ?? Number.POSITIVE_INFINITY;
      // Results land out of order; the partners are counted along the settled front only, so
      // the first `wanted` are those of the conversation order.
      const results = new Array<UserInfoEntity | null | undefined>(conversations.length);
      let front = 0;
      let found = 0;
      await mapAtMost(
        CARD_FETCHES_AT_ONCE,
        conversations,
        async (c, i) => {
          const userId = Number.parseInt(c.id, 10);
          let user: UserInfoEntity | null = null;
          try {
            user = recipientFromCard(await source.getCacheUser(userId));
          } catch (e) {
            logError(`获取用户${userId}的资料出错`, e);
          }
          results[i] = user && isRecipient(user, c) ? user : null;
          while (front < results.length && results[front] !== undefined) {
            if (results[front]) found++;
            front++;
          }
        },
        () => found >= wanted,
      );
      const out: UserInfoEntity[] = [];
      for (let i = 0; i < front && out.length < wanted; i++) {
        const u = results[i];
        if (u) out.push(u);
      }
      return out;
    } catch (e) {
      logError('获取用户列表出错', e);
      return [];
    }
  }
}

/**
 * Reads the recent partners now and again whenever the IM store's conversation list changes (a
 * chat begun, a chat moved up by a message), as the messages tab follows that list; only the
 * newest reading is handed on. Returns the end of the following.
 */
export function followConversationUserList(
  onList: (users: UserInfoEntity[]) => void,
  options: { first?: number } = {},
  source: ConversationUserSource = defaultSource,
): () => void {
  let live = true;
  let asked = 0;
  const read = () => {
    const n = ++asked;
    void ShareUtils.getConversationUserList(source, options).then((users) => {
      if (live && n === asked) onList(users);
    });
  };
  const stop = reaction(
    () => {
      try {
        return source.conversations();
      } catch {
        // No IM store yet: the reading itself finds nothing and says so.
        return null;
      }
    },
    read,
    { fireImmediately: true },
  );
  return () => {
    live = false;
    stop();
  };
}

const DYNAMIC_CLEARED = ['isShare', 'isScreenshot', 'isTjNew', 'hotTime', 'notTj'] as const;
const CONTRAST_CLEARED = [
  'isTop',
  'conVisibleRange',
  'comVisibleRange',
  'comPublishRange',
  'isShare',
  'isScreenshot',
  'isTjNew',
  'updateTime',
] as const;

/** The post as the message carries it: every key of the entity, the local-only flags emptied. */
export function shareDataOf(
  kind: ShareKind,
  post: { contrastData?: ContrastResEntity | null; dynamicData?: DynamicInfoEntity | null },
) {
  if (kind === 'contrast') {
    if (!post.contrastData) return null;
    const copy = new ContrastResEntity({ ...post.contrastData });
    for (const key of CONTRAST_CLEARED) (copy as unknown as Record<string, unknown>)[key] = null;
    return copy.toJson();
  }
  if (!post.dynamicData) return null;
  const copy = new DynamicInfoEntity({ ...post.dynamicData });
  for (const key of DYNAMIC_CLEARED) (copy as unknown as Record<string, unknown>)[key] = null;
  return copy.toJson();
}
