/**
 * The IM client's interface: the client, its chat and push managers, conversations, events and
 * options. `im_sdk.ts` re-exports it beside the shared instance; the WebSocket implementation
 * builds on it without importing the module that loads it.
 */

import type { IMMessage } from './im_message';
import type {
  IMAttributeValue,
  IMConversationType,
  IMError,
  IMMessageBodyType,
  IMPushDisplayStyle,
  IMPushRemindType,
  IMSearchDirection,
} from './im_types';

/** What the service says about a recalled message. */
export interface IMRecallMessageInfo {
  /** The id of the recalled message. */
  recallMessageId: string;
  /** The user who recalled it. */
  recallBy: string;
  conversationId: string;
  /** The recalled message as this device had it; null when it was never here. */
  recallMessage: IMMessage | null;
}

// ---- event handlers -------------------------------------------------------------------------

/** Connection changes of the client. */
export interface IMConnectionEventHandler {
  onConnected?: () => void;
  onDisconnected?: () => void;
  /** After a login, what the relay held beyond this device's newest message has been handled. */
  onCaughtUp?: () => void;
  /** The account logged in elsewhere in a way that ends this session (the client is logged out). */
  onUserDidLoginFromOtherDevice?: () => void;
  /** The IM token was refused while reconnecting; log in again with a new one. */
  onTokenDidExpire?: () => void;
  /**
   * The relay ended this session because its login ended (`error.code` is `sessionEnded`, or
   * `accountFrozen`); the client is logged out and must not log in again with the same token.
   */
  onSessionEnded?: (error: IMError) => void;
}

/**
 * The fate of a message this device sends (or of an attachment it downloads), keyed by the
 * message's id as it was when the operation started.
 */
export interface IMMessageEvent {
  /** Sent (or downloaded): `message` carries the server id and time now. */
  onSuccess?: (msgId: string, message: IMMessage) => void;
  /** Failed: `message.status` is FAIL; a send refused for being logged out has code 201. */
  onError?: (msgId: string, message: IMMessage, error: IMError) => void;
  /** Upload or download progress, 0 to 100. */
  onProgress?: (msgId: string, progress: number) => void;
}

/** Messages arriving from the service. */
export interface IMChatEventHandler {
  /** New messages other than commands, oldest first. */
  onMessagesReceived?: (messages: IMMessage[]) => void;
  /** New command messages, oldest first. */
  onCmdMessagesReceived?: (messages: IMMessage[]) => void;
  /** Messages recalled by their sender. */
  onMessagesRecalledInfo?: (infos: IMRecallMessageInfo[]) => void;
  /** The peer read these messages of ours (per-message acknowledgement). */
  onMessagesRead?: (messages: IMMessage[]) => void;
  /** The peer `from` read the whole conversation with `to`. */
  onConversationRead?: (from: string, to: string) => void;
  /** A message's attributes were changed (by either party, on another device too). */
  onMessageContentChanged?: (message: IMMessage, operatorId: string, operationTime: number) => void;
  /** The local conversation list changed (new conversation, deletion, pin) through another device. */
  onConversationsUpdate?: () => void;
  /** The user's own messages sent from another device, stored here (not announced as received). */
  onMessagesSentElsewhere?: (messages: IMMessage[]) => void;
}

// ---- conversations --------------------------------------------------------------------------

/**
 * One local conversation (with one peer). A live handle: its fields always show the current
 * local state; the operations change the local store (and `setExt` / pinning the server copy).
 */
