/** The keys of the extension map kept with each IM conversation. */
const KEYS = {
  lastTime: 'lastTime',
  intimate: 'intimate',
  sendTime: 'sendTime',
  receiveTime: 'receiveTime',
  isUpdate: 'isUpdate',
  updateTime: 'updateTime',
  remark: 'remark',
  guessUpdateTime: 'guessUpdateTime',
} as const;

const OWN_KEYS: ReadonlySet<string> = new Set(Object.values(KEYS));

/** Timestamps with fewer digits than this are seconds (the server sends either). */
const MILLISECOND_DIGITS = 13;

/** An integer written as decimal text (or, from an older writer, a plain integral number). */
function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^-?\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A timestamp in milliseconds; a shorter (seconds) value is scaled up. */
function readTime(value: unknown): number | null {
  const n = readInt(value);
  if (n === null) return null;
  return String(Math.abs(n)).length < MILLISECOND_DIGITS ? n * 1000 : n;
}

export interface ConversationExtFields {
  lastTime: number | null;
  intimate: number | null;
  sendTime: number | null;
  receiveTime: number | null;
  isUpdate: number | null;
  updateTime: number | null;
  remark: string;
  guessUpdateTime: number | null;
}

/**
 * The extension of one conversation: when each side last wrote, the intimacy copy with its day
 * marks, and the user's remark for the peer. Stored as a map of texts; a value that does not read
 * is treated as absent, so a damaged map never stops a list from building.
 */
export class ConversationExtModel implements ConversationExtFields {
  /** Server time (ms) of the latest message seen in the conversation. */
  lastTime: number | null = null;
  /** Intimacy copied from the server; -1 when it was never known. */
  intimate: number | null = null;
  /** Server time (ms) of the latest message the user sent. */
  sendTime: number | null = null;
  /** Server time (ms) of the latest message the user received. */
  receiveTime: number | null = null;
  /** 1 once today's two-way point was counted. */
  isUpdate: number | null = null;
  /** When the intimacy rules (or the server) last updated the value, ms. */
  updateTime: number | null = null;
  remark = '';
  /** Server time (ms) of the message that earned the last guessing-game point. */
  guessUpdateTime: number | null = null;

  constructor(init: Partial<ConversationExtFields> = {}) {
    Object.assign(this, init);
  }

  /** Reads the map (null or a non-map reads as an empty extension). */
  static fromJson(json: unknown): ConversationExtModel {
    const m = new ConversationExtModel();
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return m;
    const map = json as Record<string, unknown>;
    m.lastTime = readTime(map[KEYS.lastTime]);
    m.intimate = readInt(map[KEYS.intimate]);
    m.sendTime = readTime(map[KEYS.sendTime]);
    m.receiveTime = readTime(map[KEYS.receiveTime]);
    m.isUpdate = readInt(map[KEYS.isUpdate]);
    m.updateTime = readTime(map[KEYS.updateTime]);
    const remark = map[KEYS.remark];
    m.remark = typeof remark === 'string' ? remark : '';
    m.guessUpdateTime = readTime(map[KEYS.guessUpdateTime]);
    return m;
  }

  /** Writes the keys that hold a value, numbers as decimal text. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    const put = (key: string, value: number | null) => {
      if (value !== null && Number.isFinite(value)) out[key] = String(Math.trunc(value));
    };
    put(KEYS.lastTime, this.lastTime);
    put(KEYS.intimate, this.intimate);
    put(KEYS.sendTime, this.sendTime);
    put(KEYS.receiveTime, this.receiveTime);
    put(KEYS.isUpdate, this.isUpdate);
    put(KEYS.updateTime, this.updateTime);
    if (this.remark !== '') out[KEYS.remark] = this.remark;
    put(KEYS.guessUpdateTime, this.guessUpdateTime);
    return out;
  }

  /**
   * The map to store over `previous`: our keys as `toJson` writes them (a key without a value is
   * dropped), and every key that is not ours kept as it was, so that what another app version
   * wrote into the extension survives our writes.
   */
  toJsonOver(previous: Record<string, string> | null | undefined): Record<string, string> {
    const out: Record<string, string> = {};
    if (previous) {
      for (const [key, value] of Object.entries(previous)) {
        if (!OWN_KEYS.has(key) && typeof value === 'string') out[key] = value;
      }
    }
    return Object.assign(out, this.toJson());
  }

  /**
   * Whether only the peer has written, as far as the extension knows: a received time without a
   * sent one. Null when the extension holds neither, so the caller decides from the messages.
   */
  onlyPeerWrote(): boolean | null {
    if (this.sendTime === null && this.receiveTime === null) return null;
    return this.receiveTime !== null && this.sendTime === null;
  }
}
