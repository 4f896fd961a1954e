import { dp } from '../../../../../../common/utils/models/screen_util';
import { DeviceClock } from '../../../../../../platform/base/clock';

export type ChatInputType = 'text' | 'voice' | 'emoji' | 'more' | 'dismiss';

/** The same text sent again within this time is dropped (a double tap on send). */
export const REPEAT_SEND_MS = 800;

/**
 * The input bar's mode and its panels: the only place the mode changes, with the quote dropped
 * on voice and more, and the panel callback told once per change.
 */
export class ChatInputModel {
  inputType: ChatInputType = 'dismiss';
  isMoreOpen = false;
  private lastSentText: string | null = null;
  private lastSentTime = 0;

  constructor(
    private readonly callbacks: { onCancelQuote: () => void; onPanelChanged: (open: boolean) => void },
    private readonly now: () => number = () => DeviceClock.now(),
  ) {}

  setInputType(next: ChatInputType): boolean {
    if (next === this.inputType) return false;
    this.inputType = next;
    if (next === 'voice') this.callbacks.onCancelQuote();
    if (next === 'more') {
      this.isMoreOpen = true;
      this.callbacks.onCancelQuote();
    } else {
      this.isMoreOpen = false;
    }
    this.callbacks.onPanelChanged(next === 'more' || next === 'emoji');
    return true;
  }

  /** The text to send, or null: empty after trimming, or a repeat within 800 ms. */
  takeSend(raw: string): { text: string } | { empty: true } | null {
    const text = raw.trim();
    if (text === '') return { empty: true };
    const t = this.now();
    if (text === this.lastSentText && t - this.lastSentTime < REPEAT_SEND_MS) return null;
    this.lastSentText = text;
    this.lastSentTime = t;
    return { text };
  }
}

/**
 * The bar's bottom padding. With the keyboard or a panel up the bar sits on it (12). Otherwise
 * it clears the home indicator by 12, but never sits lower than the base: 16 on a small
 * screen, 36 on others. The inset is already in the bar's own units, so it is not scaled.
 */
export function inputBarBottomPadding(mode: ChatInputType, smallScreen: boolean): string {
  if (mode === 'text' || mode === 'emoji' || mode === 'more') return dp(12);
  const base = smallScreen ? 16 : 36;
  return `max(${dp(base)}, calc(env(safe-area-inset-bottom, 0px) + ${dp(12)}))`;
}
