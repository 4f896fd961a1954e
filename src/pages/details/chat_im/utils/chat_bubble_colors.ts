import type { ChatUIKitTheme } from '../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { argbToCss, cssHexToArgb } from './chat_colors';
import type { ChatBgModel } from './chat_bg_model';

/** The four colours a look may set, in the order the pickers list them. */
export enum ChatBubbleColorTarget {
  receiveBubble = 'receiveBubble',
  receiveText = 'receiveText',
  sendBubble = 'sendBubble',
  sendText = 'sendText',
}

export const BUBBLE_FIELD = {
  [ChatBubbleColorTarget.receiveBubble]: 'receiveBubbleColor',
  [ChatBubbleColorTarget.receiveText]: 'receiveTextColor',
  [ChatBubbleColorTarget.sendBubble]: 'sendBubbleColor',
  [ChatBubbleColorTarget.sendText]: 'sendTextColor',
} as const;

/** The colour of a target in the kit theme, as a stored value when it is a plain hex. */
export function themeColorOf(theme: ChatUIKitTheme | null, target: ChatBubbleColorTarget): number | null {
  if (theme === null) return null;
  const css = {
    receiveBubble: theme.receiveBubbleColor,
    receiveText: theme.receiveTextStyle.color,
    sendBubble: theme.sendBubbleColor,
    sendText: theme.sendTextStyle.color,
  }[target];
  return cssHexToArgb(css);
}

/** The fallbacks when neither the look nor the kit theme gives a colour. */
export const BUBBLE_FALLBACK: Record<ChatBubbleColorTarget, number> = {
  receiveBubble: 0xff2b282e,
  receiveText: 0xfff2f2f2,
  sendBubble: 0xfffaabd2,
  sendText: 0xff111118,
};

/** The colour shown for a target: the look's, else the kit theme's, else the fallback. */
export function bubbleColorOf(
  b: ChatBgModel | null,
  theme: ChatUIKitTheme | null,
  target: ChatBubbleColorTarget,
): number {
  return b?.[BUBBLE_FIELD[target]] ?? themeColorOf(theme, target) ?? BUBBLE_FALLBACK[target];
}

/** The kit theme of a chat with its look's bubble and text colours laid over it. */
export function themeWithLook(theme: ChatUIKitTheme, b: ChatBgModel | null): ChatUIKitTheme {
  if (b === null || !b.hasBubbleColors) return theme;
  const css = (v: number | null, base: string) => (v === null ? base : argbToCss(v));
  return {
    ...theme,
    receiveBubbleColor: css(b.receiveBubbleColor, theme.receiveBubbleColor),
    sendBubbleColor: css(b.sendBubbleColor, theme.sendBubbleColor),
    receiveTextStyle: {
      ...theme.receiveTextStyle,
      color: css(b.receiveTextColor, theme.receiveTextStyle.color),
    },
    sendTextStyle: { ...theme.sendTextStyle, color: css(b.sendTextColor, theme.sendTextStyle.color) },
    // The voice glyph in the user's bubble follows the text so it stays visible on the new fill.
    sendVoiceIconColor: css(b.sendTextColor, theme.sendVoiceIconColor),
    receiveVoiceIconColor: css(b.receiveTextColor, theme.receiveVoiceIconColor),
  };
}
