// Records of the feed: a post, its two-level comments and the requests of the feed endpoints.
import { TLUtils } from '../../utils/models/utils';
import type { JsonMap } from './base_entity';
import {
  asMap,
  type FieldSpec,
  type FieldsOf,
  optList,
  optMap,
  readFields,
  writeFields,
} from './json_fields';
import { UserInfoEntity } from './user_info_entity';
import { UserSettingEntity } from './user_setting_entity';

/** Review state of an approved, public post. */
export const DYN_STATUS_APPROVED = 1;

/** Kinds of post. */
export const DynType = { pictures: 1, video: 2, voice: 3, text: 4 } as const;

/** Who sees a post (and a contrast). */
export const DynVisibleRange = { everyone: 1, circle: 2, self: 4 } as const;

const DYN_HEAD = {
  dynamicId: 'int',
  userId: 'int',
  topicId: 'int',
  topicName: 'str',
  dynStatus: 'int',
  dynType: 'int',
  content: 'str',
} as const;
const DYN_MEDIA = {
  video: 'str',
  voice: 'str',
  dynPosition: 'str',
  isTop: 'int',
  dynVisibleRange: 'int',
  comPublishRange: 'int',
  comVisibleRange: 'int',
  readNum: 'int',
  likeNum: 'int',
  comNum: 'int',
  aTime: 'int',
  isDel: 'int',
} as const;
const DYN_TAIL = {
  followStatus: 'int',
  isLike: 'int',
  isShare: 'int',
  isScreenshot: 'int',
  isTjNew: 'int',
  hotTime: 'int',
  notTj: 'int',
} as const;

type DynamicFields = FieldsOf<typeof DYN_HEAD> & FieldsOf<typeof DYN_MEDIA> & FieldsOf<typeof DYN_TAIL>;

/** A picture list on the wire: one text, the names joined by ",". */
function readImgs(map: JsonMap, key: string): string[] {
  const v = map[key];
  // Only a text carries names; anything else (null, a JSON array) reads as no pictures.
  return typeof v === 'string' ? TLUtils.parseStringList(v) : [];
}

/**
 * One post of the feed. Also the stored form of a post (feed caches, posts shared into a chat), so
 * the writer and the reader are exact mirrors.
 */
export interface DynamicInfoEntity extends DynamicFields {}
export class DynamicInfoEntity {
  imgs: string[] | null = [];
  userBase: UserInfoEntity | null = new UserInfoEntity();
  userSettingBase: UserSettingEntity | null = new UserSettingEntity();

  constructor(init: Partial<DynamicInfoEntity> = {}) {
    Object.assign(this, readFields({}, DYN_HEAD), readFields({}, DYN_MEDIA), readFields({}, DYN_TAIL), init);
  }

  static fromJson(json: unknown): DynamicInfoEntity {
    const map = asMap(json, '动态');
    optMap(map, 'userBase');
    optMap(map, 'userSettingBase');
    return new DynamicInfoEntity({
      ...readFields(map, DYN_HEAD),
      imgs: readImgs(map, 'imgs'),
      ...readFields(map, DYN_MEDIA),
      userBase: UserInfoEntity.fromJson(map.userBase),
      userSettingBase: UserSettingEntity.fromJson(map.userSettingBase),
      ...readFields(map, DYN_TAIL),
    });
  }

  toJson(): JsonMap {
    return {
      ...writeFields(this, DYN_HEAD),
      imgs: this.imgs ? this.imgs.join(',') : null,
      ...writeFields(this, DYN_MEDIA),
      userBase: this.userBase ? this.userBase.toJson() : null,
      userSettingBase: this.userSettingBase ? this.userSettingBase.toJson() : null,
      ...writeFields(this, DYN_TAIL),
    };
  }
}

