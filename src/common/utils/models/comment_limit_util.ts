/*
 * Limits repeated comments by keeping, per user and normalised text, the times of recent posts,
 * and per user the end of a cool-down. `init` must have finished before a check, because it
 * restores both maps from the preferences. A check refuses during a cool-down, then prunes the
 * text's old times and either records the post or starts a cool-down. Changes to the maps are
 * followed by a queued save of the whole state as gzip in Base64. A timer prunes users and texts
 * that no one checks any more.
 */
import { DeviceClock } from '../../../platform/base/clock';
import { StorageService } from '../../services/storage_service';
import { logError } from '../../../platform/base/logger';
import { base64ToBytes, bytesToBase64 } from '../../../platform/base/base64';

/** The limits in force; replaced as a whole. */
export class CommentLimitConfig {
  /**
   * A window below 1 second switches the limiter off. A maximum of 0 refuses the first post and
   * starts a cool-down, and one above `MAX_TIMES_PER_TEXT` is not reached.
   */
  constructor(
    readonly timeWindowSeconds = 60,
    readonly maxCount = 3,
    readonly coolDownSeconds = 180,
    readonly trimContent = true,
    readonly ignoreCase = true,
  ) {}

  /** The server's limits from the app parameters; 60, 5 and 180 where a value is absent. */
  static fromAppParams(params: {
    commentWindowSeconds?: number | null;
    commentMaxCount?: number | null;
    commentCoolDownSeconds?: number | null;
  }): CommentLimitConfig {
    // `??` replaces only null and undefined, so a 0 sent by the server is kept; as a window it
    // switches the limiter off.
    return new CommentLimitConfig(
      params.commentWindowSeconds ?? 60,
      params.commentMaxCount ?? 5,
      params.commentCoolDownSeconds ?? 180,
    );
  }
}

export const COMMENT_LIMIT_STORAGE_KEY = 'comment_limit_storage_v3';
export const COMMENT_LIMIT_NOT_INITIALISED = 'CommentLimitUtil 未初始化！请先调用 init() 方法';
const CLEAN_UP_INTERVAL_MS = 1_800_000;
/**
 * Together these caps bound the state to 50 × 20 × 10 = 10,000 times.
 */
const MAX_USERS = 50;
const MAX_TEXTS_PER_USER = 20;
const MAX_TIMES_PER_TEXT = 10;
/** The largest instant a date can hold. */
const MAX_INSTANT_MS = 8.64e15;

async function pipe(
  bytes: Uint8Array,
  transform: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  // An error in the transform, such as corrupt gzip data, travels down the stream and rejects the
  // `arrayBuffer` call below.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(transform);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function _compress(text: string): Promise<string> {
  return bytesToBase64(await pipe(new TextEncoder().encode(text), new CompressionStream('gzip')));
}

async function _decompress(text: string): Promise<string> {
  const bytes = await pipe(base64ToBytes(text), new DecompressionStream('gzip'));
  // `fatal` makes malformed UTF-8 throw instead of turning into U+FFFD, so `load` discards the
  // state rather than keeping altered texts.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  // `typeof` gives 'object' for null and for lists too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`${what} 不是对象`);
  return value as Record<string, unknown>;
}

function asInstant(value: unknown): number {
  // `Number.isInteger` also rejects NaN and the infinities.
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_INSTANT_MS) {
    throw new RangeError(`时间无效: ${String(value)}`);
  }
  return value;
}

/**
 * Stops the same comment being posted again and again: per user and normalised text, at most
 * `maxCount` posts within the window, after which the user cools down and every comment is
 * refused. The state survives restarts, compressed in the preferences, and is pruned every
 * 30 minutes.
 */
export class CommentLimitUtil {
  private static single: CommentLimitUtil | undefined;

  /** The one limiter of the process, made at first use. */
  static get instance(): CommentLimitUtil {
    CommentLimitUtil.single ??= new CommentLimitUtil();
    return CommentLimitUtil.single;
  }

  private _config = new CommentLimitConfig();
  /**
   * User, then normalised text, then post times in milliseconds, appended as posts are allowed, so
   * the oldest comes first.
   */
  readonly commentRecords = new Map<string, Map<string, number[]>>();
  /**
   * User to the instant in milliseconds when the cool-down ends. An entry may outlive its end
   * until the next clean-up, so readers must compare it with the clock.
   */
  readonly userCoolDownExpires = new Map<string, number>();
  private _prefs: StorageService | null = null;
  private initialised = false;
  private loading: Promise<void> | undefined;
  private readonly timer: ReturnType<typeof setInterval>;
  /** Saves run one after another, so the last state taken is the last one written. */
  private saving: Promise<void> = Promise.resolve();

