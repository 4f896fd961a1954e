export const GIFT_MESSAGE_MAX = 100;

/** What the dialog does with the typed words. */
export type GiftMessageCheck =
  { kind: 'tooLong' } | { kind: 'send'; message: string } | { kind: 'confirm'; message: string };

/**
 * Trims the words and measures them in UTF-16 units; words that hold a greeting-word (spaces
 * removed, letters without case) are sent only after the giver confirms.
 */
export function checkGiftMessage(text: string, contains: (normalised: string) => boolean): GiftMessageCheck {
  const message = text.trim();
  if (message.length > GIFT_MESSAGE_MAX) return { kind: 'tooLong' };
  if (contains(message.replaceAll(' ', ''))) return { kind: 'confirm', message };
  return { kind: 'send', message };
}

/** The risk report's text: the marker and the words as typed. */
export function giftRiskReport(message: string): string {
  return `【礼物留言内容】${message}`;
}
