import { logError } from '../../../../platform/base/logger';
import type { GreetChatArgs } from './greet_chat_session';

export type { GreetChatArgs } from './greet_chat_session';

/**
 * Opens the greeting dialog; its code loads on first use, so whoever may greet pays for it only
 * then. Called by the IM store's conversation opener once its own checks have passed.
 */
export async function showGreetChatDialog(args: GreetChatArgs): Promise<void> {
  try {
    const { openGreetChatDialog } = await import('./greet_chat_dialog');
    openGreetChatDialog(args);
  } catch (e) {
    logError('打开打招呼弹窗出错:', e);
  }
}
