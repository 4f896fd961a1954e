// Records of contrasts (two-sided posts), their comments and the requests of the contrast endpoints.
import type { JsonMap } from './base_entity';
import { readCommentParts, type CommentFields } from './dynamic_entity';
import { asMap, type FieldSpec, type FieldsOf, optMap, optStr, readFields, writeFields } from './json_fields';
import { UserInfoEntity } from './user_info_entity';
import { UserSettingEntity } from './user_setting_entity';

/** The two words of a contrast travel as one text joined by this separator. */
export const CONTRAST_WORD_SEPARATOR = 'VS';

/** Review state of an approved contrast. */
export const CON_STATUS_APPROVED = 1;

/**
 * Why a word cannot be published, or null when it can. A word holding the separator would come
 * back split into more words than were written, so it is refused where a contrast is built.
 */
export function contrastWordError(word: string): string | null {
  if (word.includes(CONTRAST_WORD_SEPARATOR)) return `反差词不能包含“${CONTRAST_WORD_SEPARATOR}”`;
  return null;
}

const CON_HEAD = { contrastId: 'int', userId: 'int' } as const;
const CON_BODY = {
  conStatus: 'int',
  conType: 'int',
  frontContent: 'str',
  frontImgs: 'str',
  backContent: 'str',
  backImgs: 'str',
  conPosition: 'str',
  isTop: 'int',
  readNum: 'int',
  conCode: 'int',
  aTime: 'int',
  isDel: 'int',
} as const;
const CON_TAIL = {
  followStatus: 'int',
  isLike: 'int',
  comNum: 'int',
  conVisibleRange: 'int',
  comVisibleRange: 'int',
  comPublishRange: 'int',
  isShare: 'int',
  isScreenshot: 'int',
  isTjNew: 'int',
  updateTime: 'int',
} as const;

type ContrastFields = FieldsOf<typeof CON_HEAD> & FieldsOf<typeof CON_BODY> & FieldsOf<typeof CON_TAIL>;

/**
 * One contrast. Also its stored and shared form, so the writer and the reader are exact mirrors:
 * every part of `conWord` is kept as read, so writing gives back the text the server holds.
 */
export interface ContrastResEntity extends ContrastFields {}
export class ContrastResEntity {
  conWord: string[] | null = null;
  userBase: UserInfoEntity | null = new UserInfoEntity();
  userSettingBase: UserSettingEntity | null = new UserSettingEntity();

  constructor(init: Partial<ContrastResEntity> = {}) {
    Object.assign(this, readFields({}, CON_HEAD), readFields({}, CON_BODY), readFields({}, CON_TAIL), init);
  }

  /** The front side's word: the first part; null when the contrast has no words. */
  get frontWord(): string | null {
    return this.conWord && this.conWord.length > 0 ? this.conWord[0] : null;
  }

  /** The back side's word: the last part; null when the contrast has no words. */
  get backWord(): string | null {
    return this.conWord && this.conWord.length > 0 ? this.conWord[this.conWord.length - 1] : null;
  }

  static fromJson(json: unknown): ContrastResEntity {
    const map = asMap(json, '反差');
    const word = optStr(map, 'conWord');
    optMap(map, 'userBase');
    optMap(map, 'userSettingBase');
    return new ContrastResEntity({
      ...readFields(map, CON_HEAD),
      conWord: word === null ? null : word.split(CONTRAST_WORD_SEPARATOR),
      ...readFields(map, CON_BODY),
      userBase: UserInfoEntity.fromJson(map.userBase),
      userSettingBase: UserSettingEntity.fromJson(map.userSettingBase),
      ...readFields(map, CON_TAIL),
    });
  }

  toJson(): JsonMap {
    return {
      ...writeFields(this, CON_HEAD),
      conWord: this.conWord ? this.conWord.join(CONTRAST_WORD_SEPARATOR) : null,
      ...writeFields(this, CON_BODY),
      userBase: this.userBase ? this.userBase.toJson() : null,
      userSettingBase: this.userSettingBase ? this.userSettingBase.toJson() : null,
      ...writeFields(this, CON_TAIL),
    };
  }
}