export interface IMConversation {
  /** The peer's user id. */
  readonly id: string;
  readonly type: IMConversationType;
  /** Pinned to the top of the list (set with the chat manager's `pinConversation`). */
  readonly isPinned: boolean;
  /** Milliseconds when pinned; 0 when not pinned. */
  readonly pinnedTime: number;
  /** The app's extension map kept with the conversation; null when none was set. */
  readonly ext: Record<string, string> | null;
  /** Replaces the extension map (null clears it); kept locally across restarts. */
  setExt(ext: Record<string, string> | null): Promise<void>;
  /** The newest message, sent or received; null when empty. */
  latestMessage(): Promise<IMMessage | null>;
  /** The newest received message; null when none. */
  lastReceivedMessage(): Promise<IMMessage | null>;
  /** Received messages not yet read on this device. */
  unreadCount(): Promise<number>;
  /** Marks every message read locally (no acknowledgement is sent). */
  markAllMessagesAsRead(): Promise<void>;
  /** Marks one message read locally. */
  markMessageAsRead(msgId: string): Promise<void>;
  /** The message with this id (server or local id), or null. */
  loadMessage(msgId: string): Promise<IMMessage | null>;
  /**
   * Up to `loadCount` (default 20) messages next to `startMsgId` (excluded; from the newest when
   * empty), going `direction` (default `Up`, older). Returned oldest first.
   */
  loadMessages(args?: {
    startMsgId?: string;
    loadCount?: number;
    direction?: IMSearchDirection;
  }): Promise<IMMessage[]>;
  /**
   * Up to `count` messages of one body kind, from `timestamp` (default now) going `direction`
   * (default `Up`), optionally only those of `sender`. Returned oldest first.
   */
  loadMessagesWithMsgType(args: {
    type: IMMessageBodyType;
    count?: number;
    sender?: string;
    timestamp?: number;
    direction?: IMSearchDirection;
  }): Promise<IMMessage[]>;
  /**
   * Messages whose text contains `keyword` (literally, case folded), at most `count` (default 50),
   * from `timestamp` (inclusive; from the newest when absent or negative) going `direction`
   * (default `Up`: newest first).
   */
  loadMessagesWithKeyword?(args: KeywordSearchArgs): Promise<IMMessage[]>;
  /** Number of local messages. */
  messagesCount(): Promise<number>;
  /** Puts a message into the local store only (tips, restored messages); nothing is sent. */
  insertMessage(message: IMMessage): Promise<void>;
  /** Writes a changed message back to the local store (matched by `msgId`). */
  updateMessage(message: IMMessage): Promise<void>;
  /** Removes one local message. */
  deleteMessage(msgId: string): Promise<void>;
  /** Removes all local messages, keeping the conversation. */
  deleteAllMessages(): Promise<void>;
}

/** A keyword search of local messages. */
export interface KeywordSearchArgs {
  keyword: string;
  timestamp?: number;
  count?: number;
  direction?: IMSearchDirection;
}

/** One page of a server list and where the next page starts ('' or null when there is none). */
export interface IMCursorResult<T> {
  data: T[];
  cursor: string | null;
}

/** Options of a server history fetch. */
export interface IMFetchMessageOptions {
  /** `Up` (default): from the cursor towards older messages. */
  direction?: IMSearchDirection;
  /** Also store the fetched messages locally (default false). */
  needSave?: boolean;
  /** Time bounds in milliseconds; -1 or missing for none. */
  startTs?: number;
  endTs?: number;
  /** Only messages of this sender. */
  from?: string;
  /** Only these body kinds. */
  msgTypes?: IMMessageBodyType[];
}

// ---- chat manager ---------------------------------------------------------------------------

