/*
 * Turns drift-bottle cards, their daily counts and the related requests into typed records and
 * back into JSON. Most records rest on a constant table of keys and kinds, which drives both the
 * type and the reading and writing. Their constructors first lay down an empty value for each key
 * in the table and then copy the given values over it, so an omitted field is still written.
 * Answers come in through fromJson, and requests leave through toJson.
 */
import type { JsonMap } from './base_entity';
import { asMap, type FieldsOf, optMap, readFields, splitJoined, writeFields } from './json_fields';
import { UserInfoEntity } from './user_info_entity';

/**
 * The card's keys are split into three tables because imgs sits between head and voice in the
 * written order, and its text form needs its own conversion.
 */
const CARD_HEAD = {
  cardId: 'int',
  userId: 'int',
  cardType: 'int',
  replyType: 'int',
  content: 'str',
} as const;
const CARD_VOICE = { voice: 'str' } as const;
const CARD_TAIL = { giftId: 'int', giftNumber: 'int', giftIsGet: 'int', aTime: 'int' } as const;
type CardFields = FieldsOf<typeof CARD_HEAD> & FieldsOf<typeof CARD_VOICE> & FieldsOf<typeof CARD_TAIL>;

/** One drift-bottle card: 1 picture, 3 voice, 4 text. */
export interface SelectCardListResEntity extends CardFields {}
/**
 * The merged interface gives the class its field types while Object.assign sets the values at run
 * time, so the compiler does not notice a field that is left unset.
 */
export class SelectCardListResEntity {
  imgs: string[] = [];
  userBase: UserInfoEntity = new UserInfoEntity();

  /**
   * init is copied last so that it wins over the empty values. An omitted imgs or userBase keeps
   * its initialiser above, but an explicit undefined would overwrite it.
   */
  constructor(init: Partial<SelectCardListResEntity> = {}) {
    Object.assign(
      this,
      readFields({}, CARD_HEAD),
      readFields({}, CARD_VOICE),
      readFields({}, CARD_TAIL),
      init,
    );
  }

  /**
   * imgs is read as text through a table of its own and then split: 'image/a.png,image/b.png'
   * becomes two names, and a null or empty text becomes an empty list.
   */
  static fromJson(json: unknown): SelectCardListResEntity {
    const map = asMap(json, '卡片');
    return new SelectCardListResEntity({
      ...readFields(map, CARD_HEAD),
      imgs: splitJoined(readFields(map, { imgs: 'str' } as const).imgs, ','),
      ...readFields(map, CARD_VOICE),
      ...readFields(map, CARD_TAIL),
      userBase: UserInfoEntity.fromJson(optMap(map, 'userBase')),
    });
  }

  /**
   * The spreads follow the order head, imgs, voice, tail, userBase. Joining with the same comma
   * that fromJson splits on restores the original text, so a name must not contain a comma. An
   * empty list is written as an empty text.
   */
  toJson(): JsonMap {
    return {
      ...writeFields(this, CARD_HEAD),
      imgs: this.imgs ? this.imgs.join(',') : null,
      ...writeFields(this, CARD_VOICE),
      ...writeFields(this, CARD_TAIL),
      userBase: this.userBase ? this.userBase.toJson() : null,
    };
  }
}

const COUNT = { addCount: 'int', replyCount: 'int' } as const;

/** Deals and replies left today. */
export interface CardCountResEntity extends FieldsOf<typeof COUNT> {}
export class CardCountResEntity {
  constructor(init: Partial<FieldsOf<typeof COUNT>> = {}) {
    Object.assign(this, readFields({}, COUNT), init);
  }
  /**
   * Goes through asMap first, so a null answer yields a record with both counts null.
   */
  static fromJson(json: unknown): CardCountResEntity {
    return new CardCountResEntity(readFields(asMap(json, '卡片次数'), COUNT));
  }
}

/** Deal cards of authors of this sex; null any. */
export class SelectCardListReqEntity {
  constructor(readonly sex: number | null = null) {}
  /** The wanted sex of the own profile, when it names one. */
  static forAcceptSex(acceptSex: number | null | undefined): SelectCardListReqEntity {
    // 0, null and undefined all become null; 2 stays 2.
    return new SelectCardListReqEntity(acceptSex ? acceptSex : null);
  }
  toJson(): JsonMap {
    return { sex: this.sex };
  }
}

/** The count request always carries `type` null. */
export class CardCountReqEntity {
  readonly type: number | null = null;
  toJson(): JsonMap {
    return { type: this.type };
  }
}

