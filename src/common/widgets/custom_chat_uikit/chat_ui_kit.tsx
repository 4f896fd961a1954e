import { createContext, type CSSProperties, type ReactNode, useContext, useMemo } from 'react';
import { DEFAULT_CHAT_THEME, type ChatUIKitTheme } from './chat_ui_kit_theme';
import './chat_ui_kit.css';

const ChatUIKitContext = createContext<ChatUIKitTheme | null>(null);

/**
 * The kit's side colours as the custom properties the bubbles' stylesheet reads: set once on the
 * kit root, so that a row scrolled in writes no colour of its own.
 */
export function chatKitVariables(theme: ChatUIKitTheme): CSSProperties {
  return {
    '--tl-chat-receive-bubble': theme.receiveBubbleColor,
    '--tl-chat-send-bubble': theme.sendBubbleColor,
    '--tl-chat-receive-text': theme.receiveTextStyle.color,
    '--tl-chat-send-text': theme.sendTextStyle.color,
  } as CSSProperties;
}

/**
 * The chat kit's root: gives every chat view below it the bubble colours and text styles, to
 * read (`useChatUIKit`) and as custom properties on a box that takes no place of its own.
 */
export function ChatUIKit(props: { theme: ChatUIKitTheme; children: ReactNode }) {
  const style = useMemo(() => chatKitVariables(props.theme), [props.theme]);
  return (
    <ChatUIKitContext.Provider value={props.theme}>
      <div className="tl-chat-kit" style={style}>
        {props.children}
      </div>
    </ChatUIKitContext.Provider>
  );
}

/** The nearest kit theme, or null when no kit root is above. */
export function useChatUIKit(): ChatUIKitTheme | null {
  return useContext(ChatUIKitContext);
}

/** The kit theme, or the default one when no root is above. */
export function useChatTheme(): ChatUIKitTheme {
  return useContext(ChatUIKitContext) ?? DEFAULT_CHAT_THEME;
}
