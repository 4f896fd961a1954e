import { createContext, type ReactNode, useContext } from 'react';
import { DEFAULT_CHAT_THEME, type ChatUIKitTheme } from './chat_ui_kit_theme';

const ChatUIKitContext = createContext<ChatUIKitTheme | null>(null);

/** The chat kit's root: gives every chat view below it the bubble colours and text styles. */
export function ChatUIKit(props: { theme: ChatUIKitTheme; children: ReactNode }) {
  return <ChatUIKitContext.Provider value={props.theme}>{props.children}</ChatUIKitContext.Provider>;
}

/** The nearest kit theme, or null when no kit root is above. */
export function useChatUIKit(): ChatUIKitTheme | null {
  return useContext(ChatUIKitContext);
}

/** The kit theme, or the default one when no root is above. */
export function useChatTheme(): ChatUIKitTheme {
  return useContext(ChatUIKitContext) ?? DEFAULT_CHAT_THEME;
}