export interface IMChatManager {
  /** Registers send/download results under `key` (a later registration under the same key replaces it). */
  addMessageEvent(key: string, event: IMMessageEvent): void;
  removeMessageEvent(key: string): void;
  /** Registers the receive handlers under `key`. */
  addEventHandler(key: string, handler: IMChatEventHandler): void;
  removeEventHandler(key: string): void;
  /**
   * Starts sending (attachments are uploaded first) and answers the message, now in PROGRESS and
   * stored locally. The outcome comes later through the message events. Rejects only when the
   * message itself is unusable (no receiver).
   */
  sendMessage(message: IMMessage): Promise<IMMessage>;
  /** Tells the sender that this received message was read. */
  sendMessageReadAck(message: IMMessage): Promise<void>;
  /** Tells the peer that the whole conversation was read (and marks it read locally). */
  sendConversationReadAck(conversationId: string): Promise<void>;
  /** The local conversation with this id; made (empty) when missing and `createIfNeed` (default true). */
  getConversation(
    conversationId: string,
    type?: IMConversationType,
    createIfNeed?: boolean,
  ): Promise<IMConversation | null>;
  /** All local conversations, pinned first, then by their latest message, newest first. */
  loadAllConversations(): Promise<IMConversation[]>;
  /** Unread received messages of all local conversations. */
  getUnreadMessageCount(): Promise<number>;
  /** Marks every local conversation read. */
  markAllConversationsAsRead(): Promise<void>;
  /** Deletes a local conversation (and its messages when `deleteMessages`, default true). */
  deleteConversation(conversationId: string, deleteMessages?: boolean): Promise<boolean>;
  /** Deletes every local conversation and message of the signed-in user. */
  deleteAllMessageAndConversation(): Promise<void>;
  /** Pins or unpins a conversation, on the server and locally. */
  pinConversation(conversationId: string, isPinned: boolean): Promise<void>;
  /** One page of the server's conversation list (newest first) from `cursor`; `pinned` only pinned ones. */
  fetchConversationsByOptions(options: {
    pageSize?: number;
    cursor?: string | null;
    pinned?: boolean;
  }): Promise<IMCursorResult<IMConversation>>;
  /**
   * One page of a conversation's server history from `cursor` (a message id; from the newest when
   * empty), newest first when going `Up`. Stored locally when `options.needSave`.
   */
  fetchHistoryMessagesByOption(
    conversationId: string,
    type?: IMConversationType,
    args?: { options?: IMFetchMessageOptions; cursor?: string | null; pageSize?: number },
  ): Promise<IMCursorResult<IMMessage>>;
  /** Changes a message's attributes on the server and locally; answers the changed message. */
  modifyMessage(args: {
    messageId: string;
    attributes: Record<string, IMAttributeValue>;
  }): Promise<IMMessage>;
  /** Recalls a message this user sent (within the service's recall window). */
  recallMessage(messageId: string): Promise<void>;
  /** The local message with this id in any conversation, or null. */
  loadMessage(messageId: string): Promise<IMMessage | null>;
  /** The keyword search over every local conversation; as a conversation's, across them all. */
  searchMsgFromDB?(args: KeywordSearchArgs): Promise<IMMessage[]>;
  /** Writes a changed message back to the local store. */
  updateMessage(message: IMMessage): Promise<IMMessage>;
  /** Downloads the attachment of a received message; the result comes through the message events. */
  downloadAttachment(message: IMMessage): Promise<void>;
  /** Downloads the thumbnail of a received picture or video; result through the message events. */
  downloadThumbnail(message: IMMessage): Promise<void>;
}

// ---- push manager ---------------------------------------------------------------------------

/** A silent-mode setting to write: the remind type, optionally silent for a time. */
export interface IMSilentModeParam {
  remindType?: IMPushRemindType;
  /** Minutes from now during which nothing is pushed. */
  silentDuration?: number;
}

/** The silent-mode setting read back. */
export interface IMSilentModeResult {
  remindType: IMPushRemindType;
  /** Milliseconds when a timed silence ends; 0 when none. */
  expireTimestamp: number;
  conversationId?: string;
}

export interface IMPushConfigs {
  displayStyle: IMPushDisplayStyle;
  displayName: string;
}

export interface IMPushManager {
  /** The app-wide push setting of the signed-in user. */
  fetchSilentModeForAll(): Promise<IMSilentModeResult>;
  setSilentModeForAll(param: IMSilentModeParam): Promise<void>;
  /** The push setting of one conversation (ALL when never set). */
  fetchConversationSilentMode(conversationId: string, type?: IMConversationType): Promise<IMSilentModeResult>;
  setConversationSilentMode(
    conversationId: string,
    param: IMSilentModeParam,
    type?: IMConversationType,
  ): Promise<void>;
  /** How pushes show messages. */
  fetchPushConfigsFromServer(): Promise<IMPushConfigs>;
  updatePushDisplayStyle(style: IMPushDisplayStyle): Promise<void>;
  /** Binds a vendor push token to this device's account. */
  bindDeviceToken(notifierName: string, deviceToken: string): Promise<void>;
}

// ---- client ---------------------------------------------------------------------------------

/** Push settings of the vendors; ids and keys are build settings. */
export interface IMPushOptions {
  enableHWPush: boolean;
  enableHonorPush: boolean;
  enableVivoPush: boolean;
  vivoAgreePrivacyStatement: boolean;
  meizu: { appId: string; appKey: string } | null;
  miPush: { appId: string; appKey: string } | null;
  enableOppoPush: boolean;
  enableFCM: boolean;
  enableAPNs: boolean;
}