/** A comment on a contrast, or a reply (then `pCommentId` names the top-level comment). */
export interface ContrastCommentEntity extends CommentFields {}
export class ContrastCommentEntity {
  contrastId: number | null = null;
  userMini: UserInfoEntity | null = null;
  replyList: ContrastCommentEntity[] = [];
  userSettingBase: UserSettingEntity = new UserSettingEntity();

  constructor(init: Partial<ContrastCommentEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ContrastCommentEntity {
    const { subjectId, ...rest } = readCommentParts(json, 'contrastId', ContrastCommentEntity.fromJson);
    return new ContrastCommentEntity({ ...rest, contrastId: subjectId });
  }
}

// ---- Requests ------------------------------------------------------------------------------

function blank<S extends FieldSpec>(spec: S): FieldsOf<S> {
  return readFields({}, spec);
}

/** Names one contrast for its detail. */
export class DetailReqContrastEntity {
  constructor(readonly contrastId: number | null) {}
  toJson(): JsonMap {
    return { contrastId: this.contrastId };
  }
}

/** Names one contrast that was viewed. */
export class ReadReqContrastEntity {
  constructor(readonly contrastId: number | null) {}
  toJson(): JsonMap {
    return { contrastId: this.contrastId };
  }
}

/** `type` 1 cheers for the contrast, 0 takes the cheer back. */
export class LikeOrCancelReqContrastEntity {
  constructor(
    readonly contrastId: number | null,
    readonly type: number,
  ) {}
  toJson(): JsonMap {
    return { contrastId: this.contrastId, type: this.type };
  }
}

const RANDOM_LIST = { conUserSex: 'int', isAuth: 'int', conPosition: 'str', smAttr: 'int' } as const;
const NEW_LIST = { ...RANDOM_LIST, aTimeEnd: 'int' } as const;
const RECOMMEND_LIST = { ...RANDOM_LIST, newHotTime: 'int', oldHotTime: 'int' } as const;

/** Filter of the newest contrasts, anchored at `aTimeEnd` when the list restarts. */
export interface SelectNewContrastListReqEntity extends FieldsOf<typeof NEW_LIST> {}
export class SelectNewContrastListReqEntity {
  constructor(init: Partial<FieldsOf<typeof NEW_LIST>> = {}) {
    Object.assign(this, blank(NEW_LIST), init);
  }
  toJson(): JsonMap {
    return writeFields(this, NEW_LIST);
  }
}

export interface SelectRandomContrastListReqEntity extends FieldsOf<typeof RANDOM_LIST> {}
export class SelectRandomContrastListReqEntity {
  constructor(init: Partial<FieldsOf<typeof RANDOM_LIST>> = {}) {
    Object.assign(this, blank(RANDOM_LIST), init);
  }
  toJson(): JsonMap {
    return writeFields(this, RANDOM_LIST);
  }
}

/** Filter of the recommended contrasts with the two cursors; also read back from the cache. */
export interface SelectRecommendContrastListReqEntity extends FieldsOf<typeof RECOMMEND_LIST> {}
export class SelectRecommendContrastListReqEntity {
  constructor(init: Partial<FieldsOf<typeof RECOMMEND_LIST>> = {}) {
    Object.assign(this, blank(RECOMMEND_LIST), init);
  }
  static fromJson(json: unknown): SelectRecommendContrastListReqEntity {
    return new SelectRecommendContrastListReqEntity(readFields(asMap(json, '反差推荐筛选'), RECOMMEND_LIST));
  }
  toJson(): JsonMap {
    return writeFields(this, RECOMMEND_LIST);
  }
}

/** A ranking: `rankType` 2 the week's, 3 the month's; `conUserSex` 1 men's, 2 women's. */
export class SelectContrastRankListReqEntity {
  constructor(
    readonly rankType: number,
    readonly conUserSex: number,
  ) {}
  toJson(): JsonMap {
    return { rankType: this.rankType, conUserSex: this.conUserSex };
  }
}

/** One user's contrasts; the relation keys go out only when known. */
export class SelectUserContrastListReqEntity {
  conUserId: number | null = null;
  conStatus: number | null = null;
  followStatus: number | null = null;
  smStatus: number | null = null;
  constructor(
    init: {
      conUserId?: number | null;
      conStatus?: number | null;
      followStatus?: number | null;
      smStatus?: number | null;
    } = {},
  ) {
    Object.assign(this, init);
  }
  toJson(): JsonMap {
    const out: JsonMap = { conUserId: this.conUserId, conStatus: this.conStatus };
    if (this.followStatus !== null && this.followStatus !== undefined) out.followStatus = this.followStatus;
    if (this.smStatus !== null && this.smStatus !== undefined) out.smStatus = this.smStatus;
    return out;
  }
}

export class SelectContrastCommentListReqEntity {
  constructor(
    readonly contrastId: number,
    readonly comVisibleRange: number | null = null,
    readonly conUserId: number | null = null,
  ) {}
  toJson(): JsonMap {
    return { contrastId: this.contrastId, comVisibleRange: this.comVisibleRange, conUserId: this.conUserId };
  }
}

const ADD_CONTRAST = {
  conType: 'int',
  frontContent: 'str',
  frontImgs: 'str',
  backContent: 'str',
  backImgs: 'str',
  conPosition: 'str',
  conVisibleRange: 'int',
  comVisibleRange: 'int',
  comPublishRange: 'int',
  isAuth: 'int',
  sex: 'int',
  isShare: 'int',
  isScreenshot: 'int',
} as const;

/** A contrast to publish. A new draft holds two empty words, empty sides and open ranges. */
export interface AddContrastReqEntity extends FieldsOf<typeof ADD_CONTRAST> {}
export class AddContrastReqEntity {
  conWord: string[] = ['', ''];

