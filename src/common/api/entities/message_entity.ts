import { type JsonMap, JsonReadError } from './base_entity';
import { asMap, type FieldsOf, optList, readFields, writeFields } from './json_fields';
import { UserInfoEntity } from './user_info_entity';
import { UserSettingEntity } from './user_setting_entity';

/** The request flags of the eleven counters; note the two capitals of the relation applications. */
const FLAGS = [
  'isProfileNewMsgCount',
  'isDynamicNewMsgCount',
  'isContrastNewMsgCount',
  'isMateNewMsgCount',
  'isFansNewMsgCount',
  'isSMApplyNewMsgCount',
  'isVisitorNewMsgCount',
  'isNoticeNewMsgCount',
  'isCommentNewMsgCount',
  'isLikeNewMsgCount',
  'isGiftNewMsgCount',
] as const;

export type NewMsgCountFlag = (typeof FLAGS)[number];

/** Which counters to read or clear: 1 selects a kind, null leaves it out. */
export class NewMsgCountReqEntity {
  isProfileNewMsgCount: number | null = null;
  isDynamicNewMsgCount: number | null = null;
  isContrastNewMsgCount: number | null = null;
  isMateNewMsgCount: number | null = null;
  isFansNewMsgCount: number | null = null;
  isSMApplyNewMsgCount: number | null = null;
  isVisitorNewMsgCount: number | null = null;
  isNoticeNewMsgCount: number | null = null;
  isCommentNewMsgCount: number | null = null;
  isLikeNewMsgCount: number | null = null;
  isGiftNewMsgCount: number | null = null;

  static readonly flags: readonly NewMsgCountFlag[] = FLAGS;

  constructor(init: Partial<Record<NewMsgCountFlag, number | null>> = {}) {
    Object.assign(this, init);
  }

  /** A request that selects the named kinds. */
  static of(...flags: NewMsgCountFlag[]): NewMsgCountReqEntity {
    return new NewMsgCountReqEntity(Object.fromEntries(flags.map((f) => [f, 1])));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const f of FLAGS) out[f] = this[f];
    return out;
  }
}

/** The ten counters merged one by one; the visitors go with their avatars as a pair. */
const SINGLE_COUNTS = [
  'profileNewMsgCount',
  'dynamicNewMsgCount',
  'contrastNewMsgCount',
  'mateNewMsgCount',
  'fansNewMsgCount',
  'smApplyNewMsgCount',
  'noticeNewMsgCount',
  'commentNewMsgCount',
  'likeNewMsgCount',
  'giftNewMsgCount',
] as const;

const COUNTS = {
  profileNewMsgCount: 'int',
  dynamicNewMsgCount: 'int',
  contrastNewMsgCount: 'int',
  mateNewMsgCount: 'int',
  fansNewMsgCount: 'int',
  smApplyNewMsgCount: 'int',
  visitorNewMsgCount: 'int',
  noticeNewMsgCount: 'int',
  commentNewMsgCount: 'int',
  likeNewMsgCount: 'int',
  giftNewMsgCount: 'int',
} as const;

export interface NewMsgCountResEntity extends FieldsOf<typeof COUNTS> {}
/** The counters of new interaction items; a kind the answer did not carry is null. */
export class NewMsgCountResEntity {
  /** Avatar names of the recent visitors. */
  visitorImg: string[] = [];

  constructor(init: Partial<FieldsOf<typeof COUNTS> & { visitorImg: string[] }> = {}) {
    Object.assign(this, readFields({}, COUNTS), init);
  }

  /** `data` may be null: every count null and no visitor avatars. */
  static fromJson(json: unknown): NewMsgCountResEntity {
    const map = asMap(json, '新消息计数');
    const counts = readFields(map, COUNTS);
    const imgs = optList(map, 'visitorImg') ?? [];
    if (!imgs.every((i) => typeof i === 'string')) throw new JsonReadError('字段 visitorImg 不是文本列表');
    return new NewMsgCountResEntity({ ...counts, visitorImg: [...(imgs as string[])] });
  }

