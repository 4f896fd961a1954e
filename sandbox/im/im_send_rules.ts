// Who may write to whom on the relay: the same rules the API holds, checked on every send (the
// relay cannot trust the client to have asked them). Every check is one indexed lookup, prepared once.
import type BetterSqlite3 from 'better-sqlite3';
import { BadGreetMatcher } from '../../src/common/utils/models/bad_greet_matcher';
import type { SandboxContext } from '../context';
import { OFFICIAL_USER_ID } from '../routes/relations';
import { remainingGreetings, settingsOf } from '../routes/settings';
import { muteText } from '../users';
import { FrameRefusal, RELAY_CODES } from './im_refusal';

/** The texts the client shows for each refusal, as they stand. */
export const RELAY_TEXTS = {
  sessionEnded: '登录已失效，请重新登录',
  passwordChanged: '密码已修改，请重新登录',
  accountDeleted: '账号已注销',
  accountFrozen: '账号已被冻结',
  notActivated: '请先完善资料',
  blockedByPeer: '对方已将你拉入黑名单,无法接收到你的消息',
  blockedPeer: '你已将对方拉黑，无法继续发送消息',
  peerDeleted: '该用户已注销',
  peerBanned: '该用户因违反社区公约已被封禁',
  noConversation: '你们之间还没有会话',
  strangers: '对方不接收陌生人的打招呼消息',
  onlyReal: '对方仅接收「真人」陌生人的打招呼消息',
  matchSex: '对方仅接收「相互匹配」用户的打招呼消息，你的性别与对方接受性别不匹配',
  matchAttr: '对方仅接收「相互匹配」用户的打招呼消息，你的属性与对方接受属性不匹配',
  greetQuota: '今日打招呼次数已达上限',
  uncivilGreeting: '该招呼包含可能冒犯或骚扰他人的内容，已被拦截。',
  attachment: '附件地址无效，请重新发送',
} as const;

/** Accounts every user may write to and hear from without the stranger rules. */
const SERVICE_ACCOUNTS: ReadonlySet<number> = new Set([OFFICIAL_USER_ID, 66666, 77777, 88888, 99999]);

const ATTACHMENT_KINDS = new Set(['IMAGE', 'VIDEO', 'VOICE', 'FILE']);

interface AccountRow {
  status: number;
  is_del: number;
  im_status: number;
  block_time: number | null;
  sex: number;
  is_auth: number;
  accept_sex: number;
  master: number;
  master_deg: number;
  slave: number;
  slave_deg: number;
}

type RoleProfile = 'master' | 'slave' | 'both' | 'none' | 'incomplete';

function roleProfile(u: AccountRow): RoleProfile {
  const m = u.master > 0 && u.master_deg > 0;
  const s = u.slave > 0 && u.slave_deg > 0;
  const mz = u.master === 0 && u.master_deg === 0;
  const sz = u.slave === 0 && u.slave_deg === 0;
  if (m && sz) return 'master';
  if (mz && s) return 'slave';
  if (m && s) return 'both';
  if (mz && sz) return 'none';
  return 'incomplete';
}

/** The receiver's role attributes accept the sender's (degrees not considered). */
function attrMatched(receiver: AccountRow, sender: AccountRow): boolean {
  const o = roleProfile(receiver);
  if (o === 'none') return true;
  if (o === 'incomplete') return false;
  const c = roleProfile(sender);
  if (c === 'both') return true;
  if (c === 'master') return o === 'slave' || o === 'both';
  if (c === 'slave') return o === 'master' || o === 'both';
  return false;
}

const RISK_DOCUMENT_KEY = 'app-risk-msg-bad-words-config';

/** The uncivil-greeting words of the risk document while its test is on; a broken document has none. */
export function uncivilGreetWords(row: { config_value: string } | undefined): string[] {
  if (!row) return [];
  try {
    const doc = JSON.parse(row.config_value) as { enableBadGreet?: unknown; badGreetWords?: unknown };
    if (doc.enableBadGreet !== 1 || typeof doc.badGreetWords !== 'string') return [];
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(doc.badGreetWords, 'base64'));
    return text.split('\n').filter((w) => w.trim() !== '');
  } catch {
    return [];
  }
}

