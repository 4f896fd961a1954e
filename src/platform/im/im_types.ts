/**
 * The IM records without behaviour: the enumerations, the error, the message bodies and the plain
 * form of a message. The client interface (`im_sdk.ts`, which re-exports all of this) and its
 * WebSocket implementation both build on them, so the implementation never imports the module
 * that loads it.
 */

// ---- enumerations ---------------------------------------------------------------------------

/** Who wrote a message, seen from this device. */
export const IMMessageDirection = { SEND: 'SEND', RECEIVE: 'RECEIVE' } as const;
export type IMMessageDirection = (typeof IMMessageDirection)[keyof typeof IMMessageDirection];

/** The kind of chat a message or conversation belongs to. The app uses `Chat` (one to one). */
export const IMChatType = { Chat: 'Chat', GroupChat: 'GroupChat', ChatRoom: 'ChatRoom' } as const;
export type IMChatType = (typeof IMChatType)[keyof typeof IMChatType];

/** The conversation kinds; the same three as the chat types. */
export const IMConversationType = IMChatType;
export type IMConversationType = IMChatType;

/** Where a message stands on its way out: made, being sent, delivered to the server, failed. */
export const IMMessageStatus = {
  CREATE: 'CREATE',
  PROGRESS: 'PROGRESS',
  SUCCESS: 'SUCCESS',
  FAIL: 'FAIL',
} as const;
export type IMMessageStatus = (typeof IMMessageStatus)[keyof typeof IMMessageStatus];

/** The body kinds of a message. */
export const IMMessageBodyType = {
  TXT: 'TXT',
  IMAGE: 'IMAGE',
  VIDEO: 'VIDEO',
  LOCATION: 'LOCATION',
  VOICE: 'VOICE',
  FILE: 'FILE',
  CMD: 'CMD',
  CUSTOM: 'CUSTOM',
} as const;
export type IMMessageBodyType = (typeof IMMessageBodyType)[keyof typeof IMMessageBodyType];

/** State of an attachment or thumbnail download. */
export const IMDownloadStatus = {
  PENDING: 'PENDING',
  DOWNLOADING: 'DOWNLOADING',
  SUCCESS: 'SUCCESS',
  FAILED: 'FAILED',
} as const;
export type IMDownloadStatus = (typeof IMDownloadStatus)[keyof typeof IMDownloadStatus];

/** Paging direction: `Up` goes towards older messages, `Down` towards newer ones. */
export const IMSearchDirection = { Up: 'Up', Down: 'Down' } as const;
export type IMSearchDirection = (typeof IMSearchDirection)[keyof typeof IMSearchDirection];

/** Which messages raise a push: all, mentions only (groups), none. */
export const IMPushRemindType = { ALL: 'ALL', MENTION_ONLY: 'MENTION_ONLY', NONE: 'NONE' } as const;
export type IMPushRemindType = (typeof IMPushRemindType)[keyof typeof IMPushRemindType];

/** How a push shows a message: `Simple` without its content, `Summary` with it. */
export const IMPushDisplayStyle = { Simple: 'Simple', Summary: 'Summary' } as const;
export type IMPushDisplayStyle = (typeof IMPushDisplayStyle)[keyof typeof IMPushDisplayStyle];

// ---- errors ---------------------------------------------------------------------------------

/** Error codes of the IM service (the vendor's numbering where the app depends on it). */
export const IMErrorCode = {
  /** Anything not covered below. */
  general: 1,
  /** The connection to the service failed or dropped. */
  network: 2,
  /** Login: this client is already logged in. */
  alreadyLoggedIn: 200,
  /** Send and every server call: nobody is logged in (also after being forced offline). */
  notLoggedIn: 201,
  /** Login: the user id and token do not match. */
  authFailed: 202,
  /** A user, conversation or message that does not exist. */
  notFound: 204,
  /** An argument is missing or malformed. */
  invalidParam: 205,
  /** The service cannot be reached or did not answer in time. */
  serverNotReachable: 300,
  /** A local attachment could not be read. */
  fileNotFound: 400,
  /** An attachment upload failed. */
  fileUploadFailed: 402,
  /** An attachment download failed. */
  fileDownloadFailed: 403,
  /** The message is malformed (no receiver, unknown body). */
  messageInvalid: 500,
  /** Recall: the message is older than the recall window. */
  recallTimeLimit: 504,
  /** Recall or change of a message that this user may not touch (not the sender, not a party). */
  permissionDenied: 603,

  // Refusals of the relay's trust rules. Each arrives at the send (or login) as an `IMError`
  // whose `description` is the Chinese text to show the user as it stands.

  /** Send: the receiver has put the sender on their blacklist. */
  blockedByPeer: 210,
  /** Send: the sender has put the receiver on their blacklist. */
  blockedPeer: 211,
  /** Send: the sender is muted; `IMError.muteEndTime` holds the mute's end (0 = permanent). */
  userMuted: 215,
  /**
   * Any call, and pushed when it happens: the login this IM session belongs to has ended (logout,
   * password change or reset, account deleted or frozen); the client is logged out.
   */
  sessionEnded: 216,
  /** Login and send: the account has not finished activation (its profile is not complete). */
  accountNotActivated: 217,
  /** Login: the account is frozen. */
  accountFrozen: 218,
  /** Send: a first message to a stranger whose message settings refuse this sender. */
  strangerRefused: 510,
  /** Send: a first message to a stranger, and today's greetings are spent. */
  greetQuotaSpent: 511,
  /** Send: an attachment address that is not this service's own store. */
  attachmentRefused: 512,
} as const;

