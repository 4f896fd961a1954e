import { asArgb } from './chat_colors';

/** The fields a look may carry; `useSystemDefault` is kept apart since it is never "cleared". */
export interface ChatBgFields {
  userId: number | null;
  name: string | null;
  imagePath: string | null;
  netImageUrl: string | null;
  backgroundColor: number | null;
  receiveBubbleColor: number | null;
  receiveTextColor: number | null;
  sendBubbleColor: number | null;
  sendTextColor: number | null;
}

const COLOUR_KEYS = [
  'backgroundColor',
  'receiveBubbleColor',
  'receiveTextColor',
  'sendBubbleColor',
  'sendTextColor',
] as const;

/** The JSON keys in the order they are written. */
const KEY_ORDER = ['userId', 'name', 'imagePath', 'netImageUrl', ...COLOUR_KEYS, 'useSystemDefault'] as const;

/** An integer, or a text holding a decimal integer; anything else is absent. */
function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function textOf(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} 不是文本`);
  return v;
}

/**
 * The look of one chat (or the default look): a background source (a packed picture, a picture of
 * the user's own, a picture address or a solid colour) and the colours of both bubbles and their
 * text. Kept on the phone only.
 */
export class ChatBgModel implements ChatBgFields {
  readonly userId: number | null;
  readonly name: string | null;
  readonly imagePath: string | null;
  readonly netImageUrl: string | null;
  readonly backgroundColor: number | null;
  readonly receiveBubbleColor: number | null;
  readonly receiveTextColor: number | null;
  readonly sendBubbleColor: number | null;
  readonly sendTextColor: number | null;
  /** Marks a chat that keeps the plain look even when a default exists. */
  readonly useSystemDefault: boolean;

  constructor(init: Partial<ChatBgFields> & { useSystemDefault?: boolean } = {}) {
    this.userId = init.userId ?? null;
    this.name = init.name ?? null;
    this.imagePath = init.imagePath ?? null;
    this.netImageUrl = init.netImageUrl ?? null;
    this.backgroundColor = init.backgroundColor ?? null;
    this.receiveBubbleColor = init.receiveBubbleColor ?? null;
    this.receiveTextColor = init.receiveTextColor ?? null;
    this.sendBubbleColor = init.sendBubbleColor ?? null;
    this.sendTextColor = init.sendTextColor ?? null;
    this.useSystemDefault = init.useSystemDefault ?? false;
    Object.freeze(this);
  }

  get hasLocalOrAssetImage(): boolean {
    return (this.imagePath ?? '') !== '';
  }

  get isAssetImage(): boolean {
    return (this.imagePath ?? '').startsWith('assets/');
  }

  get isLocalFileImage(): boolean {
    return this.hasLocalOrAssetImage && !this.isAssetImage;
  }

  get hasNetImage(): boolean {
    return (this.netImageUrl ?? '') !== '';
  }

  get hasBackground(): boolean {
    return this.hasLocalOrAssetImage || this.hasNetImage || this.backgroundColor !== null;
  }

  get hasBubbleColors(): boolean {
    return (
      this.receiveBubbleColor !== null ||
      this.receiveTextColor !== null ||
      this.sendBubbleColor !== null ||
      this.sendTextColor !== null
    );
  }

  get isEmptyConfig(): boolean {
    return !this.useSystemDefault && !this.hasBackground && !this.hasBubbleColors;
  }

  /**
   * A copy with the given fields replaced: a key given as null clears the field, a key not given
   * keeps it. `useSystemDefault` always comes along.
   */
  copyWith(changes: Partial<ChatBgFields>): ChatBgModel {
    const pick = <K extends keyof ChatBgFields>(k: K): ChatBgFields[K] =>
      k in changes ? (changes[k] as ChatBgFields[K]) : this[k];
    return new ChatBgModel({
      userId: pick('userId'),
      name: pick('name'),
      imagePath: pick('imagePath'),
      netImageUrl: pick('netImageUrl'),
      backgroundColor: pick('backgroundColor'),
      receiveBubbleColor: pick('receiveBubbleColor'),
      receiveTextColor: pick('receiveTextColor'),
      sendBubbleColor: pick('sendBubbleColor'),
      sendTextColor: pick('sendTextColor'),
      useSystemDefault: this.useSystemDefault,
    });
  }

  /** Only the fields that are set; `useSystemDefault` only when true. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of KEY_ORDER) {
      const v = this[k];
      if (k === 'useSystemDefault') {
        if (v === true) out[k] = true;
      } else if (v !== null) {
        out[k] = v;
      }
    }
    return out;
  }

  /** Throws on a text field of another type; colours and ids that cannot be read are absent. */
  static fromJson(json: Record<string, unknown>): ChatBgModel {
    const colour = (k: string) => {
      const n = intOf(json[k]);
      return n === null ? null : asArgb(n);
    };
    return new ChatBgModel({
      userId: intOf(json.userId),
      name: textOf(json.name, 'name'),
      imagePath: textOf(json.imagePath, 'imagePath'),
      netImageUrl: textOf(json.netImageUrl, 'netImageUrl'),
      backgroundColor: colour('backgroundColor'),
      receiveBubbleColor: colour('receiveBubbleColor'),
      receiveTextColor: colour('receiveTextColor'),
      sendBubbleColor: colour('sendBubbleColor'),
      sendTextColor: colour('sendTextColor'),
      useSystemDefault: json.useSystemDefault === true,
    });
  }
}

/** Where an applied look goes. */
export enum ChatBgApplyScope {
  /** Only the chat being edited. */
  current = 'current',
  /** The default of chats without a look of their own. */
  defaultBackground = 'defaultBackground',
  /** Every chat that has a look, the chat being edited, and the default. */
  all = 'all',
}

/** Same picture path, address and colour (two absent values are equal). */
export function isSameBackgroundSource(a: ChatBgModel | null, b: ChatBgModel | null): boolean {
  if (a === null || b === null) return false;
  return (
    a.imagePath === b.imagePath && a.netImageUrl === b.netImageUrl && a.backgroundColor === b.backgroundColor
  );
}