export class SelectCardInfoReqEntity {
  constructor(readonly cardId: number | null) {}
  toJson(): JsonMap {
    return { cardId: this.cardId };
  }
}

/**
 * Shares the one-key body of its parent, so a key added there would also be sent with this
 * request.
 */
export class LostCardReqEntity extends SelectCardInfoReqEntity {}

/**
 * Each count has a type and an amount that belong together; the helpers below set both of a pair
 * or neither.
 */
const UPDATE_COUNT = {
  addCountType: 'int',
  addCount: 'int',
  replyCountType: 'int',
  replyCount: 'int',
} as const;

/** A change of the counts: type 1 raises by the amount, 0 lowers, null leaves it. */
export interface UpdateCardCountReqEntity extends FieldsOf<typeof UPDATE_COUNT> {}
export class UpdateCardCountReqEntity {
  constructor(init: Partial<FieldsOf<typeof UPDATE_COUNT>> = {}) {
    Object.assign(this, readFields({}, UPDATE_COUNT), init);
  }
  /**
   * Only the reply pair is given, so the deal pair goes out as null and that count stays as it is.
   */
  static rewardReplies(n = 1): UpdateCardCountReqEntity {
    return new UpdateCardCountReqEntity({ replyCountType: 1, replyCount: n });
  }
  static rewardDeals(n = 1): UpdateCardCountReqEntity {
    return new UpdateCardCountReqEntity({ addCountType: 1, addCount: n });
  }
  /**
   * The amount is passed as a positive number and type 0 makes it a reduction: penalty(2) sends
   * replyCountType 0 and replyCount 2.
   */
  static penalty(n = 1): UpdateCardCountReqEntity {
    return new UpdateCardCountReqEntity({ replyCountType: 0, replyCount: n });
  }
  /**
   * Both counts rise by the same n; different amounts need the constructor.
   */
  static rewardBoth(n = 1): UpdateCardCountReqEntity {
    return new UpdateCardCountReqEntity({ addCountType: 1, addCount: n, replyCountType: 1, replyCount: n });
  }
  toJson(): JsonMap {
    return writeFields(this, UPDATE_COUNT);
  }
}

const ADD_CARD = {
  cardType: 'int',
  content: 'str',
  imgs: 'str',
  voice: 'str',
  giftId: 'int',
  giftNumber: 'int',
  replyType: 'int',
  isAuth: 'int',
  sex: 'int',
} as const;

/**
 * What a caller may supply. There is no cardType here because the constructor derives it, and only
 * replyType is mandatory.
 */
export interface AddCardInput {
  content?: string | null;
  imgs?: string[];
  voice?: string | null;
  giftId?: number | null;
  giftNumber?: number | null;
  replyType: number;
  isAuth?: number | null;
  sex?: number | null;
}

/** Publishing a card; its kind follows from what is attached. */
export interface AddCardReqEntity extends FieldsOf<typeof ADD_CARD> {}
export class AddCardReqEntity {
  /**
   * Voice is tested before pictures, so a recording with pictures is type 3, pictures alone give 1
   * and neither gives 4. An empty voice text counts as no recording for the type but is still sent
   * as given, since only null and undefined turn into null.
   */
  constructor(init: AddCardInput) {
    const imgs = init.imgs ?? [];
    Object.assign(this, readFields({}, ADD_CARD), {
      cardType: init.voice ? 3 : imgs.length > 0 ? 1 : 4,
      content: init.content ?? null,
      imgs: imgs.join(','),
      voice: init.voice ?? null,
      giftId: init.giftId ?? null,
      giftNumber: init.giftNumber ?? null,
      replyType: init.replyType,
      isAuth: init.isAuth ?? null,
      sex: init.sex ?? null,
    });
  }
  toJson(): JsonMap {
    return writeFields(this, ADD_CARD);
  }
}

const REPLY_CARD = { cardId: 'int', toUserId: 'int', content: 'str', voice: 'str', giftId: 'int' } as const;

/** A voice or text reply to a card, optionally with a gift. */
export interface ReplyCardReqEntity extends FieldsOf<typeof REPLY_CARD> {}
export class ReplyCardReqEntity {
  /**
   * Nothing is checked here: a reply without cardId or toUserId is built all the same and writes
   * null for them.
   */
  constructor(init: Partial<FieldsOf<typeof REPLY_CARD>> = {}) {
    Object.assign(this, readFields({}, REPLY_CARD), init);
  }
  toJson(): JsonMap {
    return writeFields(this, REPLY_CARD);
  }
}
