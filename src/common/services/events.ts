/**
 * The change notices that travel over `EventBusService`. A listener subscribes to a class; the
 * type parameter only names the payload's type for the code that reads it.
 */

/** Whether one record or the whole list must be refreshed. */
export enum ERefreshType {
  single = 'single',
  all = 'all',
}

/** What happened to a post. */
export enum EDynamicOperationType {
  like = 'like',
  comment = 'comment',
  removeComment = 'removeComment',
}

/** What happened to a contrast. */
export enum EContrastOperationType {
  like = 'like',
  comment = 'comment',
  removeComment = 'removeComment',
}

/** Which list goes back to its top and reloads. */
export class ERefreshGoTopKey {
  static readonly tovalo = new ERefreshGoTopKey('tovalo', 'TOVALO', 'TOVALO首页');
  static readonly dynamicSquare = new ERefreshGoTopKey('dynamicSquare', 'DYNAMIC_SQUARE', '动态广场');
  static readonly dating = new ERefreshGoTopKey('dating', 'dating', '交友板块');
  /** In declaration order. */
  static readonly values: readonly ERefreshGoTopKey[] = [
    ERefreshGoTopKey.tovalo,
    ERefreshGoTopKey.dynamicSquare,
    ERefreshGoTopKey.dating,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `ERefreshGoTopKey.${this.name}`;
  }
}

/** The tabs of the dating lists that a filter applies to. */
export class EDartingTabFilterKey {
  static readonly newcomer = new EDartingTabFilterKey('newcomer', 'newcomer', '新人');
  static readonly across = new EDartingTabFilterKey('across', 'across', '遇见');
  static readonly vicinity = new EDartingTabFilterKey('vicinity', 'vicinity', '附近');
  /** In declaration order. */
  static readonly values: readonly EDartingTabFilterKey[] = [
    EDartingTabFilterKey.newcomer,
    EDartingTabFilterKey.across,
    EDartingTabFilterKey.vicinity,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `EDartingTabFilterKey.${this.name}`;
  }
}

/** A post changed: liked, commented or a comment removed. */
export class RefreshDynamicInfoEvent<T = unknown> {
  constructor(
    readonly dynamicInfo: T,
    readonly refreshType: ERefreshType,
    readonly operationType: EDynamicOperationType,
  ) {}
}

/** A contrast changed: liked, commented or a comment removed. */
export class RefreshContrastInfoEvent<T = unknown> {
  constructor(
    readonly contrastInfo: T,
    readonly refreshType: ERefreshType,
    readonly operationType: EContrastOperationType,
  ) {}
}

/** A follow status changed; the post record carries the user id and the new status. */
export class RefreshFlowStatusEvent<T = unknown> {
  constructor(readonly data: T) {}
}

/** Every player stops, except the one of the given post when there is one. */
export class StopAllMediaEvent<T = unknown> {
  constructor(readonly data?: T) {}
}

/** A list scrolls back to its top and reloads, for the feed with its new filter. */
export class RefreshGoTopEvent<T = unknown> {
  constructor(
    readonly key: ERefreshGoTopKey,
    readonly data?: T,
  ) {}
}

/** The dating filter changed for one tab; `applyNow` reloads the list at once. */
export class FilterDatingEvent<T = unknown> {
  constructor(
    readonly filter: T,
    readonly tabKey: EDartingTabFilterKey,
    readonly applyNow: boolean,
  ) {}
}

/** The instant-chat cards reload, with the filter when it came from the filter panel. */
export class RefreshInstantChatEvent<T = unknown> {
  constructor(
    readonly listKey: string,
    readonly data?: T,
  ) {}
}

/** An IM message arrived or changed for the open chat. */
export class RefreshChatIMEvent<T = unknown> {
  constructor(readonly message: T) {}
}

/** The conversation row of the other user (by id) reloads. */
export class RefreshChatMessageItemEvent<T = number> {
  constructor(readonly data: T) {}
}

/** The history with the other user (by id) was cleared. */
export class CleanChatMessageItemEvent<T = number> {
  constructor(readonly data: T) {}
}

/** The chat input bar goes back to its resting state. */
export class ChatMessageItemResetInputEvent<T = number> {
  constructor(readonly data?: T) {}
}

/** The saved-sticker panel reloads. */
export class RefreshChatStarFaceEvent<T = string> {
  constructor(readonly data?: T) {}
}

/** A round of the guessing game changed. */
export class MessageGuessEvent<T = unknown> {
  constructor(readonly round: T) {}

  /** The bus's log text: the round without its word, which the guesser's log must not show. */
  toString(): string {
    return JSON.stringify(this.round, (key, value: unknown) =>
      key === 'question' && value != null ? '***' : value,
    );
  }
}

/** A voice message's text arrived or its display changed. */
export class MessageAudioToTextEvent<T = unknown> {
  constructor(
    readonly result: T,
    readonly messageId: string,
    readonly isShowText: boolean,
    readonly isLoading: boolean,
  ) {}
}

/** The intimacy between two users changed. */
export class RefreshUserIntimateEvent {}

/** A role relation changed; listeners act on the code 3. */
export class RefreshSMEvent<T = number> {
  constructor(readonly data: T) {}
}

/** The blacklist changed. */
export class RefreshBlackListEvent<T = unknown> {
  constructor(readonly data?: T) {}
}

/** A gift was sent on a contrast. */
export class RefreshContrastEvent<T = unknown> {
  constructor(readonly data: T) {}
}

/** The own profile was saved. */
export class RefreshProfileEvent<T = unknown> {
  constructor(readonly data?: T) {}
}

/** The own base information changed, which changes who matches. */
export class RefreshMatchUserEvent<T = unknown> {
  constructor(readonly data?: T) {}
}