function chinaDayStart(ms: number): number {
  const day = 86_400_000;
  const offset = 8 * 3600_000;
  return Math.floor((ms + offset) / day) * day - offset;
}

/** What a send must do besides storing the message. */
export interface SendPlan {
  /** A first contact that spends one of today's greetings (in the same transaction as the message). */
  spendGreeting: boolean;
}

type Statement = BetterSqlite3.Statement<unknown[]>;

export class RelaySendRules {
  private readonly s: Record<
    | 'account'
    | 'blocked'
    | 'follows'
    | 'relation'
    | 'talked'
    | 'conversed'
    | 'greetedToday'
    | 'useGreeting'
    | 'addGreeting'
    | 'riskDocument',
    Statement
  >;

  constructor(
    private readonly ctx: SandboxContext,
    /** Addresses an attachment may point at: this relay's store and the object store. */
    private readonly attachmentPrefixes: () => string[],
  ) {
    const db = ctx.db;
    this.s = {
      account: db.prepare(
        `SELECT status, is_del, im_status, block_time, sex, is_auth, accept_sex, master, master_deg, slave, slave_deg
         FROM users WHERE user_id = ?`,
      ),
      blocked: db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND black_user_id = ?'),
      follows: db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?'),
      relation: db.prepare(
        'SELECT 1 FROM sm_relations WHERE (master_user_id = ? AND slave_user_id = ?) OR (master_user_id = ? AND slave_user_id = ?)',
      ),
      talked: db.prepare(
        `SELECT 1 FROM im_messages WHERE is_cmd = 0 AND recalled = 0
           AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)) LIMIT 1`,
      ),
      // Any message of the pair's chat, recalled ones included: the conversation exists.
      conversed: db.prepare(
        `SELECT 1 FROM im_messages WHERE is_cmd = 0
           AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)) LIMIT 1`,
      ),
      greetedToday: db.prepare(
        'SELECT 1 FROM greetings WHERE user_id = ? AND to_user_id = ? AND created_at >= ? LIMIT 1',
      ),
      useGreeting: db.prepare(
        `INSERT INTO user_chat_counts (user_id, day, used) VALUES (?, ?, 1)
         ON CONFLICT(user_id, day) DO UPDATE SET used = used + 1`,
      ),
      addGreeting: db.prepare(
        "INSERT INTO greetings (user_id, to_user_id, is_risk, content, created_at, source) VALUES (?, ?, 0, ?, ?, 'relay')",
      ),
      // The document served to every caller wins over the stored one, as the configuration route has it.
      riskDocument: db.prepare(
        `SELECT config_value FROM config_overrides WHERE config_key = '${RISK_DOCUMENT_KEY}' AND phone = ''
         UNION ALL SELECT config_value FROM config_documents WHERE config_key = '${RISK_DOCUMENT_KEY}' LIMIT 1`,
      ),
    };
  }

  private account(userId: number): AccountRow | undefined {
    return this.s.account.get(userId) as AccountRow | undefined;
  }

  /** A relay login (and every send) of this account: frozen, deleted and unfinished ones are refused. */
  checkAccount(userId: number): AccountRow {
    const a = this.account(userId);
    if (!a || a.is_del === 1) throw new FrameRefusal(RELAY_CODES.sessionEnded, RELAY_TEXTS.accountDeleted);
    if (a.status === 1) throw new FrameRefusal(RELAY_CODES.accountFrozen, RELAY_TEXTS.accountFrozen);
    if (a.status === 2) throw new FrameRefusal(RELAY_CODES.accountNotActivated, RELAY_TEXTS.notActivated);
    return a;
  }

  /** Whether the mute of an account still runs, and its end (null: permanent). */
  muteOf(a: Pick<AccountRow, 'im_status' | 'block_time'>): { muted: boolean; end: number | null } {
    if (a.im_status !== 1) return { muted: false, end: null };
    if (a.block_time !== null && a.block_time <= this.ctx.now()) return { muted: false, end: null };
    return { muted: true, end: a.block_time };
  }