  constructor(init: Partial<FieldsOf<typeof ADD_CONTRAST>> & { conWord?: string[] } = {}) {
    Object.assign(
      this,
      blank(ADD_CONTRAST),
      {
        conType: 0,
        frontContent: '',
        frontImgs: '',
        backContent: '',
        backImgs: '',
        conVisibleRange: 1,
        comVisibleRange: 1,
        comPublishRange: 1,
        isShare: 1,
        isScreenshot: 1,
      },
      init,
    );
  }

  /** Fails with a readable reason when a word holds the separator (it could not be read back). */
  toJson(): JsonMap {
    for (const w of this.conWord) {
      const error = contrastWordError(w);
      if (error) throw new RangeError(error);
    }
    return { conWord: this.conWord.join(CONTRAST_WORD_SEPARATOR), ...writeFields(this, ADD_CONTRAST) };
  }
}

const VISIBLE = {
  contrastId: 'int',
  conVisibleRange: 'int',
  comVisibleRange: 'int',
  comPublishRange: 'int',
  isShare: 'int',
  isScreenshot: 'int',
} as const;

export interface UpdateContrastVisibleReqEntity extends FieldsOf<typeof VISIBLE> {}
export class UpdateContrastVisibleReqEntity {
  constructor(init: Partial<FieldsOf<typeof VISIBLE>> = {}) {
    Object.assign(this, blank(VISIBLE), init);
  }
  toJson(): JsonMap {
    return writeFields(this, VISIBLE);
  }
}

export class DelReqContrastEntity {
  constructor(
    readonly contrastId: number,
    readonly conStatus: number | null = null,
  ) {}
  toJson(): JsonMap {
    return { contrastId: this.contrastId, conStatus: this.conStatus };
  }
}

export class AddCommentReqEntity {
  constructor(
    readonly contrastId: number,
    readonly content: string | null,
    readonly commentPosition: string | null = null,
  ) {}
  toJson(): JsonMap {
    return { content: this.content, contrastId: this.contrastId, commentPosition: this.commentPosition };
  }
}

export class DeleteCommentReqEntity {
  constructor(
    readonly commentId: number,
    readonly contrastId: number,
  ) {}
  toJson(): JsonMap {
    return { commentId: this.commentId, contrastId: this.contrastId };
  }
}

const ADD_REPLY = {
  content: 'str',
  toUserId: 'int',
  pCommentId: 'int',
  contrastId: 'int',
  commentPosition: 'str',
} as const;

export interface AddContrastReplyReqEntity extends FieldsOf<typeof ADD_REPLY> {}
export class AddContrastReplyReqEntity {
  constructor(init: Partial<FieldsOf<typeof ADD_REPLY>> = {}) {
    Object.assign(this, blank(ADD_REPLY), init);
  }
  toJson(): JsonMap {
    return writeFields(this, ADD_REPLY);
  }
}
