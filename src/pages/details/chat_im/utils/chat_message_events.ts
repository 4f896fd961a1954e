import { useEffect, useRef } from 'react';
import { logError } from '../../../../platform/base/logger';
import { type IMChatManager, type IMMessageEvent, loadIMClient } from '../../../../platform/im/im_sdk';

/** The chat manager of the one IM client; tests put their own here. */
export const ChatIM: { manager: () => Promise<IMChatManager> } = {
  manager: async () => (await loadIMClient()).chatManager,
};

/**
 * Listens to the IM client's message events under `key` while the view is shown (a later
 * registration under the same key replaces an earlier one); null listens to nothing.
 */
export function useMessageEvents(key: string | null, handlers: IMMessageEvent): void {
  const current = useRef(handlers);
  current.current = handlers;
  useEffect(() => {
    if (key === null) return;
    let live = true;
    let manager: IMChatManager | null = null;
    ChatIM.manager()
      .then((m) => {
        if (!live) return;
        manager = m;
        m.addMessageEvent(key, {
          onSuccess: (id, msg) => current.current.onSuccess?.(id, msg),
          onError: (id, msg, e) => current.current.onError?.(id, msg, e),
          onProgress: (id, p) => current.current.onProgress?.(id, p),
        });
      })
      .catch((e) => logError('注册消息事件出错:', e));
    return () => {
      live = false;
      manager?.removeMessageEvent(key);
    };
  }, [key]);
}