  /**
   * Checks one send of `me` to `to` against every rule; throws the refusal, or answers what the
   * send must do. Nothing is written here.
   */
  checkSend(
    me: number,
    to: number,
    body: Record<string, unknown>,
    attributes: Record<string, unknown>,
  ): SendPlan {
    const sender = this.checkPair(me, to);
    // Commands (read receipts of flash photos, finished exchanges, …) belong to a chat that exists.
    if (body.type === 'CMD') {
      if (!this.s.conversed.get(me, to, to, me)) {
        throw new FrameRefusal(RELAY_CODES.permissionDenied, RELAY_TEXTS.noConversation);
      }
      return { spendGreeting: false };
    }
    this.checkAttachment(body);
    return { spendGreeting: this.firstContact(me, to, sender, body, attributes) };
  }

  /**
   * A change of a stored message's attributes by `me`, a party of it, toward the other party
   * `to`: it reaches the other side as a send does, so it keeps a send's rules (a pair that never
   * talked meets the receiver's message settings; no greeting is spent on a change).
   */
  checkModify(me: number, to: number): void {
    const actor = this.checkPair(me, to);
    if (SERVICE_ACCOUNTS.has(me) || SERVICE_ACCOUNTS.has(to)) return;
    if (this.s.follows.get(to, me) || this.s.relation.get(me, to, to, me)) return;
    if (this.s.talked.get(me, to, to, me)) return;
    const receiver = this.account(to);
    if (receiver) this.checkMessageSettings(to, actor, receiver);
  }

  /**
   * A read mark (a receipt of one message or of the whole chat) from `me` for the chat with
   * `peer`: it reaches the peer as a message does, and only in a chat the pair has.
   */
  checkRead(me: number, peer: number): void {
    // A banned account still learns what was read of its messages (its ban may end); a deleted
    // one never comes back.
    this.checkPair(me, peer, { banned: true });
    if (!this.s.conversed.get(me, peer, peer, me)) {
      throw new FrameRefusal(RELAY_CODES.permissionDenied, RELAY_TEXTS.noConversation);
    }
  }

  /**
   * What every frame from `me` to `to` must pass: the sender's account, a receiver that can still
   * be written to, no block either way and no running mute of the sender.
   */
  private checkPair(me: number, to: number, allow: { banned?: boolean } = {}): AccountRow {
    const sender = this.checkAccount(me);
    this.checkReceiver(to, allow);
    if (this.s.blocked.get(me, to)) throw new FrameRefusal(RELAY_CODES.blockedPeer, RELAY_TEXTS.blockedPeer);
    if (this.s.blocked.get(to, me))
      throw new FrameRefusal(RELAY_CODES.blockedByPeer, RELAY_TEXTS.blockedByPeer);
    const mute = this.muteOf(sender);
    if (mute.muted) throw new FrameRefusal(RELAY_CODES.userMuted, muteText(mute.end), mute.end ?? 0);
    return sender;
  }

  /** A deleted or banned account takes no messages (the chat shows it cannot be written to). */
  checkReceiver(to: number, allow: { banned?: boolean } = {}): void {
    const a = this.account(to);
    if (!a) throw new FrameRefusal(RELAY_CODES.messageInvalid, '接收方无效');
    if (a.is_del === 1) throw new FrameRefusal(RELAY_CODES.notFound, RELAY_TEXTS.peerDeleted);
    if (a.status === 1 && allow.banned !== true) {
      throw new FrameRefusal(RELAY_CODES.permissionDenied, RELAY_TEXTS.peerBanned);
    }
  }

  /** Whether frames to `userId` may be kept for a later login: not for a deleted account. */
  keepsFrames(userId: number): boolean {
    const a = this.account(userId);
    return a !== undefined && a.is_del !== 1;
  }

  private checkAttachment(body: Record<string, unknown>): void {
    if (typeof body.type !== 'string' || !ATTACHMENT_KINDS.has(body.type)) return;
    const own = (v: unknown) =>
      typeof v === 'string' && this.attachmentPrefixes().some((p) => v.startsWith(p) && v.length > p.length);
    if (!own(body.remotePath)) throw new FrameRefusal(RELAY_CODES.attachmentRefused, RELAY_TEXTS.attachment);
    const thumb = body.thumbnailRemotePath;
    if (thumb !== undefined && thumb !== '' && !own(thumb)) {
      throw new FrameRefusal(RELAY_CODES.attachmentRefused, RELAY_TEXTS.attachment);
    }
  }