const COMMENT_HEAD = {
  commentId: 'int',
  pCommentId: 'int',
  userId: 'int',
  toUserId: 'int',
  isAuthor: 'int',
} as const;
const COMMENT_BODY = { content: 'str', commentPosition: 'str', commentTime: 'int' } as const;
const COMMENT_UNKEPT = { updateTime: 'int', replyNum: 'int', isDel: 'int' } as const;
const COMMENT_TO_USER = {
  toUserNickName: 'str',
  toUserOldNickName: 'str',
  toUserNickNameStatus: 'int',
  toUserIsDel: 'int',
} as const;

export type CommentFields = FieldsOf<typeof COMMENT_HEAD> &
  FieldsOf<typeof COMMENT_BODY> &
  Omit<FieldsOf<typeof COMMENT_TO_USER>, 'toUserNickName'>;

export interface CommentParts<T> extends CommentFields {
  subjectId: number | null;
  userMini: UserInfoEntity | null;
  replyList: T[];
  userSettingBase: UserSettingEntity;
}

/**
 * Reads a comment of a post or of a contrast (they differ only in the key naming their subject),
 * every key strictly by kind, also those not kept; replies are read with the same reader.
 */
export function readCommentParts<T>(
  json: unknown,
  subjectKey: string,
  reader: (json: unknown) => T,
): CommentParts<T> {
  const map = asMap(json, '评论');
  const head = readFields(map, COMMENT_HEAD);
  const subject = readFields(map, { [subjectKey]: 'int' } as FieldSpec)[subjectKey] as number | null;
  const body = readFields(map, COMMENT_BODY);
  readFields(map, COMMENT_UNKEPT);
  const mini = optMap(map, 'userMini');
  const { toUserNickName: _unkept, ...toUser } = readFields(map, COMMENT_TO_USER);
  // A null in the list is no reply; any other non-object fails the read.
  const replies = (optList(map, 'replyList') ?? []).filter((r) => r !== null);
  optMap(map, 'userSettingBase');
  return {
    ...head,
    subjectId: subject,
    ...body,
    userMini: mini === null ? null : UserInfoEntity.fromJson(mini),
    ...toUser,
    replyList: replies.map(reader),
    userSettingBase: UserSettingEntity.fromJson(map.userSettingBase),
  };
}

/** A comment on a post, or a reply (then `pCommentId` names the top-level comment). */
export interface DynamicCommentEntity extends CommentFields {}
export class DynamicCommentEntity {
  dynamicId: number | null = null;
  userMini: UserInfoEntity | null = null;
  replyList: DynamicCommentEntity[] = [];
  userSettingBase: UserSettingEntity = new UserSettingEntity();

  constructor(init: Partial<DynamicCommentEntity> = {}) {
    Object.assign(
      this,
      readFields({}, COMMENT_HEAD),
      readFields({}, COMMENT_BODY),
      { toUserOldNickName: null, toUserNickNameStatus: null, toUserIsDel: null },
      init,
    );
  }

  static fromJson(json: unknown): DynamicCommentEntity {
    const { subjectId, ...rest } = readCommentParts(json, 'dynamicId', DynamicCommentEntity.fromJson);
    return new DynamicCommentEntity({ ...rest, dynamicId: subjectId });
  }
}

// ---- Requests ------------------------------------------------------------------------------

function blank<S extends FieldSpec>(spec: S): FieldsOf<S> {
  return readFields({}, spec);
}

const TOP_DYNAMIC = { dynamicId: 'int', topicId: 'int', isTop: 'int', dynStatus: 'int' } as const;

/** Names one post for reading, the detail, deleting and pinning; unused keys go out as null. */
export interface TopDynamicReqEntity extends FieldsOf<typeof TOP_DYNAMIC> {}
export class TopDynamicReqEntity {
  constructor(init: Partial<FieldsOf<typeof TOP_DYNAMIC>> = {}) {
    Object.assign(this, blank(TOP_DYNAMIC), init);
  }
  toJson(): JsonMap {
    return writeFields(this, TOP_DYNAMIC);
  }
}