  /**
   * Takes over what `answer` carries and keeps what it leaves null; the visitor avatars are
   * replaced only together with a non-null visitor count.
   */
  mergeNonNull(answer: NewMsgCountResEntity): this {
    for (const k of SINGLE_COUNTS) {
      const v = answer[k];
      if (v !== null && v !== undefined) this[k] = v;
    }
    if (answer.visitorNewMsgCount !== null && answer.visitorNewMsgCount !== undefined) {
      this.visitorNewMsgCount = answer.visitorNewMsgCount;
      this.visitorImg = [...(answer.visitorImg ?? [])];
    }
    return this;
  }

  toJson(): JsonMap {
    const out = writeFields(this, COUNTS);
    const ordered: JsonMap = {};
    for (const k of Object.keys(COUNTS)) {
      ordered[k] = out[k];
      if (k === 'visitorNewMsgCount') ordered.visitorImg = [...(this.visitorImg ?? [])];
    }
    return ordered;
  }
}

const MESSAGE = {
  msgId: 'int',
  sendUserId: 'int',
  toUserId: 'int',
  msgType: 'int',
  dynamicId: 'int',
  postId: 'int',
  contrastId: 'int',
  msgTime: 'int',
  pCommentId: 'int',
  dynamicCommentId: 'int',
  contrastCommentId: 'int',
  commentContent: 'str',
  isAuthor: 'int',
  conIsAuthor: 'int',
  conCommentContent: 'str',
  conPCommentId: 'int',
} as const;

/** What an interaction item is about. */
export const MessageContentType = { dynamic: 1, post: 2, contrast: 3 } as const;

const CONTENT_NAMES: Record<number, string> = { 1: '动态', 2: '帖子', 3: '反差' };

type MessageFields = Omit<FieldsOf<typeof MESSAGE>, 'toUserId' | 'postId' | 'conIsAuthor'>;

export interface MessageEntity extends MessageFields {}
/** A like or a comment on the user's content. */
export class MessageEntity {
  sendUserMini: UserInfoEntity = new UserInfoEntity();
  /** The dynamic concerned, as the server sent it (the empty map when there is none). */
  dynamicBase: JsonMap = {};
  /** The contrast post concerned, as the server sent it (the empty map when there is none). */
  contrastBase: JsonMap = {};
  sendUserSettingBase: UserSettingEntity = new UserSettingEntity();

  constructor(init: Partial<MessageEntity> = {}) {
    const { toUserId, postId, conIsAuthor, ...kept } = readFields({}, MESSAGE);
    Object.assign(this, kept, init);
  }

  static fromJson(json: unknown): MessageEntity {
    const map = asMap(json, '互动消息');
    const { toUserId, postId, conIsAuthor, ...kept } = readFields(map, MESSAGE);
    return new MessageEntity({
      ...kept,
      sendUserMini: UserInfoEntity.fromJson(map.sendUserMini),
      dynamicBase: asMap(map.dynamicBase, '动态'),
      contrastBase: asMap(map.contrastBase, '反差'),
      sendUserSettingBase: UserSettingEntity.fromJson(map.sendUserSettingBase),
    });
  }

  /** The name of the content kind; an unknown kind reads as plain content. */
  get contentName(): string {
    return (this.msgType !== null && CONTENT_NAMES[this.msgType]) || '内容';
  }

  /** How the likes list words the item: a like on a contrast post is a cheer. */
  get likeText(): string {
    if (this.msgType === MessageContentType.contrast) return '为你的反差喝彩';
    return `赞了你的${this.contentName}`;
  }

  /** How the comments list words the item: a comment on the content, or a reply to a comment. */
  get commentText(): string {
    const parent = this.msgType === MessageContentType.contrast ? this.conPCommentId : this.pCommentId;
    return parent === null ? `评论了你的${this.contentName}` : '回复了你的评论';
  }

  /** The comment's text, wherever it was written. */
  get commentBody(): string {
    return (
      (this.msgType === MessageContentType.contrast ? this.conCommentContent : this.commentContent) ?? ''
    );
  }
}

export class DelMsgReqEntity {
  constructor(readonly msgId: number) {}

  toJson(): JsonMap {
    return { msgId: this.msgId };
  }
}