  /**
   * A first message to a stranger: the receiver's message settings decide, then the greeting
   * quota (a pair greeted today goes on free). Answers whether the send spends a greeting.
   */
  private firstContact(
    me: number,
    to: number,
    sender: AccountRow,
    body: Record<string, unknown>,
    attributes: Record<string, unknown>,
  ): boolean {
    if (SERVICE_ACCOUNTS.has(me) || SERVICE_ACCOUNTS.has(to)) return false;
    if (this.s.follows.get(to, me) || this.s.relation.get(me, to, to, me)) return false;
    if (this.s.talked.get(me, to, to, me)) return false;
    const receiver = this.account(to);
    if (!receiver) return false;
    if (!this.isCardReply(me, to, body, attributes)) this.checkMessageSettings(to, sender, receiver);
    if (this.isUncivilGreeting(body)) {
      throw new FrameRefusal(RELAY_CODES.uncivilGreeting, RELAY_TEXTS.uncivilGreeting);
    }
    if (this.s.greetedToday.get(me, to, chinaDayStart(this.ctx.now()))) return false;
    if (remainingGreetings(this.ctx, me) <= 0) {
      throw new FrameRefusal(RELAY_CODES.greetQuotaSpent, RELAY_TEXTS.greetQuota);
    }
    return true;
  }

  /** The receiver's settings for messages from strangers. */
  private checkMessageSettings(to: number, sender: AccountRow, receiver: AccountRow): void {
    const settings = settingsOf(this.ctx, to);
    if (settings.isMsgAll === 1) return;
    if (settings.isMsgOnlyReal !== 1 && settings.isMatchChat !== 1) {
      throw new FrameRefusal(RELAY_CODES.strangerRefused, RELAY_TEXTS.strangers);
    }
    if (settings.isMsgOnlyReal === 1 && sender.is_auth !== 1) {
      throw new FrameRefusal(RELAY_CODES.strangerRefused, RELAY_TEXTS.onlyReal);
    }
    if (settings.isMatchChat === 1) {
      if (receiver.accept_sex !== 0 && receiver.accept_sex !== sender.sex) {
        throw new FrameRefusal(RELAY_CODES.strangerRefused, RELAY_TEXTS.matchSex);
      }
      if (!attrMatched(receiver, sender)) {
        throw new FrameRefusal(RELAY_CODES.strangerRefused, RELAY_TEXTS.matchAttr);
      }
    }
  }

  /**
   * A first text to a stranger that holds a word of the uncivil-greeting list, while that test is
   * on: the dialog stops such a greeting itself, so only a client that skipped the test gets here.
   */
  private isUncivilGreeting(body: Record<string, unknown>): boolean {
    if (body.type !== 'TXT' || typeof body.content !== 'string') return false;
    const words = uncivilGreetWords(this.s.riskDocument.get() as { config_value: string } | undefined);
    return words.length > 0 && BadGreetMatcher.contains(body.content, words);
  }

  /** A reply to the receiver's drift-bottle card, sent through the card's own reply call first. */
  private isCardReply(
    me: number,
    to: number,
    body: Record<string, unknown>,
    attributes: Record<string, unknown>,
  ): boolean {
    const marked =
      attributes.type === 'cardDriftBottle' || (body.type === 'CUSTOM' && body.event === 'cardDriftBottle');
    if (!marked) return false;
    const row = this.ctx.db
      .prepare('SELECT 1 FROM card_replies WHERE user_id = ? AND to_user_id = ? LIMIT 1')
      .get(me, to);
    return row !== undefined;
  }

  /** Spends one of today's greetings of `me` on `to` (inside the send's transaction). */
  spendGreeting(me: number, to: number, content: string): void {
    const now = this.ctx.now();
    const day = new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
    this.s.useGreeting.run(me, day);
    this.s.addGreeting.run(me, to, content.slice(0, 1000), now);
  }
}