const LIKE = { type: 'int', dynamicId: 'int' } as const;

/** `type` 1 likes the post, 0 takes the like back. */
export interface LikeOrCancelReqEntity extends FieldsOf<typeof LIKE> {}
export class LikeOrCancelReqEntity {
  constructor(init: { type: number; dynamicId?: number | null }) {
    Object.assign(this, blank(LIKE), init);
  }
  toJson(): JsonMap {
    return writeFields(this, LIKE);
  }
}

const NEW_LIST = {
  dynType: 'int',
  dynUserSex: 'int',
  isAuth: 'int',
  dynPosition: 'str',
  smAttr: 'int',
  aTimeEnd: 'int',
  topicId: 'int',
} as const;

/** Filter of the newest-posts list; `aTimeEnd` anchors the list when it restarts at page 1. */
export interface SelectNewDynamicListReqEntity extends FieldsOf<typeof NEW_LIST> {}
export class SelectNewDynamicListReqEntity {
  constructor(init: Partial<FieldsOf<typeof NEW_LIST>> = {}) {
    Object.assign(this, blank(NEW_LIST), init);
  }
  /** Reads a cached filter or a tab's filter from the configuration; null gives all nulls. */
  static fromJson(json: unknown): SelectNewDynamicListReqEntity {
    return new SelectNewDynamicListReqEntity(readFields(asMap(json, '动态筛选'), NEW_LIST));
  }
  toJson(): JsonMap {
    return writeFields(this, NEW_LIST);
  }
}

const COMMENT_LIST = { dynamicId: 'int', comVisibleRange: 'int', dynUserId: 'int' } as const;

export interface SelectDynamicCommentListReqEntity extends FieldsOf<typeof COMMENT_LIST> {}
export class SelectDynamicCommentListReqEntity {
  constructor(init: { dynamicId: number } & Partial<FieldsOf<typeof COMMENT_LIST>>) {
    Object.assign(this, blank(COMMENT_LIST), init);
  }
  toJson(): JsonMap {
    return writeFields(this, COMMENT_LIST);
  }
}

const USER_LIST = { dynUserId: 'int', dynStatus: 'int' } as const;

/**
 * One user's posts. `followStatus` and `smStatus` go out only when known; the server decides
 * visibility from its own relations anyway.
 */
export interface SelectUserDynamicListReqEntity extends FieldsOf<typeof USER_LIST> {}
export class SelectUserDynamicListReqEntity {
  followStatus: number | null = null;
  smStatus: number | null = null;
  constructor(
    init: { dynUserId: number } & Partial<FieldsOf<typeof USER_LIST>> & {
        followStatus?: number | null;
        smStatus?: number | null;
      },
  ) {
    Object.assign(this, blank(USER_LIST), init);
  }
  toJson(): JsonMap {
    const out = writeFields(this, USER_LIST);
    if (this.followStatus !== null && this.followStatus !== undefined) out.followStatus = this.followStatus;
    if (this.smStatus !== null && this.smStatus !== undefined) out.smStatus = this.smStatus;
    return out;
  }
}

const RECOMMEND = {
  dynUserSex: 'int',
  dynType: 'int',
  isAuth: 'int',
  dynPosition: 'str',
  smAttr: 'int',
  newHotTime: 'int',
  oldHotTime: 'int',
} as const;

/** Filter of the recommended and random lists with their two cursors. */
export interface RecommendDynamicReqEntity extends FieldsOf<typeof RECOMMEND> {}
export class RecommendDynamicReqEntity {
  constructor(init: Partial<FieldsOf<typeof RECOMMEND>> = {}) {
    Object.assign(this, blank(RECOMMEND), init);
  }
  static fromJson(json: unknown): RecommendDynamicReqEntity {
    return new RecommendDynamicReqEntity(readFields(asMap(json, '推荐筛选'), RECOMMEND));
  }
  toJson(): JsonMap {
    return writeFields(this, RECOMMEND);
  }
}