  /** A limiter of its own; the app uses `instance`. */
  constructor() {
    this.timer = setInterval(() => {
      // The interval starts with the object, possibly before `init` has finished, when the
      // clean-up would throw.
      if (this.initialised) this.cleanAllExpiredAndOverSizeData();
    }, CLEAN_UP_INTERVAL_MS);
  }

  get config(): CommentLimitConfig {
    return this._config;
  }

  /**
   * Posts already recorded are judged by the new window from the next check on; a cool-down
   * already running keeps its end.
   */
  setConfig(config: CommentLimitConfig): void {
    this._config = config;
  }

  /** Stops the clean-up timer (a limiter made for a test). */
  dispose(): void {
    clearInterval(this.timer);
  }

  /** Loads the stored state once; later calls wait for the same load. */
  init(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** Whether the comment may be posted now; counts it, or starts the user's cool-down. */
  checkCommentPermission(text: string, userKey: string): boolean {
    this._checkInitialized();
    const config = this._config;
    if (config.timeWindowSeconds < 1) return true;
    const t = this._processContent(text);
    // An empty text is refused without being counted and without a cool-down.
    if (t === '') return false;
    const now = DeviceClock.now();
    // Checked before anything is recorded, so posting during a cool-down does not lengthen it.
    if (this._isUserInGlobalCoolDown(userKey, now)) return false;
    // Must precede the count, otherwise times that have left the window would still count against
    // the maximum.
    this._cleanExpiredRecords(userKey, t, now);
    const times = this.commentRecords.get(userKey)?.get(t) ?? [];
    if (times.length < config.maxCount) {
      this._addCommentRecord(userKey, t, now);
      this._limitStorageSize();
      this._saveToLocal();
      return true;
    }
    // The refused post itself is not recorded. With 180 seconds, a refusal at 30 s blocks the user
    // until 210 s.
    this.userCoolDownExpires.set(userKey, now + config.coolDownSeconds * 1000);
    this._saveToLocal();
    return false;
  }

  resetAllState(): void {
    this._checkInitialized();
    this.commentRecords.clear();
    this.userCoolDownExpires.clear();
    this._saveToLocal();
  }

  cleanAllExpiredAndOverSizeData(): void {
    this._checkInitialized();
    const now = DeviceClock.now();
    const oldest = now - this._config.timeWindowSeconds * 1000;
    // Deleting the current entry while iterating a Map is allowed, and setting an existing key
    // keeps its place, so nothing is skipped or visited twice.
    for (const [user, texts] of this.commentRecords) {
      for (const [t, times] of texts) {
        // A post exactly as old as the window still counts, the same bound as in
        // `_cleanExpiredRecords`.
        const kept = times.filter((time) => time >= oldest);
        if (kept.length === 0) texts.delete(t);
        else texts.set(t, kept);
      }
      if (texts.size === 0) this.commentRecords.delete(user);
    }
    for (const [user, end] of this.userCoolDownExpires) {
      if (end < now) this.userCoolDownExpires.delete(user);
    }
    // Runs after the pruning, so expired entries do not push live ones over the caps.
    this._limitStorageSize();
    this._saveToLocal();
  }

  /** Resolves once every save started so far has been written. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  private async load(): Promise<void> {
    const prefs = StorageService.to;
    this._prefs = prefs;
    const text = prefs.getString(COMMENT_LIMIT_STORAGE_KEY);
    if (text !== '') {
      try {
        const json = asObject(JSON.parse(await _decompress(text)), '评论限制数据');
        // Reached only once the text has been unpacked and parsed as an object.
        this.commentRecords.clear();
        this.userCoolDownExpires.clear();
        for (const [user, texts] of Object.entries(asObject(json.commentRecords, 'commentRecords'))) {
          const byText = new Map<string, number[]>();
          this.commentRecords.set(user, byText);
          for (const [t, times] of Object.entries(asObject(texts, '评论记录'))) {
            if (!Array.isArray(times)) throw new TypeError('评论时间不是列表');
            byText.set(t, times.map(asInstant));
          }
        }
        for (const [user, end] of Object.entries(asObject(json.userCoolDownExpires, 'userCoolDownExpires'))) {
          this.userCoolDownExpires.set(user, asInstant(end));
        }
        // Set before the clean-up, which throws while this is false, and whose save would be
        // skipped.
        this.initialised = true;
        this.cleanAllExpiredAndOverSizeData();
      } catch (e) {
        logError('读取评论限制数据失败，已清除: ', e);
        // Removes the unreadable entry, so the next start does not fail on it again.
        await prefs.remove(COMMENT_LIMIT_STORAGE_KEY);
      }
    }
    // Also reached when nothing was stored or the stored state was unreadable; the limiter is
    // usable in both cases.
    this.initialised = true;
  }

  private _checkInitialized(): void {
    if (!this.initialised) throw new Error(COMMENT_LIMIT_NOT_INITIALISED);
  }

  private _processContent(text: string): string {
    // Inner spaces and punctuation stay: 'Hello ' and 'hello' are one text, 'hello!' is another.
    return text.trim().toLowerCase();
  }

  private _isUserInGlobalCoolDown(userKey: string, now: number): boolean {
    const end = this.userCoolDownExpires.get(userKey);
    // The end itself is already free: with an end of 210 s, a check at 210 s passes.
    return end !== undefined && end > now;
  }

  /**
   * Prunes just the text being checked; the user's other texts wait for the general clean-up.
   */
  private _cleanExpiredRecords(userKey: string, t: string, now: number): void {
    const texts = this.commentRecords.get(userKey);
    const times = texts?.get(t);
    if (!texts || !times) return;
    const oldest = now - this._config.timeWindowSeconds * 1000;
    const kept = times.filter((time) => time >= oldest);
    if (kept.length === 0) texts.delete(t);
    else texts.set(t, kept);
    // A user without texts is removed, so as not to take up one of the `MAX_USERS` places.
    if (texts.size === 0) this.commentRecords.delete(userKey);
    this._saveToLocal();
  }

  private _addCommentRecord(userKey: string, t: string, now: number): void {
    let texts = this.commentRecords.get(userKey);
    if (!texts) {
      texts = new Map();
      this.commentRecords.set(userKey, texts);
    }
    const times = texts.get(t) ?? [];
    // Drops the oldest time, so a list that holds 10 still holds 10 after the push.
    if (times.length >= MAX_TIMES_PER_TEXT) times.shift();
    times.push(now);
    texts.set(t, times);
  }

  private _limitStorageSize(): void {
    if (this.commentRecords.size > MAX_USERS) {
      // The default sort compares UTF-16 code units, so '10' comes before '9'. Which users go
      // depends on their keys, not on how recently they posted.
      const users = [...this.commentRecords.keys()].sort();
      for (const user of users.slice(0, users.length - MAX_USERS)) {
        this.commentRecords.delete(user);
        // The cool-down goes with the records, so a dropped user starts afresh.
        this.userCoolDownExpires.delete(user);
      }
    }
    for (const texts of this.commentRecords.values()) {
      if (texts.size > MAX_TEXTS_PER_USER) {
        const keys = [...texts.keys()].sort();
        for (const t of keys.slice(0, keys.length - MAX_TEXTS_PER_USER)) texts.delete(t);
      }
      for (const [t, times] of texts) {
        // Keeps the newest times. `_addCommentRecord` already holds to this cap, so longer lists
        // can come only from a stored state.
        if (times.length > MAX_TIMES_PER_TEXT) texts.set(t, times.slice(times.length - MAX_TIMES_PER_TEXT));
      }
    }
  }

  /** Takes the state now and writes it after the saves before it; a failed save is dropped. */
  private _saveToLocal(): void {
    const prefs = this._prefs;
    if (!this.initialised || !prefs) return;
    const records: Record<string, Record<string, number[]>> = {};
    for (const [user, texts] of this.commentRecords) records[user] = Object.fromEntries(texts);
    // Serialised at once, before any waiting, so later changes to the maps do not leak into this
    // save.
    const json = JSON.stringify({
      commentRecords: records,
      userCoolDownExpires: Object.fromEntries(this.userCoolDownExpires),
    });
    // The catch inside keeps the chain resolved: one failed write neither blocks the saves after
    // it nor makes `whenSaved` reject.
    this.saving = this.saving.then(async () => {
      try {
        await prefs.setString(COMMENT_LIMIT_STORAGE_KEY, await _compress(json));
      } catch (e) {
        logError('保存评论限制数据失败: ', e);
      }
    });
  }
}
