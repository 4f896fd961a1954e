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