export class FollowDynamicReqEntity {
  constructor(readonly aTimeEnd: number) {}
  toJson(): JsonMap {
    return { aTimeEnd: this.aTimeEnd };
  }
}

export class SelectTopicDynamicListReqEntity {
  constructor(readonly topicId: number | null = null) {}
  toJson(): JsonMap {
    return { topicId: this.topicId };
  }
}

const VISIBLE = {
  dynamicId: 'int',
  dynVisibleRange: 'int',
  comPublishRange: 'int',
  comVisibleRange: 'int',
  isShare: 'int',
  isScreenshot: 'int',
} as const;

export interface UpdateDynamicVisibleReqEntity extends FieldsOf<typeof VISIBLE> {}
export class UpdateDynamicVisibleReqEntity {
  constructor(
    init: { dynVisibleRange: number; comPublishRange: number; comVisibleRange: number } & Partial<
      FieldsOf<typeof VISIBLE>
    >,
  ) {
    Object.assign(this, blank(VISIBLE), init);
  }
  toJson(): JsonMap {
    return writeFields(this, VISIBLE);
  }
}

const ADD_DYNAMIC = {
  topicId: 'int',
  topicName: 'str',
  dynType: 'int',
  content: 'str',
  imgs: 'str',
  video: 'str',
  voice: 'str',
  dynPosition: 'str',
  dynVisibleRange: 'int',
  comPublishRange: 'int',
  comVisibleRange: 'int',
  isAuth: 'int',
  sex: 'int',
  isShare: 'int',
  isScreenshot: 'int',
} as const;

const TEXT_KEYS = ['content', 'imgs', 'video', 'voice', 'dynPosition'] as const;

/** A post to publish. A new draft: pictures, everyone sees and may comment, sharing and saving allowed. */
export interface AddDynamicReqEntity extends FieldsOf<typeof ADD_DYNAMIC> {}
export class AddDynamicReqEntity {
  constructor(init: Partial<FieldsOf<typeof ADD_DYNAMIC>> = {}) {
    Object.assign(
      this,
      blank(ADD_DYNAMIC),
      {
        dynType: DynType.pictures,
        dynVisibleRange: 1,
        comPublishRange: 1,
        comVisibleRange: 1,
        isShare: 1,
        isScreenshot: 1,
      },
      init,
    );
  }
  toJson(): JsonMap {
    const out = writeFields(this, ADD_DYNAMIC);
    // Absent texts travel as the empty text (a voice post has no content, pictures or video).
    for (const k of TEXT_KEYS) out[k] ??= '';
    return out;
  }
}

export class AddCommentReqEntity {
  constructor(
    readonly dynamicId: number,
    readonly content: string | null,
    readonly commentPosition: string | null = null,
  ) {}
  toJson(): JsonMap {
    return { content: this.content, dynamicId: this.dynamicId, commentPosition: this.commentPosition };
  }
}

export class DeleteCommentReqEntity {
  constructor(
    readonly commentId: number,
    readonly dynamicId: number,
  ) {}
  toJson(): JsonMap {
    return { commentId: this.commentId, dynamicId: this.dynamicId };
  }
}

const ADD_REPLY = {
  content: 'str',
  toUserId: 'int',
  pCommentId: 'int',
  dynamicId: 'int',
  commentPosition: 'str',
} as const;

/** A reply to a top-level comment (`pCommentId`), addressed to `toUserId`. */
export interface AddReplyReqEntity extends FieldsOf<typeof ADD_REPLY> {}
export class AddReplyReqEntity {
  constructor(init: Partial<FieldsOf<typeof ADD_REPLY>> = {}) {
    Object.assign(this, blank(ADD_REPLY), init);
  }
  toJson(): JsonMap {
    return writeFields(this, ADD_REPLY);
  }
}
