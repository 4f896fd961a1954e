/** Colours and text styles of the two sides of a chat (CSS colour strings). */
export interface ChatTextStyle {
  color: string;
  fontSize?: number;
  fontWeight?: number;
}

export interface ChatUIKitTheme {
  sendVoiceIconColor: string;
  receiveVoiceIconColor: string;
  sendBubbleColor: string;
  receiveBubbleColor: string;
  sendTextStyle: ChatTextStyle;
  receiveTextStyle: ChatTextStyle;
}

/** A theme built without arguments (views that find no kit root). */
export const DEFAULT_CHAT_THEME: ChatUIKitTheme = Object.freeze({
  sendVoiceIconColor: '#a9a9a9',
  receiveVoiceIconColor: '#ffffff',
  sendBubbleColor: '#0041ff',
  receiveBubbleColor: '#f2f2f2',
  sendTextStyle: { color: '#ffffff' },
  receiveTextStyle: { color: '#000000' },
});

/** The theme the application root installs. */
export const APP_CHAT_THEME: ChatUIKitTheme = Object.freeze({
  sendVoiceIconColor: '#111118',
  receiveVoiceIconColor: '#ffffff',
  sendBubbleColor: '#faabd2',
  receiveBubbleColor: '#2b282e',
  sendTextStyle: { color: '#111118', fontSize: 16, fontWeight: 200 },
  receiveTextStyle: { color: '#f2f2f2', fontSize: 16, fontWeight: 200 },
});