/** What some refusals carry besides their code and text. */
export interface IMErrorDetails {
  /** `userMuted`: when the mute ends, ms since the epoch; 0 for a permanent mute. */
  muteEndTime?: number;
}

/** A refusal of the IM service; callers branch on `code`. */
export class IMError extends Error {
  readonly code: number;
  readonly description: string;
  /** `userMuted`: the mute's end, ms since the epoch (0 = permanent); 0 for every other code. */
  readonly muteEndTime: number;

  constructor(code: number, description: string, details: IMErrorDetails = {}) {
    super(`IM 错误 ${code}: ${description}`);
    this.name = 'IMError';
    this.code = code;
    this.description = description;
    this.muteEndTime = details.muteEndTime ?? 0;
  }
}

/** Whether a thrown value is a refusal of the IM service (as opposed to a fault of our own). */
export function isIMError(e: unknown): e is IMError {
  return e instanceof IMError;
}

// ---- message bodies -------------------------------------------------------------------------

export interface IMTextBody {
  type: 'TXT';
  content: string;
}

/** Shared by the bodies with a file: where it is on this device and where the service keeps it. */
export interface IMFileBodyBase {
  /** Path or address of the file on this device ('' when not downloaded). */
  localPath: string;
  /** Address of the file on the service ('' until uploaded). */
  remotePath: string;
  displayName: string;
  /** Bytes; 0 when unknown. */
  fileSize: number;
  fileStatus: IMDownloadStatus;
}

export interface IMImageBody extends IMFileBodyBase {
  type: 'IMAGE';
  thumbnailLocalPath: string;
  thumbnailRemotePath: string;
  thumbnailStatus: IMDownloadStatus;
  /** Pixels; 0 when unknown. */
  width: number;
  height: number;
  sendOriginalImage: boolean;
}

export interface IMVideoBody extends IMFileBodyBase {
  type: 'VIDEO';
  thumbnailLocalPath: string;
  thumbnailRemotePath: string;
  thumbnailStatus: IMDownloadStatus;
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
}

export interface IMVoiceBody extends IMFileBodyBase {
  type: 'VOICE';
  /** Seconds. */
  duration: number;
}

export interface IMFileBody extends IMFileBodyBase {
  type: 'FILE';
}

export interface IMLocationBody {
  type: 'LOCATION';
  latitude: number;
  longitude: number;
  address: string;
  buildingName: string;
}

/** A command: `action` is the text the receiver acts on; command messages are never listed. */
export interface IMCmdBody {
  type: 'CMD';
  action: string;
  /** Delivered only to receivers that are online at the time (never kept for later). */
  deliverOnlineOnly: boolean;
}

/** A custom event with string parameters (the app's own kinds: "guess", "gift", ...). */
export interface IMCustomBody {
  type: 'CUSTOM';
  event: string;
  params: Record<string, string>;
}

export type IMMessageBody =
  | IMTextBody
  | IMImageBody
  | IMVideoBody
  | IMVoiceBody
  | IMFileBody
  | IMLocationBody
  | IMCmdBody
  | IMCustomBody;

/** Values an extension attribute may hold (JSON: text, numbers, booleans, maps and lists). */
export type IMAttributeValue =
  string | number | boolean | null | IMAttributeValue[] | { [key: string]: IMAttributeValue };

// ---- messages -------------------------------------------------------------------------------

/** The plain-data form of a message (what is stored and sent). */
export interface IMMessageJson {
  localMsgId: string;
  serverMsgId: string;
  conversationId: string;
  from: string;
  to: string;
  localTime: number;
  serverTime: number;
  direction: IMMessageDirection;
  chatType: IMChatType;
  status: IMMessageStatus;
  hasRead: boolean;
  hasReadAck: boolean;
  hasDeliverAck: boolean;
  attributes: Record<string, IMAttributeValue>;
  body: IMMessageBody;
}
