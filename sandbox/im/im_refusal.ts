// The relay's refusals: a code (the client's IMErrorCode uses the same numbers) and a Chinese text
// the client shows as it stands.

/** Error codes the relay answers with. */
export const RELAY_CODES = {
  alreadyLoggedIn: 200,
  notLoggedIn: 201,
  authFailed: 202,
  notFound: 204,
  invalidParam: 205,
  blockedByPeer: 210,
  blockedPeer: 211,
  userMuted: 215,
  sessionEnded: 216,
  accountNotActivated: 217,
  accountFrozen: 218,
  messageInvalid: 500,
  recallTimeLimit: 504,
  strangerRefused: 510,
  greetQuotaSpent: 511,
  attachmentRefused: 512,
  // The greeting dialog stops such a greeting before it is sent, so the app needs no code of its
  // own for it: the refusal's text is shown as any other.
  uncivilGreeting: 513,
  permissionDenied: 603,
} as const;

export class FrameRefusal extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
    /** `userMuted`: when the mute ends (ms since the epoch), 0 for a permanent one. */
    readonly muteEndTime = 0,
  ) {
    super(desc);
  }
}