/** The client's start options. */
export interface IMOptions {
  /** Organisation number, "#", app name. */
  appKey: string;
  autoLogin: boolean;
  debugModel: boolean;
  acceptInvitationAlways: boolean;
  autoAcceptGroupInvitation: boolean;
  deleteMessagesAsExitGroup: boolean;
  deleteMessagesAsExitChatRoom: boolean;
  enableDNSConfig: boolean;
  /** Download attachments and thumbnails of received messages by themselves. */
  isAutoDownload: boolean;
  isChatRoomOwnerLeaveAllowed: boolean;
  /** Read acknowledgements on. */
  requireAck: boolean;
  requireDeliveryAck: boolean;
  serverTransfer: boolean;
  sortMessageByServerTime: boolean;
  usingHttpsOnly: boolean;
  loadEmptyConversations: boolean;
  useReplacedMessageContents: boolean;
  enableTLS: boolean;
  messagesReceiveCallbackIncludeSend: boolean;
  regardImportMessagesAsRead: boolean;
  areaCode: number;
  workPathCopiable: boolean;
  push: IMPushOptions;
}

/** The app's options with its app key (and vendor push ids); every switch as the app runs it. */
export function createIMOptions(args: {
  appKey: string;
  meizu?: { appId: string; appKey: string } | null;
  miPush?: { appId: string; appKey: string } | null;
}): IMOptions {
  return {
    appKey: args.appKey,
    autoLogin: false,
    debugModel: false,
    acceptInvitationAlways: false,
    autoAcceptGroupInvitation: false,
    deleteMessagesAsExitGroup: true,
    deleteMessagesAsExitChatRoom: true,
    enableDNSConfig: true,
    isAutoDownload: true,
    isChatRoomOwnerLeaveAllowed: true,
    requireAck: true,
    requireDeliveryAck: false,
    serverTransfer: true,
    sortMessageByServerTime: true,
    usingHttpsOnly: true,
    loadEmptyConversations: false,
    useReplacedMessageContents: false,
    enableTLS: false,
    messagesReceiveCallbackIncludeSend: false,
    regardImportMessagesAsRead: false,
    areaCode: -1,
    workPathCopiable: false,
    push: {
      enableHWPush: true,
      enableHonorPush: true,
      enableVivoPush: true,
      vivoAgreePrivacyStatement: true,
      meizu: args.meizu ?? null,
      miPush: args.miPush ?? null,
      enableOppoPush: false,
      enableFCM: false,
      enableAPNs: false,
    },
  };
}

export interface IMClient {
  /** Starts the client with its options (once per process; a second call is ignored). */
  init(options: IMOptions): Promise<void>;
  /** Registers connection handlers under `key`. */
  addConnectionEventHandler(key: string, handler: IMConnectionEventHandler): void;
  removeConnectionEventHandler(key: string): void;
  /** From now on events reach the handlers (events before this call are held, then delivered). */
  startCallback(): Promise<void>;
  /**
   * Logs in. Rejects with code 202 when the token does not belong to the user, 200 when this
   * client is already logged in, 300 when the service cannot be reached. While logged in the
   * client reconnects by itself and reports the changes to the connection handlers.
   */
  loginWithToken(userId: string, token: string): Promise<void>;
  /** Whether the client is logged in and its connection is open. */
  isConnected(): Promise<boolean>;
  /**
   * The app came to the front (`true`: a line that is down reconnects at once) or went behind
   * (its heartbeat rests).
   */
  setForeground?(active: boolean): void;
  /** The logged-in user id, or '' when none. */
  getCurrentUserId(): Promise<string>;
  /** Logs out and closes the connection; the local store stays for the next login of that user. */
  logout(unbindDeviceToken?: boolean): Promise<void>;
  /** Removes what this device keeps of the user's chats (after the account is gone). */
  deleteLocalData?(userId: string): Promise<void>;
  readonly chatManager: IMChatManager;
  readonly pushManager: IMPushManager;
}

// ---- the one shared instance ----------------------------------------------------------------
